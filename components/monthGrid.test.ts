import { dateName, monthTitle, monthWeeks, shiftMonth } from './monthGrid';

describe('the weeks of a month', () => {
  it.each<[string, { year: number; month: number }, (string | null)[]]>([
    // February 2026 starts on a Sunday and fills four weeks exactly.
    ['one that starts on a Sunday', { year: 2026, month: 1 }, ['2026-02-01', '2026-02-07', '2026-02-22', '2026-02-28']],
    // A leap February, from a Thursday: blanks before the 1st and after the 29th.
    ['a leap February', { year: 2024, month: 1 }, [null, '2024-02-03', '2024-02-25', null]],
    // December 2026 from a Tuesday to a Thursday, over five weeks.
    ['one over five weeks', { year: 2026, month: 11 }, [null, '2026-12-05', '2026-12-27', null]],
  ])('%s: seven days a week, Sunday first', (_case, month, corners) => {
    const weeks = monthWeeks(month);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const last = weeks[weeks.length - 1] ?? [];
    expect([weeks[0]?.[0], weeks[0]?.[6], last[0], last[6]]).toEqual(corners);
    const dates = weeks.flat().filter((date): date is string => date !== null);
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(dates.length);
  });
});

describe('moving between months', () => {
  it.each([
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }, 'January 2027'],
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }, 'December 2025'],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }, 'December 2024'],
  ])('from %o by %d', (from, by, to, title) => {
    expect(shiftMonth(from, by)).toEqual(to);
    expect(monthTitle(to)).toBe(title);
  });
});

it('names a date with its weekday for screen readers', () => {
  expect(dateName('2026-12-25')).toBe('Friday 25 December 2026');
  expect(dateName('2024-02-29')).toBe('Thursday 29 February 2024');
});
