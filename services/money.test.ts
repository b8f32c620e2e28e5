import { groupedAmount, groupedMoney, moneyAsText, sentMoney, twoDecimalMoney } from './money';

describe('groupedMoney', () => {
  it.each<[unknown, string]>([
    [12.5, 'GHS 12.50'],
    [0.456, 'GHS 0.46'],
    ['120.5', 'GHS 120.50'],
    [' 7 ', 'GHS 7.00'],
    [14665, 'GHS 14,665.00'],
    [1234567.891, 'GHS 1,234,567.89'],
    [999.999, 'GHS 1,000.00'],
    [0.125, 'GHS 0.13'],
    [-15, 'GHS -15.00'],
    [-1234.5, 'GHS -1,234.50'],
    [-0.001, 'GHS 0.00'],
    [0, 'GHS 0.00'],
    ['', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
    [null, 'GHS 0.00'],
    ['abc', 'GHS 0.00'],
    ['1,200.00', 'GHS 0.00'],
    [Number.NaN, 'GHS 0.00'],
    ['Infinity', 'GHS 0.00'],
    ['1e999', 'GHS 0.00'],
    [true, 'GHS 0.00'],
    [{}, 'GHS 0.00'],
  ])('writes %p as %p', (value, text) => {
    expect(groupedMoney(value)).toBe(text);
  });

  it('groups and rounds as the "en-GH" locale does', () => {
    const locale = new Intl.NumberFormat('en-GH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    for (const amount of [1, 12.3, 1000, 98765.4321, -7654321.09, 1e15]) {
      expect(groupedMoney(amount)).toBe(`GHS ${locale.format(amount)}`);
    }
  });
});

describe('the other rules write the same grouped text', () => {
  it('differ only in what stands for an amount that is no finite number', () => {
    expect([twoDecimalMoney(2500), twoDecimalMoney(1.005), groupedAmount(1234567)]).toEqual([
      'GHS 2,500.00',
      'GHS 1.00',
      '1,234,567.00',
    ]);
    expect([twoDecimalMoney(Number.NaN), twoDecimalMoney(Number.POSITIVE_INFINITY)]).toEqual(['—', '—']);
    expect([moneyAsText('1,200.5'), moneyAsText('')]).toEqual(['GHS 1,200.5', 'GHS ']);
  });

  it.each<[unknown, string]>([
    ['1500.5', 'GHS 1,500.50'],
    [0, 'GHS 0.00'],
    [' 12 ', 'GHS 12.00'],
    ['NaN', '—'],
    ['-Infinity', '—'],
    ['1e999', '—'],
    ['', '—'],
    ['abc', '—'],
    [null, '—'],
  ])('sentMoney writes %p as %p', (value, text) => {
    expect(sentMoney(value)).toBe(text);
  });
});
