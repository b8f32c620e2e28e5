/*
 * Checks the wording for moments on the same day as a fixed `now` and on earlier days.
 */
import { lastUpdatedText } from './LastUpdated';

describe('lastUpdatedText', () => {
  // Months count from 0, so 11 is December. These dates are built in local time, as the text is,
  // so the cases hold in whatever time zone they run.
  const now = new Date(2026, 11, 25, 13, 30).getTime();
  it.each([
    ['this morning', new Date(2026, 11, 25, 9, 5), 'Last updated 09:05'],
    ['just after midnight', new Date(2026, 11, 25, 0, 0), 'Last updated 00:00'],
    ['yesterday evening', new Date(2026, 11, 24, 23, 59), 'Last updated 24 Dec 23:59'],
    ['last year, same day and month', new Date(2025, 11, 25, 7, 40), 'Last updated 25 Dec 07:40'],
    ['early in the month', new Date(2026, 11, 3, 17, 4), 'Last updated 3 Dec 17:04'],
  ])('%s', (_case, at, text) => {
    expect(lastUpdatedText(at.getTime(), now)).toBe(text);
  });
});
