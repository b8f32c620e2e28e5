// The date picker in a browser, which has no native one: a date input drawn in place, limited to
// the latest date. A complete date reports it; leaving the input without one (or Escape, once the
// browser's own calendar is closed) reports a dismissal, so the date chosen before stays.
import { useEffect, useRef } from 'react';

import type { DatePickerProps } from './datePicker';

export type { DatePickerColors, DatePickerProps } from './datePicker';

/** Browsers take part-typed years (0001, 0019, 0199) as dates; none that early is a real choice here. */
const EARLIEST_YEAR = 1900;

function dayText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of an input's value at local noon, so that its UTC date is the same day; null when incomplete. */
function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  return year >= EARLIEST_YEAR && date.getDate() === day ? date : null;
}

export function DatePicker({ value, maximumDate, onPick, colors, accessibilityLabel }: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const reported = useRef(false);
  const max = dayText(maximumDate);

  const report = (date: Date | null): void => {
    if (reported.current) return;
    reported.current = true;
    onPick(date);
  };

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.focus();
    try {
      element.showPicker();
    } catch {
      // Some browsers open the picker only from a click; the focused input still takes typing.
    }
  }, []);

  return (
    <input
      ref={input}
      type="date"
      aria-label={accessibilityLabel}
      defaultValue={dayText(value)}
      max={max}
      onChange={(event) => {
        const date = readDay(event.currentTarget.value);
        // A date after the latest is refused as the phone's picker refuses it.
        if (date && dayText(date) <= max) report(date);
      }}
      onBlur={() => report(null)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') report(null);
      }}
      style={{
        minHeight: 48,
        fontSize: 16,
        padding: 8,
        borderRadius: 8,
        border: `1px solid ${colors.border}`,
        color: colors.text,
        backgroundColor: colors.background,
      }}
    />
  );
}
