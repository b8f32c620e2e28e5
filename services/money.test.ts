/*
 * Fixes the money rules: amounts are held as whole pesewas, 100 to the cedi, and cedis appear at
 * the edges, in server values, typed text and request bodies. Values read from the server may be
 * negative or grouped, while typed amounts follow a stricter rule; both give null for what they
 * refuse. The tables pin the rounding at half a pesewa, the limits of exact integers and the texts
 * written back, and the last groups check that sums and commissions stay in whole pesewas.
 */
import { commissionOf, decimalText, moneyText, NO_AMOUNT, pesewasFromCedis, readMoney, readTypedAmount, sumMoney } from './money';

describe('readMoney', () => {
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 1250],
    ['a whole number', 14665, 1466500],
    ['a negative number', -20, -2000],
    ['a number rounded half away from zero', 0.125, 13],
    // Stored just below the half: the exact two-decimal rule keeps it down, where
    // Math.round(x * 100) would give 2 for 0.015.
    ['1.005', 1.005, 100],
    ['0.015', 0.015, 1],
    ['a float sum', 0.1 + 0.2, 30],
    ['a plain text', '1234.5', 123450],
    ['a negative text', '-20', -2000],
    ['a text with blanks', ' 12.00 ', 1200],
    ['a text with more decimals, as the number it writes', '1.005', 100],
    ['a grouped text', '1,234.50', 123450],
    ['a grouped text of millions', '12,345,678.9', 1234567890],
    ['a grouped negative text', '-1,234', -123400],
    ['zero', '0', 0],
  ])('reads %s', (_case, value, pesewas) => {
    // `toBe` tells 0 from -0, so "0" must give a plain zero. 0.125 is stored exactly, a true half,
    // and goes up to 13.
    expect(readMoney(value)).toBe(pesewas);
  });

  // `Number()` would accept several of these: "" and null as 0, true as 1, "0x10" as 16, [5] as 5.
  // 1e15 cedis would be 1e17 pesewas, above the largest safe integer of about 9e15.
  it.each<[string, unknown]>([
    ['misplaced groups', '1,23.4'],
    ['a group too long', '1,2345'],
    ['a leading number only', '12abc'],
    ['an exponent', '1e3'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['"NaN"', 'NaN'],
    ['"Infinity"', 'Infinity'],
    ['a currency', 'GHS 5'],
    ['a point without digits', '5.'],
    ['hexadecimal', '0x10'],
    ['NaN', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
    ['beyond the safe integers of pesewas', 1e15],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
    ['an object', { amount: 5 }],
    ['a list', [5]],
  ])('reads %s as no amount', (_case, value) => {
    expect(readMoney(value)).toBeNull();
  });

  it('reads a number and its text alike', () => {
    // Rounding the digits of "2.675" would give 268, but the stored number lies just below the
    // half and gives 267; text and number must agree.
    for (const value of [0.285, 2.675, 1234.565, -0.005, 99999.995]) expect(readMoney(String(value))).toBe(readMoney(value));
  });
});

describe('moneyText', () => {
  // For -5 the cedi part is 0, which carries no sign, yet the minus must appear; for -0 it must
  // not. 12.5 is not a whole number of pesewas and so counts as no amount.
  it.each<[number | null, string]>([
    [1250, 'GHS 12.50'],
    [5, 'GHS 0.05'],
    [0, 'GHS 0.00'],
    [-0, 'GHS 0.00'],
    [1466500, 'GHS 14,665.00'],
    [123450, 'GHS 1,234.50'],
    [123456789, 'GHS 1,234,567.89'],
    [-5, 'GHS -0.05'],
    [-123450, 'GHS -1,234.50'],
    [Number.MAX_SAFE_INTEGER, 'GHS 90,071,992,547,409.91'],
    [null, NO_AMOUNT],
    [12.5, NO_AMOUNT],
    [Number.NaN, NO_AMOUNT],
  ])('writes %p as %p', (pesewas, text) => {
    expect(moneyText(pesewas)).toBe(text);
  });

  it('groups as the "en-GH" locale does', () => {
    const locale = new Intl.NumberFormat('en-GH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    for (const pesewas of [100, 1230, 100000, 9876543, -765432109, 100000000000000]) {
      expect(moneyText(pesewas)).toBe(`GHS ${locale.format(pesewas / 100)}`);
    }
  });

  it('writes the plain two-decimal text that receipts keep', () => {
    expect([decimalText(123450), decimalText(-2000), decimalText(7), decimalText(0)]).toEqual(['1234.50', '-20.00', '0.07', '0.00']);
  });
});

describe('readTypedAmount', () => {
  // A third decimal is refused, not rounded, and so are zero and signs. "10." passes here although
  // `readMoney` refuses "5.". The 400 digits would overflow to Infinity as a number, and the last
  // row is 9007199254740993 pesewas, two above the largest safe integer.
  it.each<[string, number | null]>([
    ['250', 25000],
    ['50.5', 5050],
    ['0.05', 5],
    ['10.', 1000],
    ['.75', 75],
    ['007.10', 710],
    [' \t12.50 ', 1250],
    ['1,000', null],
    ['1 000', null],
    ['12abc', null],
    ['abc', null],
    ['1e3', null],
    ['10.005', null],
    ['0x10', null],
    ['+5', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['.', null],
    ['', null],
    ['   ', null],
    ['1'.repeat(400), null],
    // Beyond what the body's number of cedis holds to the pesewa: the receipt would show another amount.
    ['90071992547409.93', null],
  ])('%p gives %p', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });
});

describe('the request bodies in cedis', () => {
  it('turns pesewas into the cedis the server reads, and back', () => {
    // The trip through JSON stands for the request body: 1250 is written as 12.5 and must come
    // back as 1250.
    for (const pesewas of [1, 10, 1250, 123450, 700000000001]) expect(pesewasFromCedis(JSON.parse(JSON.stringify(pesewas / 100)))).toBe(pesewas);
    expect(JSON.stringify({ amount: 123450 / 100 })).toBe('{"amount":1234.5}');
    // Not a number counts as 0 here, where `readMoney` gives null.
    expect(pesewasFromCedis(Number.NaN)).toBe(0);
  });
});

describe('sums and commissions in pesewas', () => {
  it('sums exactly where float cedis drift', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumMoney([10, 20])).toBe(30);
    const cedis = Array.from({ length: 1000 }, () => 0.1);
    expect(cedis.reduce((sum, amount) => sum + amount, 0)).not.toBe(100);
    // Each 0.1 becomes 10 pesewas before adding, so a thousand of them make exactly 10000.
    expect(sumMoney(cedis.map(pesewasFromCedis))).toBe(10000);
    expect(sumMoney([])).toBe(0);
  });

  // The rate is a percentage: 25000 × 1.5 ÷ 100 is 375. 12345678 at 2% is 246913.56 and rounds to
  // 246914; 5 at 10% is half a pesewa and becomes 1. A rate that is not finite gives null instead
  // of a NaN amount.
  it.each<[number, number, number | null]>([
    [10000, 2.5, 250],
    [25000, 1.5, 375],
    [10000, 0, 0],
    [5, 10, 1],
    // 100.50 × 1 ÷ 100 is 1.005, stored just below: the two-decimal rule gives 1.00.
    [10050, 1, 100],
    [12345678, 2, 246914],
    [10000, Number.NaN, null],
    [10000, Number.POSITIVE_INFINITY, null],
  ])('the commission of %p pesewas at %p%% is %p pesewas', (amount, rate, commission) => {
    expect(commissionOf(amount, rate)).toBe(commission);
  });
});
