// The phone's date picker in date mode. It is drawn while the screen wants it shown and reports
// once: the chosen date, or null when it was dismissed without one.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';

export interface DatePickerColors {
  text: string;
  background: string;
  border: string;
}

export interface DatePickerProps {
  /** The date the picker starts on. */
  value: Date;
  /** No date after this one can be chosen. */
  maximumDate: Date;
  onPick: (date: Date | null) => void;
  /** Used where the picker is drawn inside the screen (the browser). */
  colors: DatePickerColors;
  accessibilityLabel: string;
}

export function DatePicker({ value, maximumDate, onPick }: DatePickerProps) {
  // Android opens its dialog again whenever the value or a handler changes, so both are fixed for
  // as long as it is shown: a render of the screen behind it must not open a second dialog.
  const [start] = useState(value);
  const onPickRef = useRef(onPick);
  useEffect(() => {
    onPickRef.current = onPick;
  });
  const [handlers] = useState(() => ({
    change: (_event: unknown, date: Date) => onPickRef.current(date),
    dismiss: () => onPickRef.current(null),
  }));
  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={start}
      maximumDate={maximumDate}
      onValueChange={handlers.change}
      onDismiss={handlers.dismiss}
    />
  );
}
