// The agent's transactions report: POST "/admin/transactions_report" and the readers of its answer.
import { apiService } from './api';
import { LIST_READ_TIME_LIMIT } from './members';
import { readMoney, type Pesewas } from './money';
import { isRecord, readFigure, readRecords, textOrEmpty } from './readers';

export type ReportType = '' | 'Deposit' | 'Withdraw';

/** The choices of a report request; dates are "YYYY-MM-DD" or "" for none. */
export interface ReportQuery {
  date1: string;
  date2: string;
  transaction_type: ReportType;
}

/** One line of the report; every text as the server sent it ("" when absent). */
export interface ReportTransaction {
  key: string;
  date: string;
  account_name: string;
  account_number: string;
  type: string;
  status: string;
  /** As `readMoney` reads it; null when the server's figure is no amount. */
  net_amount: Pesewas | null;
  commission: Pesewas | null;
  is_duplicate: boolean;
}

const TOTAL_KEYS = ['balance', 'withdrawal', 'deposit', 'commission'] as const;

/** The report's totals as `readMoney` reads them; an absent or unreadable total counts as zero. */
export type ReportTotals = Record<(typeof TOTAL_KEYS)[number], Pesewas>;

export interface TransactionsReport {
  transactions: ReportTransaction[];
  totals: ReportTotals;
}

const NO_TOTALS: ReportTotals = { balance: 0, withdrawal: 0, deposit: 0, commission: 0 };

export const EMPTY_REPORT: TransactionsReport = { transactions: [], totals: NO_TOTALS };

/** `is_duplicate` marks the line when it is true or a non-zero number (or numeric text). */
function isMarked(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const figure = readFigure(value);
  return figure !== null && figure !== 0;
}

function readTransactions(value: unknown): ReportTransaction[] {
  return readRecords(value, (record, key) => ({
    key,
    date: textOrEmpty(record.date),
    account_name: textOrEmpty(record.account_name),
    account_number: textOrEmpty(record.account_number),
    type: textOrEmpty(record.type),
    status: textOrEmpty(record.status),
    net_amount: readMoney(record.net_amount),
    commission: readMoney(record.commission),
    is_duplicate: isMarked(record.is_duplicate),
  }));
}

function readTotals(value: unknown): ReportTotals {
  if (!isRecord(value)) return NO_TOTALS;
  const totals = { ...NO_TOTALS };
  for (const key of TOTAL_KEYS) totals[key] = readMoney(value[key]) ?? 0;
  return totals;
}

/** The report of an answer: a missing list gives no lines, missing totals give zeros. */
export function readReport(body: unknown): TransactionsReport {
  if (!isRecord(body)) return EMPTY_REPORT;
  return { transactions: readTransactions(body.transactions), totals: readTotals(body.totals) };
}

export const UNREADABLE_REPORT_MESSAGE = 'The report could not be read.';

/**
 * The report the server sends. An object without its list is a report without lines; an answer
 * that is not JSON (a gateway's or a sign-in page) fails at the client, and one that is JSON but
 * not an object is unreadable: neither is taken for an empty report.
 */
export async function fetchTransactionsReport({ date1, date2, transaction_type }: ReportQuery): Promise<TransactionsReport> {
  const body = { date1, date2, transaction_type, vault_number: '', status: '' };
  // A long date range is a long list in one answer, like the member lists.
  const answer = await apiService.post('/admin/transactions_report', body, { timeLimit: LIST_READ_TIME_LIMIT, answerMustBeJson: true });
  if (!isRecord(answer)) throw new Error(UNREADABLE_REPORT_MESSAGE);
  return readReport(answer);
}
