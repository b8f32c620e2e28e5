/*
 * Checks the rules that name an account holder, build a receipt and draw a reference id, by
 * comparing finished texts. An account's balance is in pesewas while a posting's amounts are in
 * cedis, so the expected receipts also prove the conversion. The date, the reference id and, in
 * the table of draws, the random source are passed in, which keeps those results fixed.
 */
import type { SavingsAccount } from '../../services/ledger';
import { generateRefId, holderName, makeReceipt } from './postingRules';

/**
 * The balance is in pesewas: 100000 reads as 1000.00, where each computed balance below starts.
 */
const account: SavingsAccount = {
  id: 41,
  account_number: '1002003001',
  balance: 100000,
  member: { first_name: 'Kwame', last_name: 'Asante' },
};


describe('holderName', () => {
  // An empty part is dropped before joining, so the surname alone carries no leading space.
  it.each<[SavingsAccount['member'], string]>([
    [{ first_name: 'Kwame', last_name: 'Asante' }, 'Kwame Asante'],
    [{ first_name: '', last_name: 'Asante' }, 'Asante'],
    [null, ''],
  ])('names the holder %p as %p', (member, name) => {
    expect(holderName({ ...account, member })).toBe(name);
  });
});

describe('makeReceipt', () => {
  // Months count from zero, so 2 is March.
  const date = new Date(2025, 2, 14, 9, 30, 0);

  // The withdrawal leaves 100000 - 10000 - 250 = 89750 pesewas; 0.125 cedis is 12.5 pesewas,
  // rounded up to 13.
  it.each([
    [
      'a withdrawal',
      { account_id: 41, amount: 100, transaction_type: 'Withdraw' as const, commission: 2.5, description: 'Withdraw Mobilization' },
      { type: 'Withdraw', amount: '100.00', commission: '2.50', newBalance: '897.50' },
    ],
    [
      'a deposit',
      { account_id: 41, amount: 0.125, transaction_type: 'Deposit' as const, commission: 0, description: '' },
      { type: 'Deposit', amount: '0.13', commission: '0.00', newBalance: '1000.13' },
    ],
  ])('writes %s', (_case, body, expected) => {
    expect(makeReceipt({ account, body, refId: 'ZEV00000000', date, performedBy: 'Ama Mensah', answer: {} })).toEqual({
      refId: 'ZEV00000000',
      accountNumber: '1002003001',
      accountName: 'Kwame Asante',
      description: body.description,
      date: '14 Mar 2025, 09:30',
      performedBy: 'Ama Mensah',
      ...expected,
    });
  });

  it('can show a balance below zero', () => {
    // 100000 - 100000 - 2500 gives -2500 pesewas, and nothing clamps it at zero.
    const body = { account_id: 41, amount: 1000, transaction_type: 'Withdraw' as const, commission: 25, description: 'x' };
    expect(makeReceipt({ account, body, refId: 'ZEV1', date, performedBy: 'System', answer: {} }).newBalance).toBe('-25.00');
  });

  // The lookup said 1000.00; a colleague's posting since, or a repeat answered with the first
  // answer, make the server's balance the true one.
  it.each<[string, unknown, string]>([
    ['a number at the top level', { new_balance: 785 }, '785.00'],
    ['a numeric text under data', { data: { new_balance: '1633.50' } }, '1633.50'],
    ['none', { message: 'Recorded' }, '1050.00'],
    ['a text that is not a number', { data: { new_balance: 'n/a' } }, '1050.00'],
    ['an answer that is not an object', 'OK', '1050.00'],
  ])("takes the server's new balance when the answer gives it: %s", (_case, answer, newBalance) => {
    // Without a readable server balance the result is 100000 + 5000 pesewas, hence 1050.00.
    const body = { account_id: 41, amount: 50, transaction_type: 'Deposit' as const, commission: 0, description: 'x' };
    expect(makeReceipt({ account, body, refId: 'ZEV1', date, performedBy: 'System', answer }).newBalance).toBe(newBalance);
  });
});

describe('generateRefId', () => {
  // Each draw takes index floor(random * 36): 0 is "0", 35 is "Z" and 10 is "A".
  it.each([
    [0, 'ZEV00000000'],
    [0.999999, 'ZEVZZZZZZZZ'],
    [10 / 36, 'ZEVAAAAAAAA'],
  ])('draws from 0-9 and A-Z (random %p gives %p)', (value, id) => {
    expect(generateRefId(() => value)).toBe(id);
  });

  it('makes a new id each time from the ordinary random source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateRefId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^ZEV[0-9A-Z]{8}$/);
  });
});
