// Shown instead of the app when a build setting is missing or malformed, so that a wrong build
// says what is wrong instead of failing on its first request. It is drawn before the theme owner
// exists, in the light palette.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { lightTheme } from '../state/theme';

interface Props {
  variable: string;
  problem: string;
}

export function ConfigErrorScreen({ variable, problem }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <Text role="heading" style={styles.title}>
        Configuration error
      </Text>
      <Text style={styles.text}>
        The setting {variable} {problem}.
      </Text>
      <Text style={styles.text}>
        Set {variable} to the server&apos;s API address (for example https://example.com/api) in the build&apos;s
        environment or in .env, then build the app again.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: lightTheme.background },
  title: { fontSize: 22, fontWeight: 'bold', color: lightTheme.error, marginBottom: 16 },
  text: { fontSize: 16, color: lightTheme.text, marginBottom: 12 },
});
