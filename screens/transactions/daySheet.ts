// The agent's day sheet for the cash hand-over: one day's report with the agent, the day's
// attendance, the totals and counts (and today's round), every transaction, the day's deposits kept on the phone and
// not yet recorded (apart, with their own total) and two signature lines, as one escaped HTML
// document for the print service or, on the phone, the share sheet.
import { showAlert } from '../../platform/alert';
import { printHtml } from '../../platform/print';
import { shareHtmlAsPdf } from '../../platform/share';
import { fetchAttendanceStatus, type AttendanceStatus } from '../../services/attendance';
import { log, messageOf } from '../../services/log';
import { moneyText, sumMoney } from '../../services/money';
import { escapeHtml, htmlDocument } from '../../services/printDocument';
import { fetchProfile } from '../../services/profile';
import { nonEmptyText } from '../../services/readers';
import type { ReportTransaction, ReportType, TransactionsReport } from '../../services/reports';
import type { UserRecord } from '../../services/session';
import { clockTextWithSeconds, dayAndClockText, dayOf } from '../../services/time';
import type { PendingLine } from '../../state/postings/pendingRows';

export const DAY_SHEET_TITLE = 'Day Sheet';

/** What a sheet shows where a value is missing. */
export const NOT_GIVEN = '—';

export interface DaySheet {
  agentName: string;
  branch: string;
  /** "YYYY-MM-DD". */
  day: string;
  madeAt: Date;
  /** The type filter of the report. */
  type: ReportType;
  /** The day's attendance; null when it could not be read. */
  attendance: AttendanceStatus | null;
  report: TransactionsReport;
  /** The day's deposits saved on the phone and not yet recorded by the server; none when not given. */
  pending?: PendingLine[];
  /** Today's round ("Collected {n} of {total} · GHS {sum}"), when the members list is held; none when not given. */
  round?: string | null;
}

export interface DaySheetRow {
  time: string;
  accountNumber: string;
  name: string;
  type: string;
  amount: string;
  commission: string;
  duplicate: boolean;
}

export interface TypeCounts {
  deposits: number;
  withdrawals: number;
  /** Lines of any other type, so that the counts always add up to the lines listed. */
  others: number;
}

const given = (text: string | null | undefined): string => nonEmptyText(text) ?? NOT_GIVEN;

const TIME_OF_DAY = /(?:^|\D)(\d{1,2}:\d{2}(?::\d{2})?)(?!\d)/;

/** The time of day in a transaction's date text; the text itself when it holds none. */
export function transactionTime(date: string): string {
  return TIME_OF_DAY.exec(date)?.[1] ?? given(date);
}

/** The lines of the sheet, in the order the report sent them; amounts as the report shows them. */
export function daySheetRows(transactions: ReportTransaction[]): DaySheetRow[] {
  return transactions.map((line) => ({
    time: transactionTime(line.date),
    accountNumber: given(line.account_number),
    name: given(line.account_name),
    type: given(line.type),
    amount: moneyText(line.net_amount),
    commission: moneyText(line.commission),
    duplicate: line.is_duplicate,
  }));
}

export function typeCounts(transactions: ReportTransaction[]): TypeCounts {
  const counts: TypeCounts = { deposits: 0, withdrawals: 0, others: 0 };
  for (const { type } of transactions) {
    const kind = type.trim().toLowerCase();
    if (kind === 'deposit') counts.deposits += 1;
    else if (kind === 'withdraw' || kind === 'withdrawal') counts.withdrawals += 1;
    else counts.others += 1;
  }
  return counts;
}

/** The total of the pending deposits, as the report's totals are written. */
export function pendingTotal(lines: PendingLine[]): string {
  return moneyText(sumMoney(lines.map((line) => line.amount)));
}

function pendingRow(line: PendingLine): string {
  const time = clockTextWithSeconds(line.collectedAt);
  const cells = [
    `<td>${escapeHtml(time)}</td>`,
    `<td>${escapeHtml(given(line.accountNumber))}</td>`,
    `<td>${escapeHtml(given(line.name))}</td>`,
    `<td class="figure">${escapeHtml(moneyText(line.amount))}</td>`,
    `<td>${escapeHtml(line.state)}</td>`,
  ];
  return `<tr>${cells.join('')}</tr>`;
}

/**
 * The pending deposits apart from the recorded lines, with their own count and total, so that the
 * cash handed over is what the server has plus what is pending; nothing when there are none.
 */
function pendingSection(lines: PendingLine[]): string {
  if (lines.length === 0) return '';
  const facts = factRows([
    ['Pending deposits', String(lines.length)],
    ['Total Pending Deposit', pendingTotal(lines)],
  ]);
  return `
<h3>${escapeHtml(PENDING_HEADING)}</h3>
<table class="facts pending">
${facts}
</table>
<table class="lines pending">
<thead><tr><th>Collected</th><th>Account No</th><th>Name</th><th>Amount</th><th>State</th></tr></thead>
<tbody>
${lines.map(pendingRow).join('\n')}
</tbody>
</table>`;
}

export const RECORDED_HEADING = 'Recorded by the server';
export const PENDING_HEADING = 'Pending deposits — not yet recorded';

const TYPE_NAMES: Record<ReportType, string> = { '': 'All', Deposit: 'Deposit', Withdraw: 'Withdraw' };

