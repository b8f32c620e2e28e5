// The themed drop-down picker of the forms: a list of choices whose first item carries the empty
// value, named for screen readers by `label` and showing it above the picker unless told not to.
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../state/theme';
import { FieldShell, useFieldLook } from './FieldShell';

export interface ChoiceItem {
  label: string;
  value: string;
}

interface ChoiceFieldProps {
  label: string;
  value: string;
  items: ChoiceItem[];
  onChange: (value: string) => void;
  /** The label is drawn above the picker; without it, it only names the picker. */
  showLabel?: boolean;
  /** Over the field's look, for a picker on a card rather than in a form. */
  style?: StyleProp<TextStyle>;
}

export function ChoiceField({ label, value, items, onChange, showLabel = true, style }: ChoiceFieldProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const look = useFieldLook();
  return (
    <FieldShell label={label} showLabel={showLabel}>
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        style={[look.value, styles.picker, style]}
        dropdownIconColor={theme.text}
      >
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} color={theme.text} />
        ))}
      </Picker>
    </FieldShell>
  );
}

// The picker draws its own frame; it takes the field's height, corners and colours.
const getStyles = makeStyleSheetFromTheme((theme) => ({
  picker: {
    minHeight: TOUCH_TARGET + 4,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderColor: theme.placeholder,
    backgroundColor: theme.background,
  },
}));
