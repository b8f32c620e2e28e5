/*
 * Checks that readSummary keeps only known keys holding a number or a text, and answers a
 * malformed body with an empty summary instead of throwing.
 */
import { readSummary } from './dashboard';

describe('readSummary', () => {
  // The text '4' stays a text: figures are filtered, not converted.
  it.each<[string, unknown, object]>([
    [
      'numbers and texts',
      { summary: { today_deposit: 10, my_transactions: '4', unknown_key: 5 } },
      { today_deposit: 10, my_transactions: '4' },
    ],
    ['members of other types', { summary: { today_deposit: null, total_groups: { n: 1 }, male_customers: [3] } }, {}],
    ['no summary', { stats: {} }, {}],
    ['a summary that is a list', { summary: [1, 2] }, {}],
    ['no body', null, {}],
    ['a bare text', 'oops', {}],
  ])('reads %s', (_case, body, summary) => {
    expect(readSummary(body)).toEqual(summary);
  });
});
