// The one way the app reads the phone's clock for people and for the server: every date and time
// it writes, in the phone's own time zone and the same whatever the phone's language or region,
// and the agent's day.

export const MONTH_SHORT_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A number of the clock or the calendar with two digits: 9 → "09". */
export const pad = (value: number): string => String(value).padStart(2, '0');

/** "16:05", the 24-hour time of day. */
export function clockText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The hour and minute as the phone's language and region write them ("16:05", "4:05 PM"): where a
 * screen is to follow the phone's conventions rather than read the same on every phone.
 */
export function localClockText(at: Date): string {
  return at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** "16:05:33", the 24-hour time of day with its seconds. */
export function clockTextWithSeconds(at: Date): string {
  return `${clockText(at)}:${pad(at.getSeconds())}`;
}

/** The phone's calendar date of the instant, "YYYY-MM-DD": the agent's day. */
export function dayOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** When the agent's day of `now` began, on the phone's clock (ms since 1970). */
export function startOfDay(now: number = Date.now()): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** "31 Dec 2026, 16:05": the day, the month's short English name, the year, and the 24-hour time. */
export function dateTimeText(date: Date): string {
  return `${date.getDate()} ${MONTH_SHORT_NAMES[date.getMonth()] ?? ''} ${date.getFullYear()}, ${clockText(date)}`;
}

/** "YYYY-MM-DD HH:MM" on the phone's clock. */
export function dayAndClockText(at: Date): string {
  return `${dayOf(at)} ${clockText(at)}`;
}

/** A moment as the agent reads it: "HH:MM" on the day of `now`, "{d MMM} HH:MM" before. */
export function shortTimeText(moment: number, now: number = Date.now()): string {
  const at = new Date(moment);
  const time = clockText(at);
  return dayOf(at) === dayOf(new Date(now)) ? time : `${at.getDate()} ${MONTH_SHORT_NAMES[at.getMonth()] ?? ''} ${time}`;
}

/** "Last updated {time}", the time as `shortTimeText` writes it. */
export function lastUpdatedText(updatedAt: number, now: number = Date.now()): string {
  return `Last updated ${shortTimeText(updatedAt, now)}`;
}

/** The moment in ISO 8601 on the phone's clock, with its offset: "2026-03-02T09:15:30+00:00". */
export function collectionTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${dayOf(at)}T${clockTextWithSeconds(at)}${zone}`;
}
