import { dateTimeText } from './time';

describe('dateTimeText', () => {
  it.each<[Date, string]>([
    [new Date(2026, 11, 31, 16, 5), '31 Dec 2026, 16:05'],
    [new Date(2026, 0, 1, 0, 0), '1 Jan 2026, 00:00'],
    [new Date(2025, 5, 9, 9, 59, 59), '9 Jun 2025, 09:59'],
  ])('writes %p as %p', (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });
});
