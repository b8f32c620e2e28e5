/*
 * Feeds plain values to `readReport` and compares the typed report that comes out: how a duplicate
 * mark is read, how amounts become whole pesewas, and what a body of the wrong shape gives.
 */
import { EMPTY_REPORT, readReport } from './reports';

describe('readReport', () => {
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

  it('reads the amounts as pesewas (none for an unreadable one), skips entries that are no records, and counts unreadable totals as zero', () => {
    const report = readReport({
      transactions: [
        { id: 5, net_amount: 12.5, commission: '0.19', account_name: null },
        'junk',
        null,
        { id: 6, net_amount: '1,234.50', commission: '12abc' },
      ],
      totals: { balance: '12,345,678.90', deposit: 3, withdrawal: { value: 1 }, commission: null },
    });
    // Four entries give two lines, and the numeric id 5 becomes the text key '5'. 12.5 is read as
    // 1250 and '1,234.50' as 123450.
    expect(report.transactions).toEqual([
      expect.objectContaining({ key: '5', net_amount: 1250, commission: 19, account_name: '', is_duplicate: false }),
      expect.objectContaining({ key: '6', net_amount: 123450, commission: null }),
    ]);
    // An unreadable figure is null on a line but 0 here, so `{ value: 1 }` and null both count as
    // zero.
    expect(report.totals).toEqual({ balance: 1234567890, deposit: 300, withdrawal: 0, commission: 0 });
  });

  it.each([[null], [[]], ['text'], [{ transactions: 'none', totals: [] }]])('reads %p as an empty report', (body) => {
    expect(readReport(body)).toEqual(EMPTY_REPORT);
  });
});
