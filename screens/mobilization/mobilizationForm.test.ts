import type { SavingsAccount } from '../../services/ledger';
import { checkSubmission, commissionText, INVALID_AMOUNT_MESSAGE, readAmount, REQUIRED_FIELDS_MESSAGE, type MobilizationForm } from './mobilizationForm';

const account: SavingsAccount = {
  id: 41,
  account_number: '1002003001',
  current_balance: 1000,
  member: { first_name: 'Kwame', last_name: 'Asante' },
};


describe('commission', () => {
  it.each<[string, Parameters<typeof commissionText>[1], number, string]>([
    ['100', 'Withdraw', 2.5, '2.50'],
    ['250', 'Withdraw', 1.5, '3.75'],
    ['12abc', 'Withdraw', 10, '1.20'],
    ['100', 'Withdraw', 0, '0.00'],
    ['0.05', 'Withdraw', 10, '0.01'],
    ['', 'Withdraw', 2.5, ''],
    ['abc', 'Withdraw', 2.5, ''],
    ['100', 'Deposit', 2.5, ''],
    ['100', '', 2.5, ''],
  ])('%p as %p at %p%% gives %p', (amount, type, rate, text) => {
    expect(commissionText(amount, type, rate)).toBe(text);
  });
});

describe('checkSubmission', () => {
  const valid: MobilizationForm = {
    accountNumber: '1002003001',
    found: { accountNumber: '1002003001', account },
    amountText: '100',
    type: 'Withdraw',
    commissionText: '2.50',
    description: 'Withdraw Mobilization',
  };

  it('builds the request with its keys in order', () => {
    const check = checkSubmission(valid);
    expect(check.ok && Object.entries(check.body)).toEqual([
      ['account_id', 41],
      ['amount', 100],
      ['transaction_type', 'Withdraw'],
      ['commission', 2.5],
      ['description', 'Withdraw Mobilization'],
    ]);
  });

  it.each<[string, Partial<MobilizationForm>, number, number]>([
    ['a deposit carries no commission', { type: 'Deposit', commissionText: '' }, 250, 0],
    ['an amount with blanks at both ends', { amountText: ' 12.5 ', commissionText: '0.31' }, 12.5, 0.31],
    ['a commission that does not read as a number', { commissionText: '' }, 250, 0],
  ])('%s', (_case, change, amount, commission) => {
    const check = checkSubmission({ ...valid, amountText: '250', ...change });
    expect(check.ok && [check.body.amount, check.body.commission]).toEqual([amount, commission]);
  });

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

  it('takes a description of blanks as filled', () => {
    expect(checkSubmission({ ...valid, description: '   ' }).ok).toBe(true);
  });
});

describe('readAmount', () => {
  it.each<[string, number | null]>([
    ['250', 250],
    ['50.5', 50.5],
    ['0.05', 0.05],
    ['10.', 10],
    ['.75', 0.75],
    ['007.10', 7.1],
    [' \t12.50 ', 12.5],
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
    // Beyond what a number holds to the cent: the receipt would show another amount.
    ['90071992547409.93', null],
  ])('%p gives %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
