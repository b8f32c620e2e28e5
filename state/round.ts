// Today's round: one line per savings account of the agent's customers, with what was collected
// from it today (the day's report, and the deposits this phone recorded that the report may not
// hold yet), what is kept on the phone to be sent, the day's summary, and the choice and search
// that narrow the lines. Pure: the round's screen and the day sheet hand it what they read.
import { readSavingsAccount, type MobilizationBody } from '../services/ledger';
import type { MemberRecord } from '../services/members';
import { moneyText, pesewasFromCedis, sumMoney, type Pesewas } from '../services/money';
import { phoneDigits } from '../services/phone';
import type { ReportTransaction } from '../services/reports';
import { clockText } from '../services/time';
import type { PostingEntry } from './postings/postingRecord';

/** A deposit of today: from the report, or recorded by this phone. */
export interface Deposit {
  accountNumber: string;
  /** Null when the report's figure is no amount. */
  amount: Pesewas | null;
  /** "HH:MM"; null when the report's date holds no time. */
  time: string | null;
}

/** A deposit this phone had recorded today: a posting from the form, or a saved deposit sent since. */
export interface RecordedDeposit extends Deposit {
  amount: Pesewas;
  /** When the phone saw it recorded (ms since 1970, on the phone's clock like a read's time). */
  recordedAt: number;
}

/** A deposit kept on the phone and not recorded yet. */
export interface PendingDeposit {
  accountNumber: string;
  amount: Pesewas;
}

/** Today's report as it was read: its lines and when (ms since 1970). */
export interface ReportRead {
  transactions: readonly ReportTransaction[];
  readAt: number;
}

export interface RoundLine {
  accountNumber: string;
  name: string;
  mobile: string;
  /** Today's recorded deposits: how many, their sum (null when one could not be read), the latest time. */
  collected: { count: number; amount: Pesewas | null; time: string | null };
  /** Deposits of today kept on the phone to be sent. */
  pending: { count: number; amount: Pesewas };
  /** The texts the search compares, made once per line. */
  search: { name: string; accountNumber: string; phone: string };
}

export type RoundChoice = 'notYet' | 'collected' | 'all';

export interface RoundSummary {
  /** Lines with a deposit today, recorded or pending. */
  done: number;
  total: number;
  /** The recorded deposits of the lines; null when one amount could not be read. */
  collected: Pesewas | null;
  pending: Pesewas;
  /** Lines with a pending deposit. */
  waiting: number;
}

/** The numbers of a member's accounts: those of `savings_accounts`, else `account_numbers`, else its own `account_number`. */
export function memberAccountNumbers(member: MemberRecord): string[] {
  const listed = member.savings_accounts.map((account) => account.account_number.trim()).filter((number) => number !== '');
  if (listed.length > 0) return listed;
  const numbers = member.account_numbers.map((number) => number.trim()).filter((number) => number !== '');
  if (numbers.length > 0) return numbers;
  const own = member.account_number.trim();
  return own === '' ? [] : [own];
}

const TIME_OF_DAY = /(?:^|[^\d])(\d{1,2}):(\d{2})(?!\d)/;

/** "HH:MM" of a report line's date ("2026-03-02 14:05:33", "2026-03-02T14:05:33Z"); null when it holds no time. */
export function reportTime(date: string): string | null {
  const match = TIME_OF_DAY.exec(date);
  return match ? `${(match[1] ?? '').padStart(2, '0')}:${match[2] ?? ''}` : null;
}

const isDeposit = (type: string): boolean => type.trim().toLowerCase() === 'deposit';

/** The account an entry was posted to, as it was looked up; null when it was kept without it. */
function entryAccountNumber(entry: PostingEntry<MobilizationBody>): string | null {
  return readSavingsAccount(entry.subject, '')?.account_number.trim() || null;
}

/** The deposits of the record of postings recorded since `dayStart`: the form's and the outbox's alike. */
export function recordedDeposits(entries: readonly PostingEntry[], dayStart: number): RecordedDeposit[] {
  const deposits: RecordedDeposit[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'mobilization' || entry.state !== 'recorded' || entry.updatedAt < dayStart) continue;
    const posting = entry as PostingEntry<MobilizationBody>;
    const accountNumber = entryAccountNumber(posting);
    if (posting.body.transaction_type !== 'Deposit' || accountNumber === null) continue;
    deposits.push({
      accountNumber,
      amount: pesewasFromCedis(posting.body.amount),
      time: clockText(new Date(posting.collectedAt ?? posting.createdAt)),
      recordedAt: posting.updatedAt,
    });
  }
  return deposits;
}

/** The deposits saved for later whose cash was collected since `dayStart` (the outbox's rows not recorded). */
export function pendingDeposits(rows: readonly PostingEntry<MobilizationBody>[], dayStart: number): PendingDeposit[] {
  const deposits: PendingDeposit[] = [];
  for (const row of rows) {
    const accountNumber = entryAccountNumber(row);
    if ((row.collectedAt ?? row.createdAt) < dayStart || row.body.transaction_type !== 'Deposit' || accountNumber === null) continue;
    deposits.push({ accountNumber, amount: pesewasFromCedis(row.body.amount) });
  }
  return deposits;
}

/**
 * Today's collected deposits, each once: every deposit line of the report, and the deposits this
 * phone recorded that the report does not hold.
 *
 * The report names no key or reference of the phone's, so a recorded deposit is known in it by what
 * it gives: a deposit line of the same account and amount, not already taken by an earlier recorded
 * deposit (taken in the order recorded, so that two deposits of one amount to one account take two
 * lines, and the second, when the report was read between them, finds none). A recorded deposit that
 * no line matches counts from the record when it was recorded after the report was read (the report
 * could not hold it yet); one recorded before the read is left to the report, which the server made
 * after it: the report, read later, is preferred. Without a report of today every recorded deposit
 * counts.
 */
