// The look that every form field shares: an optional label above, and a bordered box of a tappable
// height in the palette's colours, in which a value is typed, chosen from a list or picked from a
// calendar. The text field, the choice field, the searchable choice and the date field all draw
// their box from here.
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
} from '../state/theme';

const getFieldStyles = makeStyleSheetFromTheme((theme) => ({
  shell: { gap: spacing.xs },
  label: { color: theme.text, fontSize: fontSize.body, lineHeight: lineHeight.body, fontWeight: fontWeight.semibold },
  box: {
    minHeight: TOUCH_TARGET + 4,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.placeholder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: theme.background,
  },
  // Dimmed by a softer text on the card's fill rather than by transparency, which would take the
  // text below a readable contrast.
  readOnly: { color: theme.secondaryText, backgroundColor: theme.card },
  value: { color: theme.text, fontSize: fontSize.body },
  placeholder: { color: theme.placeholder, fontSize: fontSize.body },
  pressed: { opacity: PRESSED_OPACITY },
}));

/** The field styles of the current palette: `box`, `readOnly`, `value`, `placeholder` and `label`. */
export function useFieldLook() {
  const { theme } = useTheme();
  return getFieldStyles(theme);
}

interface FieldShellProps {
  /** Drawn above the field; where the field has no room for it, it only names the field. */
  label?: string;
  showLabel?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function FieldShell({ label, showLabel = true, style, children }: FieldShellProps) {
  const look = useFieldLook();
  return (
    <View style={[look.shell, style]}>
      {label && showLabel ? <Text style={look.label}>{label}</Text> : null}
      {children}
    </View>
  );
}

interface FieldButtonProps {
  /**
   * What the field holds; the button's name is "{name}: {what it shows}". Without it, what it
   * shows names it, for a field whose text says what it holds ("Select Date Range").
   */
  name?: string;
  /** The chosen value's text, or null while none is chosen and the placeholder shows. */
  value: string | null;
  placeholder?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A field's box that opens a picker when tapped, showing the chosen value or the placeholder. */
export function FieldButton({ name, value, placeholder = '', onPress, style }: FieldButtonProps) {
  const look = useFieldLook();
  const shown = value ?? placeholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name === undefined ? shown : `${name}: ${shown}`}
      onPress={onPress}
      style={({ pressed }) => [look.box, style, pressed && look.pressed]}
    >
      <Text style={value === null ? look.placeholder : look.value}>{shown}</Text>
    </Pressable>
  );
}
