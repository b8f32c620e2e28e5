/*
 * Pins down how each money rule writes amounts, from plain figures to values that are no finite
 * number. The rules differ mainly in what they do with the latter: some fall back to "GHS 0.00",
 * others show a dash so that no figure is invented. Tables of value and expected text cover
 * rounding, signs, spaces and overflow.
 */
import { groupedMoney, moneyAsText, sentMoney, twoDecimalMoney, twoDecimalMoneyOrZero } from './money';

describe('twoDecimalMoneyOrZero', () => {
  // -0.001 rounds to zero and must lose its minus sign. "1,200.00" is not read as a number because
  // of its comma, and "1e999" overflows to Infinity, so both fall back to zero.
  it.each<[unknown, string]>([
    [12.5, 'GHS 12.50'],
    [0.456, 'GHS 0.46'],
    ['120.5', 'GHS 120.50'],
    [' 7 ', 'GHS 7.00'],
    [1234567.891, 'GHS 1234567.89'],
    [-15, 'GHS -15.00'],
    [-0.001, 'GHS 0.00'],
    [0, 'GHS 0.00'],
    ['0', 'GHS 0.00'],
    ['', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
    [null, 'GHS 0.00'],
    ['abc', 'GHS 0.00'],
    ['1,200.00', 'GHS 0.00'],
    [Number.NaN, 'GHS 0.00'],
    [Number.POSITIVE_INFINITY, 'GHS 0.00'],
    ['NaN', 'GHS 0.00'],
    ['Infinity', 'GHS 0.00'],
    ['-Infinity', 'GHS 0.00'],
    ['1e999', 'GHS 0.00'],
    [true, 'GHS 0.00'],
  ])('%p gives %p', (value, text) => {
    expect(twoDecimalMoneyOrZero(value)).toBe(text);
  });
});

describe('groupedMoney', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and only then gets its comma. 0.125 is
  // an exact tie and goes up to 0.13.
  it.each<[unknown, string]>([
    [1234.5, 'GHS 1,234.50'],
    [1234567.891, 'GHS 1,234,567.89'],
    [999.999, 'GHS 1,000.00'],
    [-50, 'GHS -50.00'],
    [-1234.5, 'GHS -1,234.50'],
    ['2500.75', 'GHS 2,500.75'],
    [' 12 ', 'GHS 12.00'],
    [0.125, 'GHS 0.13'],
    [0, 'GHS 0.00'],
    ['0', 'GHS 0.00'],
    ['', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
    [null, 'GHS 0.00'],
    ['n/a', 'GHS 0.00'],
    ['NaN', 'GHS 0.00'],
    ['Infinity', 'GHS 0.00'],
    [{}, 'GHS 0.00'],
  ])('writes %p as %p', (value, text) => {
    expect(groupedMoney(value)).toBe(text);
  });

  it('groups and rounds as the "en-GH" locale does', () => {
    const locale = new Intl.NumberFormat('en-GH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // The grouping is written by hand, so it is compared with the platform's own formatter,
    // including a negative amount and one with five commas.
    for (const amount of [1, 12.3, 1000, 98765.4321, -7654321.09, 1e15]) {
      expect(groupedMoney(amount)).toBe(`GHS ${locale.format(amount)}`);
    }
  });
});

describe('the other two rules', () => {
  it('keep a text as it stands and write a number with two decimals, ungrouped', () => {
    expect([moneyAsText('1,200.5'), moneyAsText('')]).toEqual(['GHS 1,200.5', 'GHS ']);
    // 1.005 gives 1.00 because the nearest binary number lies slightly below 1.005, and the
    // rounding works on that exact value.
    expect([twoDecimalMoney(2500), twoDecimalMoney(1.005)]).toEqual(['GHS 2500.00', 'GHS 1.00']);
  });

  it('write no amount that is not a finite number: "—" where no default is given', () => {
    expect([twoDecimalMoney(Number.NaN), twoDecimalMoney(Number.POSITIVE_INFINITY)]).toEqual(['—', '—']);
  });
});

describe('sentMoney', () => {
  // The amount is checked as a number but written from its text, so "1500.5" is not padded and
  // "0.00" keeps its zeros; only the outer spaces go.
  it.each<[unknown, string]>([
    ['1500.5', 'GHS 1500.5'],
    [0, 'GHS 0'],
    ['0.00', 'GHS 0.00'],
    [' 12 ', 'GHS 12'],
    ['NaN', '—'],
    ['Infinity', '—'],
    ['-Infinity', '—'],
    ['1e999', '—'],
    ['', '—'],
    ['abc', '—'],
    [null, '—'],
  ])('writes the amount %p as sent when it is a finite number: %p', (value, text) => {
    expect(sentMoney(value)).toBe(text);
  });
});
