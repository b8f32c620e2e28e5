// A posting's own rules: what makes two postings the same, the receipt made of a recorded or a
// saved posting and its new balance, and what the agent is told of it.
import type { MobilizationBody, MobilizationType, SavingsAccount } from '../../services/ledger';
import { messageOf } from '../../services/log';
import { refusalMessage } from '../../services/outcome';
import { decimalText, pesewasFromCedis, readMoney, type Pesewas } from '../../services/money';
import { isRecord } from '../../services/readers';
import type { UserRecord } from '../../services/session';
import { dateTimeText } from '../../services/time';
import { userName } from '../session';

/**
 * The record of a successful transaction; every field is a text, the amounts written by
 * `decimalText` ("1234.50"), as the stored receipts hold them.
 */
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

/** What the agent is told when the server refused a posting: its message, else its field messages. */
export function submitFailureMessage(failure: unknown): string {
  return refusalMessage(failure, messageOf(failure) || 'Submission failed');
}

/** What makes two postings the same for the agent: the account, the type and the amount to the pesewa. */
export function postingIntent(body: MobilizationBody): string {
  return JSON.stringify([String(body.account_id), body.transaction_type, decimalText(pesewasFromCedis(body.amount))]);
}

/** A posting's type as the agent reads it in a list or a question. */
export const POSTING_TYPE_NAMES: Record<MobilizationType, string> = { Deposit: 'Deposit', Withdraw: 'Withdrawal' };

/** The balance after the transaction, from the balance the lookup gave: a withdrawal takes its commission too. */
export function newBalance(account: SavingsAccount, body: MobilizationBody): Pesewas {
  const amount = pesewasFromCedis(body.amount);
  return body.transaction_type === 'Deposit' ? account.balance + amount : account.balance - amount - pesewasFromCedis(body.commission);
}

/**
 * The account's balance after the posting as the server gives it: the `new_balance` of the answer
 * that `readMoney` reads, at its top level or under `data`; null when the answer has none.
 */
export function readServerBalance(answer: unknown): Pesewas | null {
  if (!isRecord(answer)) return null;
  const top = readMoney(answer.new_balance);
  if (top !== null) return top;
  return isRecord(answer.data) ? readMoney(answer.data.new_balance) : null;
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
  return balance === null ? receipt : { ...receipt, newBalance: decimalText(balance) };
}

/** The receipt; its new balance is the server's when the answer gives it, else the one computed from the lookup. */
export function makeReceipt({ account, body, refId, date, performedBy: doneBy, answer }: ReceiptInput): MobilizationReceipt {
  return {
    refId,
    accountNumber: account.account_number,
    accountName: holderName(account),
    type: body.transaction_type,
    amount: decimalText(pesewasFromCedis(body.amount)),
    commission: decimalText(pesewasFromCedis(body.commission)),
    description: body.description,
    date: dateTimeText(date),
    performedBy: doneBy,
    newBalance: decimalText(readServerBalance(answer) ?? newBalance(account, body)),
  };
}
