// The themed button: a variant for its colours, two sizes, an optional glyph before the label,
// at least the smallest touch target, its label read out as its name, fading while pressed, a
// busy label (or an activity indicator) shown, and taps refused, while its action runs, and drawn
// in the disabled colours, with the reason under it when one is given, while it takes no taps.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { Text as ThemedText } from './Text';

import { useTheme } from '../state/ThemeContext';
import {
  fontSize,
  fontWeight,
  lineHeight,
  makeStyleSheetFromTheme,
  PRESSED_OPACITY,
  radius,
  spacing,
  TOUCH_TARGET,
  type PaletteRole,
} from '../state/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'success' | 'destructive' | 'outline';

/** The fill and the label's colour of each variant; an outlined button has no fill but a border. */
const VARIANTS: Record<ButtonVariant, { fill?: PaletteRole; label: PaletteRole }> = {
  primary: { fill: 'primary', label: 'buttonText' },
  secondary: { fill: 'secondary', label: 'buttonText' },
  success: { fill: 'success', label: 'buttonText' },
  destructive: { fill: 'danger', label: 'buttonText' },
  outline: { label: 'text' },
};

interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** "small" is the height of the touch target with a smaller label, as in a screen's header row. */
  size?: 'small' | 'medium';
  shape?: 'rounded' | 'pill';
  /** A glyph drawn before the label; the label alone names the button. */
  icon?: ReactNode;
  /** The action runs: the button shows `busyLabel` (or the indicator) and takes no taps. */
  busy?: boolean;
  busyLabel?: string;
  /** While busy, an activity indicator stands in place of the label. */
  busyIndicator?: boolean;
  disabled?: boolean;
  /** Shown under the disabled button: why it takes no taps now. */
  disabledReason?: string;
  /** A fill in place of the variant's; a disabled button has the disabled fill. */
  color?: ColorValue;
  textColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'medium',
  shape = 'rounded',
  icon,
  busy = false,
  busyLabel,
  busyIndicator = false,
  disabled = false,
  disabledReason,
  color,
  textColor,
  style,
}: ButtonProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const look = VARIANTS[variant];
  const shown = busy && busyLabel ? busyLabel : label;
  const inactive = disabled || busy;
  const shownDisabled = disabled && !busy;
  const fill = busy
    ? theme.filterInactive
    : shownDisabled
      ? theme.disabled
      : (color ?? (look.fill ? theme[look.fill] : 'transparent'));
  const labelColor = shownDisabled ? theme.disabledText : (textColor ?? (busy ? theme.buttonText : theme[look.label]));
  // With a reason under it, the two are placed together: the caller's style goes to the pair.
  const reason = shownDisabled ? disabledReason : undefined;
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        size === 'small' && styles.small,
        shape === 'pill' && styles.pill,
        !look.fill && styles.outline,
        shownDisabled && !look.fill && styles.disabledOutline,
        { backgroundColor: fill },
        pressed && styles.pressed,
        reason ? null : style,
      ]}
    >
      {busy && busyIndicator ? (
        <ActivityIndicator color={labelColor} />
      ) : (
        <>
          {icon ? (
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              {icon}
            </View>
          ) : null}
          <Text style={[styles.label, size === 'small' && styles.smallLabel, { color: labelColor }]}>{shown}</Text>
        </>
      )}
    </Pressable>
  );
  if (!reason) return button;
  return (
    <View style={[styles.withReason, style]}>
      {button}
      <ThemedText preset="caption" tone="secondaryText" align="center">
        {reason}
      </ThemedText>
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  button: {
    minHeight: TOUCH_TARGET + 4,
    minWidth: TOUCH_TARGET,
    borderRadius: radius.sm,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  small: { minHeight: TOUCH_TARGET },
  pill: { borderRadius: radius.pill },
  outline: { borderWidth: 1, borderColor: theme.text },
  disabledOutline: { borderColor: theme.disabledText },
  withReason: { gap: spacing.xs },
  pressed: { opacity: PRESSED_OPACITY },
  label: { flexShrink: 1, fontSize: fontSize.body, lineHeight: lineHeight.body, fontWeight: fontWeight.bold, textAlign: 'center' },
  smallLabel: { fontSize: fontSize.compact, lineHeight: lineHeight.compact },
}));
