// Shown instead of the app when a build setting is missing or malformed, so that a wrong build
// says what is wrong instead of failing on its first request. It is drawn before the theme owner
// exists, in the light palette.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, lightTheme, lineHeight, spacing } from '../state/theme';

/** What each checked setting should hold, with an example the person building the app can follow. */
const EXPECTED: Record<string, string> = {
  EXPO_PUBLIC_API_URL: "the server's API address (for example https://savings.example.com/api)",
  EXPO_PUBLIC_AVATAR_URL: "the avatar-image service's address (for example https://avatars.example.com)",
  EXPO_PUBLIC_PUSHER_HOST: "the host name of a real-time server reached over TLS, or leave it unset for the hosted service",
};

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
        Set {variable} to {EXPECTED[variable] ?? 'a valid value'} in the build&apos;s settings (its profile in
        eas.json, or .env for a development build), then build the app again.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl, backgroundColor: lightTheme.background },
  title: {
    fontSize: fontSize.heading,
    lineHeight: lineHeight.heading,
    fontWeight: fontWeight.bold,
    color: lightTheme.error,
    marginBottom: spacing.lg,
  },
  text: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: lightTheme.text, marginBottom: spacing.md },
});
