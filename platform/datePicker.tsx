// The phone's date picker in date mode. It is drawn while the screen wants it shown and reports
// once: the chosen date, or null when it was dismissed without one.
import DateTimePicker from '@react-native-community/datetimepicker';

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
  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={value}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={() => onPick(null)}
    />
  );
}
