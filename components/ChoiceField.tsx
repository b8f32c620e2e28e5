// A choice from a short list of the forms: the field's box shows the chosen item and opens a dialog
// with the list of choices. Where the field may be left unchosen, the first item carries the empty
// value: while it (or a value no item has) is the value, the box shows its label as the placeholder
// and no item is marked. Named for screen readers by `label`, shown above the box unless told not to.
import type { StyleProp, ViewStyle } from 'react-native';

import { DialogChoiceField } from './DialogChoiceField';

export interface ChoiceItem {
  label: string;
  value: string;
}

interface ChoiceFieldProps {
  /** Names the field, and heads its dialog. */
  label: string;
  value: string;
  items: ChoiceItem[];
  onChange: (value: string) => void;
  /** The label is drawn above the box; without it, it only names the field. */
  showLabel?: boolean;
  /** Over the field's look, for a choice on a card rather than in a form. */
  style?: StyleProp<ViewStyle>;
}

export function ChoiceField({ label, value, items, onChange, showLabel = true, style }: ChoiceFieldProps) {
  const choices = items.map((item) => ({ key: item.value, label: item.label }));
  return (
    <DialogChoiceField
      label={label}
      showLabel={showLabel}
      title={label}
      placeholder={items[0]?.label}
      items={choices}
      chosen={choices.find((choice) => choice.key === value && value !== '') ?? null}
      onChoose={(choice) => onChange(choice.key)}
      style={style}
    />
  );
}
