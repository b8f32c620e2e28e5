/*
 * Pins down the helpers behind a mobilization posting: the holder's name, the commission text, the
 * submission checks, the reading of an amount, the receipt and the reference id. Amounts are plain
 * cedis here and the form holds its commission as text, so '2.50' in the form becomes 2.5 in the
 * body. Date and random source are passed in, which keeps the expected receipts and ids fixed.
 */
import type { SavingsAccount } from '../../services/ledger';
import {
  checkSubmission,
  commissionText,
  generateRefId,
  holderName,
  INVALID_AMOUNT_MESSAGE,
  makeReceipt,
  readAmount,
  REQUIRED_FIELDS_MESSAGE,
  type MobilizationForm,
} from './mobilizationRecords';

/**
 * The current_balance of 1000 is the starting point of the new balances expected from makeReceipt
 * below.
 */
const account: SavingsAccount = {
  id: 41,
  account_number: '1002003001',
  current_balance: 1000,
  member: { first_name: 'Kwame', last_name: 'Asante' },
};

describe('holderName', () => {
  // A missing first name must leave no space before the last name, and an account without a member
  // gives an empty name, not an error.
  it.each<[SavingsAccount['member'], string]>([
    [{ first_name: 'Kwame', last_name: 'Asante' }, 'Kwame Asante'],
    [{ first_name: '', last_name: 'Asante' }, 'Asante'],
    [null, ''],
  ])('names the holder %p as %p', (member, name) => {
    expect(holderName({ ...account, member })).toBe(name);
  });
});

describe('commission', () => {
  // The text has two decimals, and half a cent rounds up: 10% of 0.05 is 0.005, shown as 0.01.
  // '12abc' counts as 12 here and gives 1.20, although readAmount refuses it. A zero rate shows
  // '0.00', while an empty text means there is no commission to show.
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
    // Comparing entries checks the order of the keys too, which toEqual on two objects would not.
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
    // '250' replaces the valid form's amount unless the case brings its own, as ' 12.5 ' does. An
    // empty commission text is sent as 0.
    const check = checkSubmission({ ...valid, amountText: '250', ...change });
    expect(check.ok && [check.body.amount, check.body.commission]).toEqual([amount, commission]);
  });

  // The message shows which check came first: a field equal to '' is missing, whereas blanks count
  // as filled and then fail as an amount. The account case has one digit more in the field than
  // the number that was looked up.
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
  // Accepted are digits with at most two decimals and a value above zero, with blanks or tabs
  // allowed at the ends. Signs, grouping, exponents and hex are refused, though Number() would
  // take some of them. Four hundred ones would overflow to Infinity. The last row is
  // 9007199254740993 in cents, two more than the largest safe integer.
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

describe('makeReceipt', () => {
  // Months count from 0, so 2 is March. The date is built in local time, so the expected '09:30'
  // doesn't depend on the machine's time zone.
  const date = new Date(2025, 2, 14, 9, 30, 0);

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
    // The empty answer gives no server balance, so the new one is worked out from the lookup. The
    // withdrawal takes off amount and commission, 1000 - 100 - 2.50 = 897.50; the deposit adds
    // 0.125, and 1000.125 is written 1000.13.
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

  // 1000 - 1000 - 25 leaves -25.00: the receipt neither stops at zero nor refuses the posting.
  it('can show a balance below zero', () => {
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
    // Worked out from the lookup, the balance would be 1000 + 50 = 1050.00. The cases expecting
    // that figure are those where the answer holds no usable number, and the other two must show
    // the server's own.
    const body = { account_id: 41, amount: 50, transaction_type: 'Deposit' as const, commission: 0, description: 'x' };
    expect(makeReceipt({ account, body, refId: 'ZEV1', date, performedBy: 'System', answer }).newBalance).toBe(newBalance);
  });
});

describe('generateRefId', () => {
  // A constant source repeats one character eight times. The value picks one of 36 places: 0 gives
  // '0', 10/36 gives the eleventh, 'A', and 0.999999 × 36 is just under 36, so it must still give
  // the last, 'Z'.
  it.each([
    [0, 'ZEV00000000'],
    [0.999999, 'ZEVZZZZZZZZ'],
    [10 / 36, 'ZEVAAAAAAAA'],
  ])('draws from 0-9 and A-Z (random %p gives %p)', (value, id) => {
    expect(generateRefId(() => value)).toBe(id);
  });

  // Eight characters out of 36 allow about 2.8 million million ids, so a repeat among 50 random
  // draws is too unlikely to upset this test.
  it('makes a new id each time from the ordinary random source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateRefId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^ZEV[0-9A-Z]{8}$/);
  });
});
