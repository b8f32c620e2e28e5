// The mobilization form's own checks: its type, the amount typed, the commission shown, and the
// request of a submission.
import type { MobilizationBody, MobilizationType, SavingsAccount } from '../../services/ledger';
import { readNumber, toTwoDecimals } from '../../services/readers';

/** The type of the form: empty until one is chosen. */
export type FormType = MobilizationType | '';

/** An account together with the account number text it was found for. */
export interface FoundAccount {
  accountNumber: string;
  account: SavingsAccount;
}

export const REQUIRED_FIELDS_MESSAGE = 'Please fill all required fields';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount';

/**
 * The commission of a withdrawal with two decimals: amount × rate, then ÷ 100. Empty for a
 * deposit, an empty amount, or an amount that does not read as a number.
 */
export function commissionText(amountText: string, type: FormType, rate: number): string {
  if (type !== 'Withdraw' || amountText === '') return '';
  const commission = (readNumber(amountText) * rate) / 100;
  return Number.isFinite(commission) ? toTwoDecimals(commission) : '';
}

/** The description that a type puts in the form. */
export function defaultDescription(type: MobilizationType): string {
  return `${type} Mobilization`;
}

/** The type that the route fixes, or none for anything else. */
export function readRouteType(params: { type?: unknown } | undefined): FormType {
  const type = params?.type;
  return type === 'Deposit' || type === 'Withdraw' ? type : '';
}

export interface MobilizationForm {
  accountNumber: string;
  found: FoundAccount | null;
  amountText: string;
  type: FormType;
  commissionText: string;
  description: string;
}

export type SubmissionCheck = { ok: false; message: string } | { ok: true; body: MobilizationBody; account: SavingsAccount };

// Digits with at most two decimals after an optional point; no sign, grouping or exponent.
const PLAIN_AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount that an amount text names, or null. The text must be, as a whole and blanks at both
 * ends aside, a plain decimal number above zero with at most two decimals, so that what is posted
 * and what the receipt shows are exactly what the agent typed: "1,000", "12abc", "1e3" and
 * "10.005" are refused rather than read as 1, 12, 1000 or 10.005. An amount too large for its
 * cents to survive as a number is refused as well.
 */
export function readAmount(amountText: string): number | null {
  const text = amountText.trim();
  if (!PLAIN_AMOUNT.test(text)) return null;
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const [whole = '', decimals = ''] = text.split('.');
  const typed = `${whole.replace(/^0+(?=\d)/, '') || '0'}.${decimals.padEnd(2, '0')}`;
  return toTwoDecimals(amount) === typed ? amount : null;
}

/**
 * The first failing check of a submission, or the request to send. The account must have been
 * found for the text now in the field, so a lookup still on its way never lets an earlier
 * account receive the transaction; the amount must pass `readAmount`.
 */
export function checkSubmission(form: MobilizationForm): SubmissionCheck {
  const { found, type } = form;
  if (!found || found.accountNumber !== form.accountNumber || form.amountText === '' || type === '' || form.description === '') {
    return { ok: false, message: REQUIRED_FIELDS_MESSAGE };
  }
  const amount = readAmount(form.amountText);
  if (amount === null) return { ok: false, message: INVALID_AMOUNT_MESSAGE };
  const commission = type === 'Withdraw' ? readNumber(form.commissionText) : 0;
  return {
    ok: true,
    account: found.account,
    body: {
      account_id: found.account.id,
      amount,
      transaction_type: type,
      commission: Number.isNaN(commission) ? 0 : commission,
      description: form.description,
    },
  };
}