const STYLES = `
  @page { size: portrait; margin: 10mm; }
  body { margin: 8px; background: #ffffff; color: #222222; font-family: Helvetica, Arial, sans-serif; font-size: 12px; }
  header { text-align: center; margin-bottom: 12px; }
  h1 { margin: 0; font-size: 22px; font-weight: bold; color: #0b3d91; }
  h2 { margin: 6px 0 10px; font-size: 15px; font-weight: bold; color: #666666; }
  hr { border: 0; border-top: 1px dashed #999999; margin: 0; }
  table { width: 100%; border-collapse: collapse; margin-bottom: 14px; }
  th, td { text-align: left; vertical-align: top; padding: 4px; border-bottom: 1px dotted #cccccc; overflow-wrap: anywhere; word-wrap: break-word; }
  table.facts th { width: 40%; }
  table.lines thead th { border-bottom: 1px solid #222222; }
  td.figure { text-align: right; white-space: nowrap; }
  td.mark { font-weight: bold; color: #c0392b; }
  h3 { margin: 12px 0 6px; font-size: 14px; font-weight: bold; }
  .signatures { display: flex; gap: 32px; margin-top: 40px; }
  .signature { flex: 1; border-top: 1px solid #222222; padding-top: 4px; }
`;

const factRows = (facts: [string, string][]): string =>
  facts.map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}:</th><td>${escapeHtml(value)}</td></tr>`).join('\n');

function lineRow(row: DaySheetRow): string {
  const cells = [
    `<td>${escapeHtml(row.time)}</td>`,
    `<td>${escapeHtml(row.accountNumber)}</td>`,
    `<td>${escapeHtml(row.name)}</td>`,
    `<td>${escapeHtml(row.type)}</td>`,
    `<td class="figure">${escapeHtml(row.amount)}</td>`,
    `<td class="figure">${escapeHtml(row.commission)}</td>`,
    `<td class="mark">${row.duplicate ? 'DUPLICATE' : ''}</td>`,
  ];
  return `<tr>${cells.join('')}</tr>`;
}

/** The sheet as a complete HTML document; every value from the server or the phone is escaped. */
export function daySheetHtml(sheet: DaySheet): string {
  const { transactions, totals } = sheet.report;
  const counts = typeCounts(transactions);
  const facts = factRows([
    ['Agent', given(sheet.agentName)],
    ['Branch', given(sheet.branch)],
    ['Day', sheet.day],
    ['Made at', dayAndClockText(sheet.madeAt)],
    ['Transaction type', TYPE_NAMES[sheet.type]],
    ['Check-in', given(sheet.attendance?.check_in_time)],
    ['Check-out', given(sheet.attendance?.check_out_time)],
  ]);
  const summary = factRows([
    ['Total Balance', moneyText(totals.balance)],
    ['Total Withdrawal', moneyText(totals.withdrawal)],
    ['Total Deposit', moneyText(totals.deposit)],
    ['Total Commission', moneyText(totals.commission)],
    ['Deposits', String(counts.deposits)],
    ['Withdrawals', String(counts.withdrawals)],
    ...(counts.others > 0 ? [['Other entries', String(counts.others)] as [string, string]] : []),
    ...(sheet.round ? [["Today's Round", sheet.round] as [string, string]] : []),
  ]);
  const pending = sheet.pending ?? [];
  const lines = daySheetRows(transactions).map(lineRow);
  const body = lines.length > 0 ? lines.join('\n') : '<tr><td colspan="7">No transactions</td></tr>';
  return htmlDocument({
    title: `${DAY_SHEET_TITLE} ${sheet.day}`,
    styles: STYLES,
    body: `<header>
<h1>${DAY_SHEET_TITLE}</h1>
<h2>${escapeHtml(sheet.day)}</h2>
<hr>
</header>
<table class="facts">
${facts}
</table>
<table class="facts totals">
${summary}
</table>
${pending.length > 0 ? `<h3>${escapeHtml(RECORDED_HEADING)}</h3>\n` : ''}<table class="lines">
<thead><tr><th>Time</th><th>Account No</th><th>Name</th><th>Type</th><th>Amount</th><th>Commission</th><th></th></tr></thead>
<tbody>
${body}
</tbody>
</table>${pendingSection(pending)}
<div class="signatures">
<div class="signature">Agent's signature</div>
<div class="signature">Supervisor's signature</div>
</div>`,
  });
}

/**
 * The attendance of the sheet's day. The server only tells today's, so a sheet of another day
 * shows none, as does a failed read.
 */
export async function sheetAttendance(day: string, now: Date): Promise<AttendanceStatus | null> {
  if (day !== dayOf(now)) return null;
  try {
    return await fetchAttendanceStatus();
  } catch (failure) {
    log.info('Attendance fetch error:', messageOf(failure));
    return null;
  }
}

/**
 * The agent's branch: the sign-in record's `branch_name` when it has one, else the profile's;
 * the dash when neither names it or the profile cannot be read.
 */
export async function sheetBranch(user: UserRecord | null): Promise<string> {
  const signedIn = nonEmptyText(user?.branch_name);
  if (signedIn) return signedIn;
  try {
    return nonEmptyText((await fetchProfile()).branch_name) ?? NOT_GIVEN;
  } catch (failure) {
    log.info('Profile fetch error:', messageOf(failure));
    return NOT_GIVEN;
  }
}

/** Prints the sheet in portrait; a failure of the print service is logged and shown. */
export async function printDaySheet(html: string): Promise<void> {
  try {
    await printHtml(html);
  } catch (failure) {
    log.info('Print error:', messageOf(failure));
    showAlert('Print Error', 'Unable to print the day sheet.');
  }
}

/** Shares the same document as a PDF file; a failure is logged and shown. */
export async function shareDaySheet(html: string): Promise<void> {
  try {
    await shareHtmlAsPdf(html, DAY_SHEET_TITLE);
  } catch (failure) {
    log.info('Share error:', messageOf(failure));
    showAlert('Share Error', 'Unable to share the day sheet.');
  }
}
