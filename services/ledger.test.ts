/*
 * Checks how account and commission answers are read: amounts arrive in cedis as numbers or texts
 * and come out in pesewas, and an unusable answer gives null. It also checks that accountAnswer
 * and readSavingsAccount undo each other, so that a kept account can be read again.
 */
import { accountAnswer, readCommissionRate, readSavingsAccount, type SavingsAccount } from './ledger';

const account: SavingsAccount = {
  id: 41,
  account_number: '1002003001',
  balance: 100000,
  member: { first_name: 'Kwame', last_name: 'Asante' },
};

describe('readSavingsAccount', () => {
  // ' 250.75' becomes 25075 and '1,234.50' becomes 123450. An absent or null balance reads as 0,
  // unlike the unreadable ones in the next table, which reject the account.
  it.each<[string, unknown, SavingsAccount]>([
    [
      'a full record',
      { id: 41, account_number: '1002003001', current_balance: 1000, member: { first_name: 'Kwame', last_name: 'Asante' } },
      account,
    ],
    [
      'numbers as texts',
      { id: 'A-41', account_number: 1002003001, current_balance: ' 250.75', member: { first_name: 'Esi', last_name: 'Owusu' } },
      { id: 'A-41', account_number: '1002003001', balance: 25075, member: { first_name: 'Esi', last_name: 'Owusu' } },
    ],
    [
      'a balance grouped by thousands',
      { id: 7, account_number: '100200', current_balance: '1,234.50', member: null },
      { id: 7, account_number: '100200', balance: 123450, member: null },
    ],
    [
      'no holder, no balance, no number',
      { id: 9, member: null },
      { id: 9, account_number: '100200', balance: 0, member: null },
    ],
    [
      'a holder with one name',
      { id: 9, account_number: '100200', current_balance: null, member: { first_name: 'Adjoa' } },
      { id: 9, account_number: '100200', balance: 0, member: { first_name: 'Adjoa', last_name: '' } },
    ],
  ])('reads %s', (_case, answer, expected) => {
    // The second argument stands in for an account number the answer lacks, as in the row without
    // one.
    expect(readSavingsAccount(answer, '100200')).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'Account not found'],
    ['a list', [account]],
    ['an object without id', { message: 'Account not found' }],
    ['an empty id', { id: '', current_balance: 5 }],
    ['a balance that is not a number', { id: 3, current_balance: 'n/a' }],
    ['a balance object', { id: 3, current_balance: { amount: 5 } }],
    ['a balance that only starts with a number', { id: 3, current_balance: '12abc' }],
    ['a balance in exponent form', { id: 3, current_balance: '1e3' }],
  ])('takes %s for no account', (_case, answer) => {
    expect(readSavingsAccount(answer, '100200')).toBeNull();
  });
});

it('keeps an account in the shape of its lookup answer, which reads back as the same account', () => {
  // 123450 pesewas are kept as 1234.5. The JSON round trip below shows that the account survives
  // being stored as text, with its number coming from the kept answer.
  const kept = accountAnswer({ ...account, balance: 123450 });
  expect(kept).toMatchObject({ current_balance: 1234.5 });
  expect(readSavingsAccount(JSON.parse(JSON.stringify(kept)), '')).toEqual({ ...account, balance: 123450 });
});

describe('readCommissionRate', () => {
  // A rate of 0 is a real rate and must stay distinct from null, which means none could be read.
  it.each<[unknown, number | null]>([
    [2.5, 2.5],
    ['1.5', 1.5],
    [0, 0],
    [{ rate: 2 }, null],
    ['none', null],
    [null, null],
  ])('the rate answer %p reads as %p', (answer, rate) => {
    expect(readCommissionRate(answer)).toBe(rate);
  });
});
