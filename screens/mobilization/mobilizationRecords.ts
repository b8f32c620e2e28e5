// The records of a mobilization form: the checks and the request of a submission, the commission
// and the new balance, and the receipt made afterwards.
import type { MobilizationBody, MobilizationType, SavingsAccount } from '../../services/ledger';
import { messageOf } from '../../services/log';
import { refusalMessage } from '../../services/outcome';
import { isRecord, readFigure, readNumber, toTwoDecimals } from '../../services/readers';
import type { UserRecord } from '../../services/session';
import { dateTimeText } from '../../services/time';
import { userName } from '../../state/session';

/** The type of the form: empty until one is chosen. */
export type FormType = MobilizationType | '';

/** An account together with the account number text it was found for. */
export interface FoundAccount {
  accountNumber: string;
  account: SavingsAccount;
}

/** The record of a successful transaction; every field is a text. */
export interface MobilizationReceipt {
  refId: string;
  accountNumber: string;
  accountName: string;
  type: MobilizationType;
  amount: string;
  commission: string;
  description: string;
  date: string;
  performedBy: string;
  newBalance: string;
  /** A deposit saved on the phone and not yet recorded by the server: its date is the time of collection. */
  pending?: true;
}

/** The mark of a receipt whose deposit the server has not recorded yet. */
export const PENDING_MARK = 'PENDING — not yet recorded';
/** What a pending receipt shows for the balance. */
export const PENDING_BALANCE = 'Pending';

export const REQUIRED_FIELDS_MESSAGE = 'Please fill all required fields';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount';
export const POSTING_IN_FLIGHT_TITLE = 'Please wait';
export const POSTING_IN_FLIGHT_MESSAGE = 'A transaction is still being sent. Please wait for it to finish.';
/** Said after the reason why a posting has no definite answer. */
export const POSTING_UNCONFIRMED_CONSEQUENCE =
  'The transaction may still have been recorded: check the transactions report before trying again.';
export const POST_AGAIN_TITLE = 'Post again?';
export const POST_AGAIN_BUTTON = 'Post Again';
export const RECORDED_BUTTON = 'It Was Recorded';

/** "{first_name} {last_name}"; a missing part is left out, and no holder gives "". */
export function holderName(account: SavingsAccount): string {
  const { member } = account;
  if (!member) return '';
  return [member.first_name, member.last_name].filter((part) => part !== '').join(' ');
}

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

/** What the agent is told when the server refused a posting: its message, else its field messages. */
export function submitFailureMessage(failure: unknown): string {
  return refusalMessage(failure, messageOf(failure) || 'Submission failed');
}

/** What makes two postings the same for the agent: the account, the type and the amount in cents. */
export function postingIntent(body: MobilizationBody): string {
  return JSON.stringify([String(body.account_id), body.transaction_type, toTwoDecimals(body.amount)]);
}

/** A posting's type as the agent reads it in a list or a question. */
export const POSTING_TYPE_NAMES: Record<MobilizationType, string> = { Deposit: 'Deposit', Withdraw: 'Withdrawal' };

/** The balance after the transaction, from the balance the lookup gave. */
export function newBalance(account: SavingsAccount, body: MobilizationBody): number {
  const balance = account.current_balance;
  return body.transaction_type === 'Deposit' ? balance + body.amount : balance - (body.amount + body.commission);
}

/**
 * The account's balance after the posting as the server gives it: a numeric `new_balance` of the
 * answer, at its top level or under `data` (a number, or a text that is a number as a whole);
 * null when the answer has none.
 */
export function readServerBalance(answer: unknown): number | null {
  if (!isRecord(answer)) return null;
  const top = readFigure(answer.new_balance);
  if (top !== null) return top;
  return isRecord(answer.data) ? readFigure(answer.data.new_balance) : null;
}

const REF_ID_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "ZEV" and eight characters drawn from 0-9 and A-Z. */
export function generateRefId(random: () => number = Math.random): string {
  let id = 'ZEV';
  for (let index = 0; index < 8; index += 1) {
    id += REF_ID_CHARACTERS.charAt(Math.floor(random() * REF_ID_CHARACTERS.length));
  }
  return id;
}

/** The signed-in user's name, or "System" when there is no user or no name. */
export function performedBy(user: UserRecord | null): string {
  return userName(user) || 'System';
}

export interface ReceiptInput {
  account: SavingsAccount;
  body: MobilizationBody;
  refId: string;
  date: Date;
  performedBy: string;
  /** The posting's answer: its balance, when it gives one, is the receipt's. */
  answer: unknown;
}

export interface PendingReceiptInput {
  account: SavingsAccount;
  body: MobilizationBody;
  refId: string;
  collectedAt: Date;
  performedBy: string;
}

/**
 * The receipt of a deposit saved for later, dated when the cash was collected. It shows no
 * balance; the one computed from the lookup is kept for when it is recorded without the server's.
 */
export function makePendingReceipt({ account, body, refId, collectedAt, performedBy: doneBy }: PendingReceiptInput): MobilizationReceipt {
  return { ...makeReceipt({ account, body, refId, date: collectedAt, performedBy: doneBy, answer: null }), pending: true };
}

/** The receipt of a saved deposit once recorded: its mark gone, the server's balance when the answer gives one. */
export function recordedReceipt(pending: MobilizationReceipt, answer: unknown): MobilizationReceipt {
  const { pending: _mark, ...receipt } = pending;
  const balance = readServerBalance(answer);
  return balance === null ? receipt : { ...receipt, newBalance: toTwoDecimals(balance) };
}

/** The receipt; its new balance is the server's when the answer gives it, else the one computed from the lookup. */
export function makeReceipt({ account, body, refId, date, performedBy: doneBy, answer }: ReceiptInput): MobilizationReceipt {
  return {
    refId,
    accountNumber: account.account_number,
    accountName: holderName(account),
    type: body.transaction_type,
    amount: toTwoDecimals(body.amount),
    commission: toTwoDecimals(body.commission),
    description: body.description,
    date: dateTimeText(date),
    performedBy: doneBy,
    newBalance: toTwoDecimals(readServerBalance(answer) ?? newBalance(account, body)),
  };
}
