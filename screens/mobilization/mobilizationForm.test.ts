/*
 * Pins down the form's rules for commission and submission by calling the functions directly,
 * without rendering a screen. Commissions are expected in whole pesewas, while the request body is
 * expected in cedis, so 250 in the form becomes 2.5 in the body. The submission cases start from
 * one valid form and change only the fields under test.
 */
import type { SavingsAccount } from '../../services/ledger';
import { checkSubmission, INVALID_AMOUNT_MESSAGE, REQUIRED_FIELDS_MESSAGE, withdrawalCommission, type MobilizationForm } from './mobilizationForm';

const account: SavingsAccount = {
  id: 41,
  account_number: '1002003001',
  balance: 100000,
  member: { first_name: 'Kwame', last_name: 'Asante' },
};


describe('withdrawalCommission', () => {
  // Each row is typed text, type, rate in percent and expected pesewas: 100 cedis at 2.5% is 250.
  // Half a pesewa rounds up, as 10% of 0.05 shows. A zero rate gives 0, which differs from null,
  // no commission at all.
  it.each<[string, Parameters<typeof withdrawalCommission>[1], number, number | null]>([
    ['100', 'Withdraw', 2.5, 250],
    ['250', 'Withdraw', 1.5, 375],
    ['100', 'Withdraw', 0, 0],
    ['0.05', 'Withdraw', 10, 1],
    // 1.005 is stored just below: the two-decimal rule gives 1.00.
    ['100.50', 'Withdraw', 1, 100],
    // Only an amount that would be posted has a commission: not the 12 that "12abc" starts with.
    ['12abc', 'Withdraw', 10, null],
    ['1,000', 'Withdraw', 2, null],
    ['', 'Withdraw', 2.5, null],
    ['abc', 'Withdraw', 2.5, null],
    ['100', 'Deposit', 2.5, null],
    ['100', '', 2.5, null],
  ])('%p as %p at %p%% gives %p pesewas', (amount, type, rate, commission) => {
    expect(withdrawalCommission(amount, type, rate)).toBe(commission);
  });
});

describe('checkSubmission', () => {
  const valid: MobilizationForm = {
    accountNumber: '1002003001',
    found: { accountNumber: '1002003001', account },
    amountText: '100',
    type: 'Withdraw',
    commission: 250,
    description: 'Withdraw Mobilization',
  };

  it('builds the request with its keys in order', () => {
    const check = checkSubmission(valid);
    // Entries are compared because toEqual on the objects themselves would ignore key order. A
    // failed check yields false here and so fails the test.
    expect(check.ok && Object.entries(check.body)).toEqual([
      ['account_id', 41],
      ['amount', 100],
      ['transaction_type', 'Withdraw'],
      ['commission', 2.5],
      ['description', 'Withdraw Mobilization'],
    ]);
  });

  it.each<[string, Partial<MobilizationForm>, number, number]>([
    ['a deposit carries no commission', { type: 'Deposit', commission: 500 }, 250, 0],
    ['an amount with blanks at both ends', { amountText: ' 12.5 ', commission: 31 }, 12.5, 0.31],
    ['no commission', { commission: null }, 250, 0],
  ])('%s', (_case, change, amount, commission) => {
    // The change is spread last, so a case's own amountText replaces '250'. The deposit case keeps
    // a commission of 500 to prove that the type alone brings it to 0.
    const check = checkSubmission({ ...valid, amountText: '250', ...change });
    expect(check.ok && [check.body.amount, check.body.commission]).toEqual([amount, commission]);
  });

  // Empty fields are tested before the amount is read, so '' gets the required message but blanks
  // get the invalid one.
  it.each<[string, Partial<MobilizationForm>, string]>([
    ['no account', { found: null }, REQUIRED_FIELDS_MESSAGE],
    ['an account found for another text', { accountNumber: '10020030012' }, REQUIRED_FIELDS_MESSAGE],
    ['an empty amount', { amountText: '' }, REQUIRED_FIELDS_MESSAGE],
    ['no type', { type: '' }, REQUIRED_FIELDS_MESSAGE],
    ['an empty description', { description: '' }, REQUIRED_FIELDS_MESSAGE],
    ['an empty amount before an empty description', { amountText: '', description: '' }, REQUIRED_FIELDS_MESSAGE],
    ['an amount that is not a number', { amountText: 'abc' }, INVALID_AMOUNT_MESSAGE],
    ['a grouped amount', { amountText: '1,000' }, INVALID_AMOUNT_MESSAGE],
    ['an amount of blanks', { amountText: '   ' }, INVALID_AMOUNT_MESSAGE],
  ])('refuses %s', (_case, change, message) => {
    expect(checkSubmission({ ...valid, ...change })).toEqual({ ok: false, message });
  });

  // The description is compared with '' untrimmed.
  it('takes a description of blanks as filled', () => {
    expect(checkSubmission({ ...valid, description: '   ' }).ok).toBe(true);
  });
});
