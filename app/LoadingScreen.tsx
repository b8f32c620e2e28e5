/*
 * Draws a centred spinner and label in the current palette, so it must sit below the theme owner;
 * it stands in both for the session read and for the signed-in area's code.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { useTheme } from '../state/ThemeContext';
import { spacing } from '../state/theme';

export function LoadingScreen() {
  const { theme } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <ActivityIndicator size="large" color={theme.text} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: spacing.md },
});
