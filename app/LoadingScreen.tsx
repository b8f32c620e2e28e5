import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';

export function LoadingScreen() {
  const { theme } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <ActivityIndicator size="large" color={theme.text} />
      <Text style={[styles.text, { color: theme.text }]}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 16 },
});
