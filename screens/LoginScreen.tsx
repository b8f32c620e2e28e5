import { StyleSheet, Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View style={styles.container}>
      <Text role="heading" style={styles.title}>
        Login
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b3d91' },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF' },
});
