// The themed text field: the field's box and colours, a tappable height, and a name for screen
// readers (the label, else the placeholder, unless one is given). With a label, the label is drawn
// above the field.
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { spacing } from '../state/theme';
import { FieldShell, useFieldLook } from './FieldShell';

interface TextFieldProps extends TextInputProps {
  label?: string;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, style, multiline, accessibilityLabel, placeholder, editable = true, ...props },
  ref,
) {
  const look = useFieldLook();
  const field = (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={look.placeholder.color}
      multiline={multiline}
      editable={editable}
      style={[look.box, look.value, styles.padding, multiline && styles.multiline, !editable && look.readOnly, style]}
      {...props}
    />
  );
  return label ? <FieldShell label={label}>{field}</FieldShell> : field;
});

const styles = StyleSheet.create({
  padding: { paddingVertical: spacing.sm + 2 },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
