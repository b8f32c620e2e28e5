// The themed text field: the palette's text and placeholder colours, a tappable height, and a
// name for screen readers (the placeholder unless one is given).
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../state/theme';

export const TextField = forwardRef<TextInput, TextInputProps>(function TextField(
  { style, multiline, accessibilityLabel, placeholder, editable = true, ...props },
  ref,
) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={theme.placeholder}
      multiline={multiline}
      editable={editable}
      style={[styles.field, multiline && styles.multiline, !editable && styles.readOnly, style]}
      {...props}
    />
  );
});

const getStyles = makeStyleSheetFromTheme((theme) => ({
  field: {
    minHeight: TOUCH_TARGET + 4,
    borderWidth: 1,
    borderColor: theme.placeholder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.body,
    color: theme.text,
    backgroundColor: theme.background,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  // Dimmed by a softer text on the card's fill rather than by transparency, which would take the
  // text below a readable contrast.
  readOnly: { color: theme.secondaryText, backgroundColor: theme.card },
}));
