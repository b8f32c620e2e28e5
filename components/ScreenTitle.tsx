// A screen's heading, in the one form that screen readers and the browser announce as a heading.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, spacing } from '../state/theme';

export function ScreenTitle({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <Text role="heading" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  title: {
    color: theme.text,
    fontSize: fontSize.heading,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
}));
