// The dates of a month as a calendar draws them: weeks from Sunday to Saturday, the days of the
// neighbouring months left blank. Dates are "YYYY-MM-DD" texts, counted in UTC days so that no
// clock change can skip or repeat one.
import { pad } from '../services/time';

/** A month: its year and its number, 0 for January. */
export interface Month {
  year: number;
  month: number;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;


/** The month of a "YYYY-MM-DD" text. */
export function monthOf(date: string): Month {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) - 1 };
}

/** The month `by` months after `shown` (before it when negative). */
export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** "December 2026". */
export function monthTitle({ year, month }: Month): string {
  return `${MONTH_NAMES[month]} ${year}`;
}

/** "Friday 25 December 2026", a date's name for screen readers. */
export function dateName(date: string): string {
  const { year, month } = monthOf(date);
  const day = Number(date.slice(8, 10));
  return `${WEEKDAY_NAMES[new Date(Date.UTC(year, month, day)).getUTCDay()]} ${day} ${MONTH_NAMES[month]} ${year}`;
}

/** The weeks of the month, Sunday first: seven dates each, null where a day belongs to another month. */
export function monthWeeks({ year, month }: Month): (string | null)[][] {
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const cells: (string | null)[] = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, index) => `${year}-${pad(month + 1)}-${pad(index + 1)}`),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}
