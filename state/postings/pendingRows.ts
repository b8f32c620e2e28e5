// What the agent sees of each deposit saved for later: the customer, the amount, when the cash was
// collected, its state, and what may be done with it.
import type { MobilizationBody } from '../../services/ledger';
import { moneyText, pesewasFromCedis, type Pesewas } from '../../services/money';
import type { PostingEntry } from './postingRecord';
import type { ReportType } from '../../services/reports';
import { dayOf, shortTimeText } from '../../services/time';
import { readSavedReceipt } from './depositOutbox';
import type { MobilizationReceipt } from './postingRules';

/** A deposit of the day kept on the phone, not (yet) in the server's report. */
export interface PendingLine {
  /** When the cash was collected. */
  collectedAt: Date;
  accountNumber: string;
  name: string;
  amount: Pesewas;
  /** "Waiting", "Not confirmed", "Refused: …". */
  state: string;
}

export interface PendingRowView {
  key: string;
  customer: string;
  amount: string;
  collected: string;
  state: string;
  /** The message of the last try that did not record it, shown under a waiting row. */
  lastTry: string | null;
  /** A waiting or refused row may be removed; never one being sent. */
  canRemove: boolean;
  /** A refused row is sent again under its key when the agent asks (after the customer's details were put right). */
  canSendAgain: boolean;
  receipt: MobilizationReceipt | null;
}

/** "1 deposit", "{n} deposits". */
export const depositCount = (count: number): string => `${count} ${count === 1 ? 'deposit' : 'deposits'}`;

/** The dashboard's line while postings sent from the form have no definite answer. */
export const unconfirmedLine = (count: number): string => `Not confirmed: ${count}`;

/** Asked at a sign-out while deposits wait to be sent. */
export const waitingAtSignOut = (count: number): string =>
  count === 1
    ? '1 deposit is waiting to be sent. It will be sent after you sign in again.'
    : `${count} deposits are waiting to be sent. They will be sent after you sign in again.`;

/** The dashboard's line while the outbox is not empty, with the amount of its rows. */
export const dashboardLine = (count: number, total: Pesewas): string => `Pending deposits: ${count} (${moneyText(total)})`;

/** The dashboard's line when nothing waits but deposits saved on the phone were recorded today. */
export const recordedTodayLine = (count: number): string => `Deposits today: ${count}`;

/** Said for a few seconds on the dashboard once the outbox has sent some. */
export const sentLine = (count: number): string => `${depositCount(count)} sent`;

function stateText(row: PostingEntry<MobilizationBody>): string {
  switch (row.state) {
    case 'waiting':
    case 'unconfirmed':
      return 'Waiting';
    case 'sending':
      return 'Sending…';
    case 'refused':
      return `Refused: ${row.lastMessage ?? ''}`.trim();
    case 'recorded':
      return 'Recorded';
  }
}

export function pendingRowView(row: PostingEntry<MobilizationBody>, now: number = Date.now()): PendingRowView {
  const receipt = readSavedReceipt(row.receipt);
  const name = receipt?.accountName ?? '';
  const number = receipt?.accountNumber ?? String(row.body.account_id);
  return {
    key: row.key,
    customer: name === '' ? number : `${name} (${number})`,
    amount: moneyText(pesewasFromCedis(row.body.amount)),
    collected: `Collected ${shortTimeText(row.collectedAt ?? row.createdAt, now)}`,
    state: stateText(row),
    lastTry: row.state !== 'refused' && row.state !== 'recorded' && row.lastMessage ? `Last try: ${row.lastMessage}` : null,
    canRemove: row.state === 'waiting' || row.state === 'unconfirmed' || row.state === 'refused',
    canSendAgain: row.state === 'refused',
    receipt,
  };
}

/** The rows collected on `day` ("YYYY-MM-DD") as the day sheet lists them; none for a sheet of withdrawals. */
export function sheetPendingLines(rows: PostingEntry<MobilizationBody>[], day: string, type: ReportType): PendingLine[] {
  if (type === 'Withdraw') return [];
  return rows
    .filter((row) => dayOf(new Date(row.collectedAt ?? row.createdAt)) === day)
    .map((row) => {
      const receipt = readSavedReceipt(row.receipt);
      return {
        collectedAt: new Date(row.collectedAt ?? row.createdAt),
        accountNumber: receipt?.accountNumber ?? String(row.body.account_id),
        name: receipt?.accountName ?? '',
        amount: pesewasFromCedis(row.body.amount),
        state: stateText(row),
      };
    });
}
