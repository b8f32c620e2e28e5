/*
 * Checks how loosely typed report answers become fixed lines and totals, using `readReport` alone
 * without a request.
 */
import { readReport } from './reports';

describe('readReport', () => {
  // The text "0" is truthy in JavaScript, so the mark depends on the numeric value instead.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [-2, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('marks a line whose is_duplicate is %p: %p', (is_duplicate, marked) => {
    expect(readReport({ transactions: [{ id: 1, is_duplicate }] }).transactions[0]?.is_duplicate).toBe(marked);
  });

  it('keeps texts as sent, skips entries that are no records, and keeps only number or text totals', () => {
    // An unusable line member becomes "", but an unusable total is left out altogether.
    const report = readReport({
      transactions: [{ id: 5, net_amount: 12.5, commission: '0.19', account_name: null }, 'junk', null],
      totals: { balance: '10.00', deposit: 3, withdrawal: { value: 1 }, commission: null },
    });
    expect(report.transactions).toEqual([
      expect.objectContaining({ key: '5', net_amount: '12.5', commission: '0.19', account_name: '', is_duplicate: false }),
    ]);
    expect(report.totals).toEqual({ balance: '10.00', deposit: 3 });
  });

  // `fetchTransactionsReport` throws on these same bodies; only the reader itself treats them as
  // empty.
  it.each([[null], [[]], ['text'], [{ transactions: 'none', totals: [] }]])('reads %p as an empty report', (body) => {
    expect(readReport(body)).toEqual({ transactions: [], totals: {} });
  });
});
