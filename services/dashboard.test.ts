/*
 * Checks that readSummary turns the stats answer into pesewas and counts, and falls back to the
 * empty summary for unusable input.
 */
import { EMPTY_SUMMARY, readSummary } from './dashboard';

describe('readSummary', () => {
  it('reads the money figures as pesewas, grouped texts too, and keeps the counts as sent', () => {
    // '14,665.00' becomes 1466500 and ' 0.1 ' becomes 10, while the count '4' stays a text and
    // unknown_key is dropped.
    const body = {
      summary: { today_deposit: 10, my_vault_balance: '14,665.00', my_commission: ' 0.1 ', my_transactions: '4', total_groups: 2, unknown_key: 5 },
    };
    expect(readSummary(body)).toEqual({
      money: { ...EMPTY_SUMMARY.money, today_deposit: 1000, my_vault_balance: 1466500, my_commission: 10 },
      counts: { my_transactions: '4', total_groups: 2 },
    });
  });

  it.each<[string, unknown]>([
    ['members of other types', { summary: { today_deposit: null, today_withdraw: 'many', total_groups: { n: 1 }, male_customers: [3] } }],
    ['no summary', { stats: {} }],
    ['a summary that is a list', { summary: [1, 2] }],
    ['no body', null],
    ['a bare text', 'oops'],
  ])('reads %s as zero money and no counts', (_case, body) => {
    expect(readSummary(body)).toEqual(EMPTY_SUMMARY);
  });

  // EMPTY_SUMMARY is itself made by readSummary, so the zeros are pinned here independently.
  it('has every money figure at zero when none is given', () => {
    expect(Object.values(EMPTY_SUMMARY.money)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
