// The one way the app writes a date with its time for people to read: "31 Dec 2026, 16:05", in
// the phone's own time zone, the same whatever the phone's language or region.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "31 Dec 2026, 16:05": the day, the month's short English name, the year, and the 24-hour time. */
export function dateTimeText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
