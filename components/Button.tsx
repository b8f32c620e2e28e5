// The themed button: at least the smallest touch target, its label read out as its name, and a
// busy label shown (and taps refused) while its action runs.
import { Pressable, Text, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../state/theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** The action runs: the button shows `busyLabel` and takes no taps. */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  /** The fill; the theme's primary colour unless given. */
  color?: ColorValue;
  textColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

export function Button({ label, onPress, busy = false, busyLabel, disabled = false, color, textColor, style }: ButtonProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const shown = busy && busyLabel ? busyLabel : label;
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: busy ? theme.filterInactive : (color ?? theme.primary) },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, textColor ? { color: textColor } : null]}>{shown}</Text>
    </Pressable>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  button: {
    minHeight: TOUCH_TARGET + 4,
    minWidth: TOUCH_TARGET,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.7 },
  label: { color: theme.buttonText, fontSize: fontSize.body, fontWeight: 'bold', textAlign: 'center' },
}));