export function collectedToday(report: ReportRead | null, recorded: readonly RecordedDeposit[]): Deposit[] {
  const lines: Deposit[] = (report?.transactions ?? [])
    .filter((line) => isDeposit(line.type))
    .map((line) => ({ accountNumber: line.account_number.trim(), amount: line.net_amount, time: reportTime(line.date) }));
  const taken = new Set<number>();
  const fromRecord: Deposit[] = [];
  for (const deposit of [...recorded].sort((a, b) => a.recordedAt - b.recordedAt)) {
    const match = lines.findIndex(
      (line, index) => !taken.has(index) && line.accountNumber === deposit.accountNumber && line.amount === deposit.amount,
    );
    if (match >= 0) taken.add(match);
    else if (report === null || deposit.recordedAt > report.readAt) fromRecord.push(deposit);
  }
  return [...lines, ...fromRecord];
}

const later = (a: string | null, b: string | null): string | null => (a === null ? b : b === null || a >= b ? a : b);

/**
 * One line per account of the members, in the members' order (an account listed twice shows once),
 * with today's collected and pending deposits added up. Deposits to accounts of no member (a
 * group's) have no line.
 */
export function roundLines(
  members: readonly MemberRecord[],
  collected: readonly Deposit[],
  pending: readonly PendingDeposit[],
): RoundLine[] {
  const lines = new Map<string, RoundLine>();
  for (const member of members) {
    const name = [member.first_name, member.last_name].filter((part) => part !== '').join(' ');
    for (const accountNumber of memberAccountNumbers(member)) {
      if (lines.has(accountNumber)) continue;
      lines.set(accountNumber, {
        accountNumber,
        name,
        mobile: member.mobile,
        collected: { count: 0, amount: 0, time: null },
        pending: { count: 0, amount: 0 },
        search: { name: name.toLowerCase(), accountNumber: accountNumber.toLowerCase(), phone: phoneDigits(member.mobile) ?? '' },
      });
    }
  }
  for (const deposit of collected) {
    const line = lines.get(deposit.accountNumber);
    if (!line) continue;
    const sum = line.collected.amount === null || deposit.amount === null ? null : line.collected.amount + deposit.amount;
    line.collected = { count: line.collected.count + 1, amount: sum, time: later(line.collected.time, deposit.time) };
  }
  for (const deposit of pending) {
    const line = lines.get(deposit.accountNumber);
    if (line) line.pending = { count: line.pending.count + 1, amount: line.pending.amount + deposit.amount };
  }
  return [...lines.values()];
}

/**
 * Whether the line's customer has paid today. A deposit kept on the phone counts: its cash is in
 * the agent's hands and its receipt given, so the customer is not one still to visit; it shows as
 * "Pending" and its amount apart in the summary.
 */
export function isCollected(line: RoundLine): boolean {
  return line.collected.count > 0 || line.pending.count > 0;
}

export function chooseLines(lines: readonly RoundLine[], choice: RoundChoice): readonly RoundLine[] {
  if (choice === 'all') return lines;
  const collected = choice === 'collected';
  return lines.filter((line) => isCollected(line) === collected);
}

/**
 * The lines a search text finds, in their order: all of them for a blank text; otherwise those whose
 * holder's name or account number contains the text (blanks at both ends aside, case ignored), or
 * whose mobile's digits contain the text's, by the rule of `phoneDigits`.
 */
export function searchLines(lines: readonly RoundLine[], searchText: string): readonly RoundLine[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return lines;
  const digits = phoneDigits(query);
  return lines.filter(
    ({ search }) => search.name.includes(query) || search.accountNumber.includes(query) || (digits !== null && search.phone.includes(digits)),
  );
}

export function roundSummary(lines: readonly RoundLine[]): RoundSummary {
  const amounts = lines.map((line) => line.collected.amount);
  return {
    done: lines.filter(isCollected).length,
    total: lines.length,
    collected: amounts.includes(null) ? null : sumMoney(amounts as Pesewas[]),
    pending: sumMoney(lines.map((line) => line.pending.amount)),
    waiting: lines.filter((line) => line.pending.count > 0).length,
  };
}

/** "Collected {n} of {total} · GHS {sum}", and " (pending GHS {sum})" while some wait. */
export function summaryText(summary: RoundSummary): string {
  const text = `Collected ${summary.done} of ${summary.total} · ${moneyText(summary.collected)}`;
  return summary.waiting > 0 ? `${text} (pending ${moneyText(summary.pending)})` : text;
}

export const NOT_YET_TEXT = 'Not yet';

/** "Collected GHS {amount} at {HH:MM}", with "({n} deposits)" after more than one. */
export function collectedText({ collected }: RoundLine): string {
  const at = collected.time === null ? '' : ` at ${collected.time}`;
  const count = collected.count > 1 ? ` (${collected.count} deposits)` : '';
  return `Collected ${moneyText(collected.amount)}${at}${count}`;
}

/** "Pending GHS {amount}". */
export function pendingText({ pending }: RoundLine): string {
  return `Pending ${moneyText(pending.amount)}`;
}

/** The line's state of the day, one text per kind of deposit it has; "Not yet" without any. */
export function stateTexts(line: RoundLine): string[] {
  const texts = [...(line.collected.count > 0 ? [collectedText(line)] : []), ...(line.pending.count > 0 ? [pendingText(line)] : [])];
  return texts.length > 0 ? texts : [NOT_YET_TEXT];
}
