/*
 * Checks two phone normalisers against tables of input and expected result: one strips a number to
 * its comparable digits, the other removes only spaces and hyphens.
 */
import { dialNumber, phoneDigits } from './phone';

describe('phoneDigits', () => {
  // Null rows have no digit left after the prefix, or hold a character other than digits,
  // separators and a leading plus; +44 loses only its plus.
  it.each<[string, string | null]>([
    ['0241111111', '241111111'],
    ['024 111 1111', '241111111'],
    ['024-111-1111', '241111111'],
    ['+233241111111', '241111111'],
    ['+233 24 111 1111', '241111111'],
    ['241111111', '241111111'],
    // Only one prefix goes: the number's own digits stay.
    ['00241', '0241'],
    ['+2330241', '0241'],
    ['+44 20 7946 0000', '442079460000'],
    // Parts of a number, as typed into a search.
    ['024 11', '2411'],
    ['1111', '1111'],
    ['0', null],
    ['+233', null],
    ['', null],
    ['   ', null],
    ['Esi', null],
    ['024 111 111a', null],
    ['24+1', null],
    ['(024) 111', null],
  ])('%j gives %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });

  it('gives one value for the three ways of writing a number', () => {
    expect(new Set(['024 111 1111', '0241111111', '+233241111111'].map(phoneDigits))).toEqual(new Set(['241111111']));
  });
});

describe('dialNumber', () => {
  // The prefix stays here, and a text that is no number gives an empty string, not null.
  it.each<[string, string]>([
    ['024 111 1111', '0241111111'],
    ['+233-24-111-1111', '+233241111111'],
    [' 0241111111 ', '0241111111'],
    ['', ''],
    ['not given', ''],
  ])('%j gives %j', (text, number) => {
    expect(dialNumber(text)).toBe(number);
  });
});
