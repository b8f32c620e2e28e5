/*
 * Checks the receipt text line by line, its fit in one SMS, the number it goes to and the handing
 * over to the composer. The receipts are variants of one sample deposit, so a case differs from it
 * just in the fields it names. The last test reads what the fake composer and the fake alerts have
 * recorded, so its order of sends matters.
 */
import { log } from '../../services/log';
import { readMembers } from '../../services/members';
import { alerts, sms } from '../../test/fakes';
import type { MobilizationReceipt } from './postingRules';
import { receiptMobile, sendReceiptBySms, smsLength, smsReceiptText, SMS_LENGTH, toSmsAlphabet } from './smsReceipt';

const deposit: MobilizationReceipt = {
  refId: 'ZEVAB12CD34',
  accountNumber: '1020100012345',
  accountName: 'Esi Owusu',
  type: 'Deposit',
  amount: '1234.50',
  commission: '0.00',
  description: 'Deposit Mobilization',
  date: '2 Mar 2026, 14:05',
  performedBy: 'Kofi Mensah',
  newBalance: '15000.00',
};

/**
 * Keeps the deposit's newBalance, so a text without a balance is owed to the pending flag and not
 * to a missing amount.
 */
const pending: MobilizationReceipt = { ...deposit, pending: true };
const withdrawal: MobilizationReceipt = { ...deposit, type: 'Withdraw', amount: '100.00', commission: '1.50', newBalance: '898.50' };

/** The text fits one SMS of the GSM alphabet. */
function expectOneSms(text: string): void {
  const length = smsLength(text);
  // A null length means a character outside the alphabet, which is told apart here from a text
  // that is too long.
  expect(length).not.toBeNull();
  expect(length).toBeLessThanOrEqual(SMS_LENGTH);
}

describe('the SMS receipt', () => {
  it('gives a recorded deposit in one SMS: business, type and amount, last four digits, date, balance, reference', () => {
    const text = smsReceiptText(deposit, 'Susu Savings Ltd');
    // The lines take 16 + 20 + 19 + 17 + 25 + 15 = 112 places and the five line breaks 5 more: 117
    // of 160, so the name stays whole.
    expect(text).toBe(
      ['Susu Savings Ltd', 'Deposit GHS 1,234.50', 'Account ending 2345', '2 Mar 2026, 14:05', 'New balance GHS 15,000.00', 'Ref ZEVAB12CD34'].join('\n'),
    );
    expectOneSms(text);
    // The whole account number is not sent to the phone.
    expect(text).not.toContain(deposit.accountNumber);
  });

  it('marks a pending deposit and gives no balance', () => {
    const text = smsReceiptText(pending, 'Susu Savings Ltd');
    expect(text.split('\n')).toEqual(['Susu Savings Ltd', 'Deposit GHS 1,234.50', 'Account ending 2345', '2 Mar 2026, 14:05', 'PENDING - not yet recorded', 'Ref ZEVAB12CD34']);
    expect(text).not.toMatch(/balance/i);
    expectOneSms(text);
  });

  it("gives a withdrawal's charges", () => {
    // The charges line depends on a commission above zero, not on the type; the deposit's 0.00
    // gives none.
    expect(smsReceiptText(withdrawal, 'Susu').split('\n').slice(1, 3)).toEqual(['Withdrawal GHS 100.00', 'Charges GHS 1.50']);
  });

  it.each<[string, MobilizationReceipt, string]>([
    ['a long business name', { ...deposit, amount: '99999999.99', newBalance: '99999999.99' }, 'Greater Accra Mutual Daily Susu Savings and Loans Cooperative Society Limited of Makola'],
    ['a name with characters outside the SMS alphabet', pending, 'Ɔkɔmfo — Susu ₵ “Trust” Naïve'],
    ['a name of extension characters', deposit, '[Susu] {Savings} ~ €'.repeat(8)],
    ['no business name', withdrawal, ''],
  ])('fits one SMS of the GSM alphabet with %s', (_case, receipt, business) => {
    const text = smsReceiptText(receipt, business);
    // For the extension characters the body takes 100 places, which leaves 59 for the name after
    // its line break. One repeat takes 26, so two repeats and "[Susu" (58) stay, and "]" would
    // need two more.
    expectOneSms(text);
    expect(text).not.toMatch(/[—₵“”]/);
    // The name gives way; the receipt itself is whole.
    expect(text.endsWith(`Ref ${receipt.refId}`)).toBe(true);
    expect(text).toContain(receipt.date);
  });

  it('writes what the SMS alphabet lacks with stand-ins, and counts extension characters twice', () => {
    // "ï" splits into "i" and a mark that is dropped, while "é" is in the basic set and stays.
    expect(toSmsAlphabet('A — B – “c” ₵5 naïve café')).toBe('A - B - "c" GHS5 naive café');
    expect(smsLength('€[]')).toBe(6);
    expect(smsLength('—')).toBeNull();
  });
});

describe('the number of the SMS receipt', () => {
  const members = readMembers([
    { id: 1, first_name: 'Esi', last_name: 'Owusu', mobile: '024 111 1111', savings_accounts: [{ account_number: '1020100012345' }] },
    { id: 2, first_name: 'Kwame', last_name: 'Asante', mobile: 'none', savings_accounts: [{ account_number: '1020100099999' }] },
  ]);

  it.each<[string, readonly ReturnType<typeof readMembers>[number][] | undefined, string, string]>([
    ['the holder of the account', members, '1020100012345', '0241111111'],
    ['no member with the account', members, '1020100000000', ''],
    ['a holder whose mobile is no number', members, '1020100099999', ''],
    ['no members list held', undefined, '1020100012345', ''],
  ])('is the mobile of %s', (_case, list, accountNumber, number) => {
    // Each failed lookup gives "" and not undefined, which sendReceiptBySms passes on as no
    // number.
    expect(receiptMobile(list, accountNumber)).toBe(number);
  });

  it('opens the composer with the number and the text; a composer that fails is said', async () => {
    await sendReceiptBySms(deposit, '0241111111');
    expect(sms.composed).toEqual([{ number: '0241111111', text: smsReceiptText(deposit) }]);

    // The rejection holds for one call, so it is set after the successful send.
    sms.openSmsComposer.mockRejectedValueOnce(new Error('No messaging application available'));
    await sendReceiptBySms(deposit, '');
    expect(log.info).toHaveBeenCalledWith('SMS error:', 'No messaging application available');
    // Comparing the whole list also proves that the first send raised no alert.
    expect(alerts).toEqual([{ title: 'SMS Error', message: 'Unable to open the messaging app.', buttons: undefined }]);
  });
});
