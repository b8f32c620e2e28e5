// Readers of what the dashboard's endpoints send, and the money and count texts of its cards.
// The server may send figures as numbers or numeric texts, leave members out, or send no body;
// nothing here throws.

export const SUMMARY_KEYS = [
  'today_deposit',
  'today_withdraw',
  'deposit_mobilization',
  'withdraw_mobilization',
  'my_transactions',
  'my_vault_balance',
  'total_members',
  'today_members',
  'male_customers',
  'female_customers',
  'active_accounts',
  'inactive_accounts',
  'total_groups',
  'my_commission',
] as const;

export type SummaryKey = (typeof SUMMARY_KEYS)[number];

/** A figure as the server writes it: a number or a numeric text. */
export type SummaryFigure = number | string;

/** The member `summary` of "/admin/dashboard/stats"; an absent member counts as zero. */
export type DashboardSummary = Partial<Record<SummaryKey, SummaryFigure>>;

/** The signed-in agent's attendance for the current day. */
export interface AttendanceStatus {
  checked_in: boolean;
  checked_out: boolean;
  check_in_time: string | null;
  check_out_time: string | null;
}

export const NO_ATTENDANCE: AttendanceStatus = {
  checked_in: false,
  checked_out: false,
  check_in_time: null,
  check_out_time: null,
};

export type AttendanceEndpoint = '/attendance/check-in' | '/attendance/check-out';

export interface AttendanceButton {
  label: 'Check In' | 'Check Out' | 'Checked Out';
  /** Where a tap posts; none once the agent has checked out. */
  endpoint: AttendanceEndpoint | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The summary of a stats answer; members that are neither numbers nor texts are dropped. */
export function readSummary(body: unknown): DashboardSummary {
  const summary = isRecord(body) ? body.summary : undefined;
  if (!isRecord(summary)) return {};
  const figures: DashboardSummary = {};
  for (const key of SUMMARY_KEYS) {
    const value = summary[key];
    if (typeof value === 'number' || typeof value === 'string') figures[key] = value;
  }
  return figures;
}

/**
 * The attendance record of a status answer: the body's `data` when it is truthy, else the body
 * itself. Whatever that is, a member it lacks reads as false or none (a text or a list has
 * none); null only when the answer had no body at all.
 */
export function readAttendance(body: unknown): AttendanceStatus | null {
  const data = isRecord(body) ? body.data : undefined;
  const record = data ? data : body;
  if (record === null || record === undefined) return null;
  const member = (key: keyof AttendanceStatus): unknown => (isRecord(record) ? record[key] : undefined);
  const timeOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    checked_in: Boolean(member('checked_in')),
    checked_out: Boolean(member('checked_out')),
    check_in_time: timeOf(member('check_in_time')),
    check_out_time: timeOf(member('check_out_time')),
  };
}

export function attendanceButton(status: AttendanceStatus): AttendanceButton {
  if (!status.checked_in) return { label: 'Check In', endpoint: '/attendance/check-in' };
  if (!status.checked_out) return { label: 'Check Out', endpoint: '/attendance/check-out' };
  return { label: 'Checked Out', endpoint: null };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The message of a check-in or check-out answer: the text `message` inside its `data`. */
export function actionMessage(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined;
  return (isRecord(data) ? nonEmptyText(data.message) : undefined) ?? 'Action completed';
}

/** The message of a failed check-in or check-out: the `message` of the failure's body. */
export function failureMessage(body: unknown): string {
  return (isRecord(body) ? nonEmptyText(body.message) : undefined) ?? 'Action failed';
}

/** A figure as a number, or null when it does not read as one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** "GHS " and the amount with two decimals, no grouping; anything unreadable gives "GHS 0.00". */
export function formatCurrency(value: unknown): string {
  const fixed = (numberOf(value) ?? 0).toFixed(2);
  return `GHS ${fixed === '-0.00' ? '0.00' : fixed}`;
}

/** A count as the server sends it; absent, zero or unreadable gives "0". */
export function countText(value: unknown): string {
  const count = numberOf(value);
  if (count === null || count === 0) return '0';
  return typeof value === 'string' ? value.trim() : String(count);
}
