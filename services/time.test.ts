/*
 * Checks the texts written from the clock and the start of the day. Dates built from their parts
 * are local, as the functions read them, so the expected texts need no fixed time zone.
 * `collectionTime` starts from UTC instants instead, so its text is checked by shape and by
 * parsing it back.
 */
import { collectionTime, dateTimeText, lastUpdatedText, startOfDay } from './time';

describe('lastUpdatedText', () => {
  // Months count from zero, so 11 is December and `now` is 25 Dec 2026, 13:30.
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

describe('collectionTime', () => {
  it.each(['2026-03-02T09:15:30.600Z', '2026-12-31T23:59:59.000Z', '2026-07-01T00:00:00.000Z'])('names the second of %s with its offset', (instant) => {
    const text = collectionTime(new Date(instant));
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // The text carries no milliseconds: 09:15:30.600 must parse back to 09:15:30.000. A wrong
    // offset would name another instant.
    expect(new Date(text).getTime()).toBe(Math.floor(new Date(instant).getTime() / 1000) * 1000);
  });
});

describe('dateTimeText', () => {
  it.each([
    [new Date(2026, 11, 31, 16, 5, 33), '31 Dec 2026, 16:05'],
    [new Date(2027, 0, 1, 0, 0), '1 Jan 2027, 00:00'],
    [new Date(2026, 6, 9, 9, 7), '9 Jul 2026, 09:07'],
  ])('writes %s without the phone\'s locale', (at, text) => {
    expect(dateTimeText(at)).toBe(text);
  });
});

describe('startOfDay', () => {
  it('is the midnight that began the day on the phone\'s clock', () => {
    expect(startOfDay(new Date(2026, 11, 31, 23, 59).getTime())).toBe(new Date(2026, 11, 31).getTime());
    expect(startOfDay(new Date(2027, 0, 1, 0, 0, 1).getTime())).toBe(new Date(2027, 0, 1).getTime());
  });
});
