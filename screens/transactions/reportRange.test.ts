/*
 * Checks the date-range helpers as a calendar would drive them. The date list is tested directly
 * with pairs of dates, while the tap cases feed each range returned by one tap into the next and
 * compare its label, marks and close flag after every step. The last test covers what those
 * sequences leave out: the flags of a middle day and the range before any tap.
 */
import { getDatesInRange, NO_RANGE, periodMarks, rangeAfterTap, rangeLabel, type DateRange } from './reportRange';

// Both ends count, so 2025-01-30 to 2025-02-02 gives four dates; the year-end row passes the later
// date first and still expects ascending output.
describe('getDatesInRange', () => {
  it.each([
    ['across a month end', '2025-01-30', '2025-02-02', ['2025-01-30', '2025-01-31', '2025-02-01', '2025-02-02']],
    ['across a leap day', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['without a leap day', '2023-02-28', '2023-03-01', ['2023-02-28', '2023-03-01']],
    ['across a year end, given later first', '2025-01-01', '2024-12-31', ['2024-12-31', '2025-01-01']],
    ['of one day', '2025-06-10', '2025-06-10', ['2025-06-10']],
  ])('lists every date %s', (_case, first, second, dates) => {
    expect(getDatesInRange(first, second)).toEqual(dates);
  });
});

describe('taps on the calendar', () => {
  // `marked` must be in ascending order, as it is compared with sorted keys, and hold at least one
  // date, or the two flag checks find no mark.
  type Step = [tap: string, label: string, marked: string[], closes: boolean];
  // Steps depend on each other: a third tap starts again only because the second left `end` set.
  const run = (steps: Step[]) => {
    let range: DateRange = NO_RANGE;
    for (const [tap, label, marked, closes] of steps) {
      const next = rangeAfterTap(range, tap);
      range = next.range;
      const marks = periodMarks(range);
      expect([rangeLabel(range), Object.keys(marks).sort(), next.close]).toEqual([label, marked, closes]);
      // After a first tap, or the same date twice, this and the next check read one mark, which
      // must carry both flags.
      expect(marks[marked[0]!]?.startingDay).toBe(true);
      expect(marks[marked[marked.length - 1]!]?.endingDay).toBe(true);
    }
    return range;
  };

  it.each<[string, Step[], DateRange]>([
    [
      'a later second date',
      [
        ['2025-03-03', '2025-03-03 → ...', ['2025-03-03'], false],
        ['2025-03-05', '2025-03-03 → 2025-03-05', ['2025-03-03', '2025-03-04', '2025-03-05'], true],
      ],
      { start: '2025-03-03', end: '2025-03-05' },
    ],
    [
      'an earlier second date, kept in tap order',
      [
        ['2025-03-10', '2025-03-10 → ...', ['2025-03-10'], false],
        ['2025-03-08', '2025-03-10 → 2025-03-08', ['2025-03-08', '2025-03-09', '2025-03-10'], true],
      ],
      { start: '2025-03-10', end: '2025-03-08' },
    ],
    [
      'the same date twice',
      [
        ['2025-03-10', '2025-03-10 → ...', ['2025-03-10'], false],
        ['2025-03-10', '2025-03-10 → 2025-03-10', ['2025-03-10'], true],
      ],
      { start: '2025-03-10', end: '2025-03-10' },
    ],
    [
      'a third tap, which starts again',
      [
        ['2025-03-01', '2025-03-01 → ...', ['2025-03-01'], false],
        ['2025-03-02', '2025-03-01 → 2025-03-02', ['2025-03-01', '2025-03-02'], true],
        ['2025-04-20', '2025-04-20 → ...', ['2025-04-20'], false],
      ],
      { start: '2025-04-20', end: null },
    ],
  ])('%s', (_case, steps, final) => {
    // The final range keeps tap order, so `end` may be earlier than `start` even though the marks
    // ascend.
    expect(run(steps)).toEqual(final);
  });

  it('marks the middle days plainly', () => {
    const marks = periodMarks({ start: '2025-03-03', end: '2025-03-05' });
    // Index 1 of three dates is neither 0 nor 2, so both flags are false.
    expect(marks['2025-03-04']).toEqual({ startingDay: false, endingDay: false });
    expect(periodMarks(NO_RANGE)).toEqual({});
    expect(rangeLabel(NO_RANGE)).toBe('Select Date Range');
  });
});
