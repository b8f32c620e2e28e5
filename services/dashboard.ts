// The dashboard's figures of the day: "/admin/dashboard/stats" and the reader of its summary.
import { firstRead } from './firstReads';
import { isRecord } from './readers';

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

/** The member `summary` of the stats answer; an absent member counts as zero. */
export type DashboardSummary = Partial<Record<SummaryKey, SummaryFigure>>;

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

export async function fetchDashboardSummary(): Promise<DashboardSummary> {
  return readSummary(await firstRead('/admin/dashboard/stats'));
}
