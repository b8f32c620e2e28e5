// The themed drop-down picker of the forms: a list of choices whose first item carries the empty
// value, named for screen readers by `label` and showing it above the picker unless told not to.
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../state/theme';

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
}

export function ChoiceField({ label, value, items, onChange, showLabel = true }: ChoiceFieldProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.choice}>
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        style={styles.picker}
        dropdownIconColor={theme.text}
      >
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} color={theme.text} />
        ))}
      </Picker>
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  choice: { gap: spacing.xs },
  label: { color: theme.text, fontSize: fontSize.body, fontWeight: '600' },
  picker: {
    minHeight: TOUCH_TARGET + 4,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderColor: theme.placeholder,
    color: theme.text,
    backgroundColor: theme.background,
    fontSize: fontSize.body,
  },
}));
