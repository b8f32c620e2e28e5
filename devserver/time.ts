// Dates and times as the stand-in writes them. Ghana keeps GMT all year without daylight saving, so
// the business day is the UTC day and UTC times are local times there.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export const DAY_MS = 24 * 60 * 60 * 1000;

/** YYYY-MM-DD of the day that holds the instant. */
export function dayText(at: Date): string {
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** HH:MM:SS of the instant. */
export function timeText(at: Date): string {
  return `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:SS", the usual form of a database time stamp. */
export function dateTimeText(at: Date): string {
  return `${dayText(at)} ${timeText(at)}`;
}

/** Midnight at the start of the day that holds the instant. */
export function startOfDay(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/** Reads a calendar date "YYYY-MM-DD"; null when the text is not a real date. */
export function parseDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? text
    : null;
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * Reads an ISO 8601 date and time that names its offset ("2026-03-02T09:15:00+00:00", "…Z");
 * null for anything else, a time without an offset included, since its instant is unknown.
 */
export function parseInstant(text: string): Date | null {
  const match = INSTANT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] = match.slice(1);
  if (parseDay(`${year}-${month}-${day}`) === null) return null;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59 || Number(offsetHours) > 14 || Number(offsetMinutes) > 59) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
