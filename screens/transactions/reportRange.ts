// The report's date range as the agent taps it on the calendar, its marks and its label.

/** The tapped dates, "YYYY-MM-DD", in the order tapped. */
export interface DateRange {
  start: string | null;
  end: string | null;
}

export const NO_RANGE: DateRange = { start: null, end: null };

export interface PeriodMark {
  startingDay: boolean;
  endingDay: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight UTC of a "YYYY-MM-DD" text; NaN when it is no date. */
function dayValue(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
}

/** Every calendar date from the earlier of the two to the later, both included, ascending. */
export function getDatesInRange(first: string, second: string): string[] {
  const a = dayValue(first);
  const b = dayValue(second);
  if (Number.isNaN(a) || Number.isNaN(b)) return [];
  const dates: string[] = [];
  // Counted in UTC days, so that no clock change can skip or repeat a date.
  for (let day = Math.min(a, b); day <= Math.max(a, b); day += DAY_MS) {
    dates.push(new Date(day).toISOString().slice(0, 10));
  }
  return dates;
}

/**
 * The range after a tap on `day`: a first tap (or one after a complete range) starts a new range;
 * a second tap ends it, in the order tapped, and closes the calendar.
 */
export function rangeAfterTap(range: DateRange, day: string): { range: DateRange; close: boolean } {
  if (range.start === null || range.end !== null) return { range: { start: day, end: null }, close: false };
  return { range: { start: range.start, end: day }, close: true };
}

/** The calendar's marks of a range: the tapped start alone, or every date between the two. */
export function periodMarks(range: DateRange): Record<string, PeriodMark> {
  if (range.start === null) return {};
  const dates = range.end === null ? [range.start] : getDatesInRange(range.start, range.end);
  const marks: Record<string, PeriodMark> = {};
  dates.forEach((date, index) => {
    marks[date] = { startingDay: index === 0, endingDay: index === dates.length - 1 };
  });
  return marks;
}

/** The range of one day: that date as both start and end. */
export function oneDay(day: string): DateRange {
  return { start: day, end: day };
}

export function rangeLabel({ start, end }: DateRange): string {
  if (start === null) return 'Select Date Range';
  return `${start} → ${end ?? '...'}`;
}
