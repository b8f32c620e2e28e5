// The dashboard's figures of the day: "/admin/dashboard/stats" and the reader of its summary.
import { firstRead } from './firstReads';
import { readMoney, type Pesewas } from './money';
import { isRecord } from './readers';

/** The money figures of the summary. */
export const MONEY_KEYS = [
  'today_deposit',
  'today_withdraw',
  'deposit_mobilization',
  'withdraw_mobilization',
  'my_vault_balance',
  'my_commission',
] as const;

/** The counts of the summary. */
export const COUNT_KEYS = [
  'my_transactions',
  'total_members',
  'today_members',
  'male_customers',
  'female_customers',
  'active_accounts',
  'inactive_accounts',
  'total_groups',
] as const;

export type MoneyKey = (typeof MONEY_KEYS)[number];
export type CountKey = (typeof COUNT_KEYS)[number];

/** A count as the server writes it: a number or a numeric text. */
export type CountFigure = number | string;

/** The member `summary` of the stats answer. */
export interface DashboardSummary {
  /** Each money figure as `readMoney` reads it; an absent or unreadable one counts as zero. */
  money: Record<MoneyKey, Pesewas>;
  /** The counts that are numbers or texts; the others are left out. */
  counts: Partial<Record<CountKey, CountFigure>>;
}

/** The summary of a stats answer. */
export function readSummary(body: unknown): DashboardSummary {
  const summary = isRecord(body) && isRecord(body.summary) ? body.summary : {};
  const money = Object.fromEntries(MONEY_KEYS.map((key) => [key, readMoney(summary[key]) ?? 0])) as Record<MoneyKey, Pesewas>;
  const counts: DashboardSummary['counts'] = {};
  for (const key of COUNT_KEYS) {
    const value = summary[key];
    if (typeof value === 'number' || typeof value === 'string') counts[key] = value;
  }
  return { money, counts };
}

/** The summary of a stats answer that gives none: every money figure zero, no counts. */
export const EMPTY_SUMMARY: DashboardSummary = readSummary(null);

export async function fetchDashboardSummary(): Promise<DashboardSummary> {
  return readSummary(await firstRead('/admin/dashboard/stats'));
}
