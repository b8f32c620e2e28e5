// The transactions report as the screens read it: one answer per range and type, shared by every
// screen that shows the same request (the report, and today's round, which reads today's report of
// every type).
import { EMPTY_REPORT, fetchTransactionsReport, type ReportQuery, type ReportType, type TransactionsReport } from '../../services/reports';
import { dayOf } from '../../services/time';
import { useCachedRead, type CachedRead, type CachedReadOptions } from '../useCachedRead';

export const reportKeys = {
  /** Every report: what a recorded posting changes. */
  all: ['report'] as const,
  of: (query: ReportQuery | null) => ['report', query?.date1, query?.date2, query?.transaction_type] as const,
};

/** The request of today's report of `transaction_type` ('' for every type). */
export function todayQuery(transaction_type: ReportType, now: Date = new Date()): ReportQuery {
  const today = dayOf(now);
  return { date1: today, date2: today, transaction_type };
}

export function sameQuery(a: ReportQuery | null, b: ReportQuery): boolean {
  return a !== null && a.date1 === b.date1 && a.date2 === b.date2 && a.transaction_type === b.transaction_type;
}

/** The report of `query`; nothing is read while there is none. */
export function useReport(query: ReportQuery | null, options: CachedReadOptions = {}): CachedRead<TransactionsReport> {
  return useCachedRead(reportKeys.of(query), () => (query ? fetchTransactionsReport(query) : Promise.resolve(EMPTY_REPORT)), {
    ...options,
    enabled: query !== null && (options.enabled ?? true),
  });
}
