/*
 * Pins down how server values become numbers, texts and lists, and how numbers become text again.
 * The number writers are tested against the exact stored double rather than the decimal typed in
 * the source, which is why some halves seem to round the wrong way. The readers are given
 * malformed input as well, since they answer it with NaN, an empty result or a shortened list
 * instead of throwing.
 */
import { readFieldErrors, readNumber, readRecords, SERVER_TEXT_LIMIT, shortText, toShortestDecimal, toTwoDecimals } from './readers';

describe('toTwoDecimals', () => {
  // 0.125 is stored exactly, so it is 12.5 cents and the half goes up to 13. -0.001 is a tenth of
  // a cent, rounds to 0 and loses its sign. 1e21 and 2 ** 60 have a binary exponent of zero or
  // more, so they take the branch that shifts left and needs no rounding.
  it.each([
    [0, '0.00'],
    [2.5, '2.50'],
    [100, '100.00'],
    // Exact halves go away from zero; 1.005, 1.015 and 2.675 are stored just below their decimal
    // texts, 0.005 just above.
    [0.125, '0.13'],
    [0.375, '0.38'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [1.015, '1.01'],
    [1.045, '1.04'],
    [-0.125, '-0.13'],
    [-1.005, '-1.00'],
    [-102.5, '-102.50'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    [2.5 * 100 * 0.01, '2.50'],
    [(250 * 1.5) / 100, '3.75'],
    // Zero after rounding has no sign.
    [-0.001, '0.00'],
    [-0, '0.00'],
    // Large values are written out in full, never in exponent form.
    [1e21, '1000000000000000000000.00'],
    [2 ** 60, '1152921504606846976.00'],
    [5e-324, '0.00'],
    [0.005, '0.01'],
    [0.015, '0.01'],
  ])('%p gives %p', (value, text) => {
    expect(toTwoDecimals(value)).toBe(text);
  });

  it('agrees with the exact decimal expansion on many values', () => {
    // Round half away from zero on the exact expansion that toPrecision(60) writes out.
    const reference = (value: number): string => {
      // Sixty significant digits hold these values in full. The smallest size in the loop is
      // 0.0005, large enough for `toPrecision` to use plain notation, so splitting at the point is
      // sound.
      const [whole, fraction = ''] = Math.abs(value).toPrecision(60).split('.');
      // Joins the whole part and two decimals into a count of cents. For 0.0065 that is 0; the
      // third decimal, 6, raises it to 1, and padding to "001" gives "0.01".
      const digits = BigInt(`${whole}${fraction.slice(0, 2).padEnd(2, '0')}`);
      const rounded = Number(fraction[2] ?? '0') >= 5 ? digits + BigInt(1) : digits;
      const text = rounded.toString().padStart(3, '0');
      // The loop reaches -0.0005, which rounds to zero cents and must come out without a minus.
      const sign = value < 0 && rounded !== BigInt(0) ? '-' : '';
      return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
    };
    for (let cents = -20000; cents <= 20000; cents += 7) {
      const value = cents / 1000 + 0.0005;
      expect(toTwoDecimals(value)).toBe(reference(value));
    }
  });

  // These return before the bits are taken apart; otherwise Infinity would be written out as the
  // digits of 2 to the power 1024.
  it.each([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as JavaScript does', (value, text) => {
    expect(toTwoDecimals(value)).toBe(text);
  });
});

describe('readNumber', () => {
  // Reading stops at the first character that cannot continue the number: "0x10" ends at the x and
  // gives 0, "1,000" ends at the comma and gives 1. An exponent counts only with digits, so "1e+"
  // is 1.
  it.each<[unknown, number]>([
    ['100', 100],
    ['2.50', 2.5],
    ['  42', 42],
    ['\t\n 7.5', 7.5],
    ['-12.5', -12.5],
    ['+3', 3],
    ['12abc', 12],
    ['1.2.3', 1.2],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1e', 1],
    ['1e+', 1],
    ['3 4', 3],
    ['0x10', 0],
    ['1,000', 1],
    [42, 42],
    [-0.5, -0.5],
  ])('%p reads as %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // `Number` would turn the empty text and null into 0, and true and [1] into 1, so these must be
  // refused before any conversion.
  it.each<[unknown]>([[''], ['   '], ['abc'], ['-'], ['.'], ['e5'], ['Infinity'], ['GHS 5'], [null], [undefined], [true], [{}], [[1]]])(
    '%p reads as not-a-number',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe('toShortestDecimal', () => {
  // For 1e-7, six zeros go between the point and the digit. For 1.25e22, the digits 125 are padded
  // with zeros to 23 places.
  it.each([
    [2.5, '2.5'],
    [2, '2'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    // Where String switches to exponent form, the digits are written out in full.
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('%p gives %p', (value, text) => {
    expect(toShortestDecimal(value)).toBe(text);
    // Plain notation must not cost precision: the text has to read back as the identical double.
    expect(Number(text)).toBe(value);
  });
});

describe('readFieldErrors', () => {
  it.each<[string, unknown, Record<string, string[]>]>([
    [
      'lists and single texts',
      { errors: { email: ['The email has already been taken.'], phone: 'The phone is invalid.' } },
      { email: ['The email has already been taken.'], phone: ['The phone is invalid.'] },
    ],
    ['members without a text message', { errors: { a: [], b: [3, null], c: { x: 1 }, d: ['', 'kept'] } }, { d: ['kept'] }],
    ['errors that are a list', { errors: ['wrong'] }, {}],
    ['no errors', { message: 'Server error' }, {}],
    ['no body', null, {}],
  ])('reads %s', (_case, body, fields) => {
    expect(readFieldErrors(body)).toEqual(fields);
  });
});

describe('readRecords', () => {
  it('reads the objects in order with unique keys and leaves out the rest and the refused', () => {
    // Positions count objects only, after other elements are dropped: the second id 4 is already
    // taken and becomes "#1", though it stands at index 2 of the list. The array holding id 9 is
    // not a record.
    const list = [{ id: 4, n: 'a' }, 'text', { id: 4, n: 'b' }, null, [{ id: 9 }], { n: 'c' }, { id: 'x', n: 'skip' }];
    const read = readRecords(list, (record, key) => (record.n === 'skip' ? null : `${key}:${String(record.n)}`));
    expect(read).toEqual(['4:a', '#1:b', '#2:c']);
  });

  it.each([null, undefined, {}, 'list', 3])('reads %p as no records', (list) => {
    expect(readRecords(list, () => 1)).toEqual([]);
  });
});

describe('a server text as a screen shows it', () => {
  // The ellipsis counts towards the limit, so a cut text keeps one character fewer than the limit.
  it.each<[string, string, string]>([
    ['a short text as it is', 'The account is closed.', 'The account is closed.'],
    ['a text of exactly the limit as it is', 'x'.repeat(SERVER_TEXT_LIMIT), 'x'.repeat(SERVER_TEXT_LIMIT)],
    ['a longer text cut to the limit, ending in "…"', 'y'.repeat(100_000), `${'y'.repeat(SERVER_TEXT_LIMIT - 1)}…`],
  ])('keeps %s', (_case, text, shown) => {
    expect(shortText(text)).toBe(shown);
  });

  it('cuts the field messages of a 422 answer too', () => {
    expect(readFieldErrors({ errors: { name: ['z'.repeat(5000)] } })).toEqual({ name: [`${'z'.repeat(SERVER_TEXT_LIMIT - 1)}…`] });
  });
});
