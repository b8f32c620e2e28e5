// Today's round as the screens read it: the members list of "My Customers", today's report of every
// type (the read the report screen shares), the record of postings and the deposits kept on the
// phone, joined into lines by the rules of round.ts. It reads nothing that the app does not read
// already, and offline it joins what is kept.
import { useMemo, useSyncExternalStore } from 'react';

import { log, messageOf } from '../services/log';
import type { MemberRecord } from '../services/members';
import type { TransactionsReport } from '../services/reports';
import { startOfDay } from '../services/time';
import { usePendingDeposits } from './postings/depositOutbox';
import { postingRecord, type PostingEntry } from './postings/postingRecord';
import { useAllMembers } from './queries/members';
import { todayQuery, useReport } from './queries/reports';
import { collectedToday, pendingDeposits, recordedDeposits, roundLines, roundSummary, summaryText, type RoundLine } from './round';
import type { CachedRead } from './useCachedRead';

// Made again only after the record has changed, so that the lines are joined again only then.
let held: { version: number; entries: readonly PostingEntry[] } | null = null;

function recordEntries(): readonly PostingEntry[] {
  if (held?.version !== postingRecord.version) {
    const session = postingRecord.signedIn;
    held = { version: postingRecord.version, entries: session ? postingRecord.entries(session) : [] };
  }
  return held.entries;
}

const subscribe = (listener: () => void): (() => void) => postingRecord.onChange(listener);

/** The signed-in agent's entries of the record of postings, redrawn whenever one changes. */
function useRecordEntries(): readonly PostingEntry[] {
  return useSyncExternalStore(subscribe, recordEntries, recordEntries);
}

function logMembersFailure(failure: unknown): void {
  log.error('Error fetching members:', messageOf(failure));
}

function logReportFailure(failure: unknown): void {
  log.info('API Error:', messageOf(failure));
}

export interface Round {
  members: CachedRead<MemberRecord[]>;
  report: CachedRead<TransactionsReport>;
  /** None until the members list has been read (on this phone, or in this run without `read`). */
  lines: RoundLine[] | null;
}

/**
 * The round of today. With `read` (the round's screen) the members list and today's report are
 * read as every screen reads; without it (the day sheet) only what this run's reads hold is used.
 */
export function useRound({ read }: { read: boolean }): Round {
  const members = useAllMembers({ enabled: read, onError: logMembersFailure });
  const report = useReport(todayQuery(''), { enabled: read, onError: logReportFailure });
  const entries = useRecordEntries();
  const { rows } = usePendingDeposits();
  const dayStart = startOfDay();
  const { data: memberList } = members;
  const { data: reportData, updatedAt: readAt } = report;
  const lines = useMemo(() => {
    if (memberList === undefined) return null;
    const reportRead = reportData === undefined || readAt === null ? null : { transactions: reportData.transactions, readAt };
    return roundLines(memberList, collectedToday(reportRead, recordedDeposits(entries, dayStart)), pendingDeposits(rows, dayStart));
  }, [memberList, reportData, readAt, entries, rows, dayStart]);
  return { members, report, lines };
}

/**
 * The round's summary line for the day sheet, from what this run's reads hold: null unless both
 * the members list and today's report of every type are held (the round or "My Customers", and
 * the report of today, were read).
 */
export function useRoundSummaryLine(): string | null {
  const { lines, report } = useRound({ read: false });
  const held = lines !== null && report.data !== undefined;
  return useMemo(() => (held && lines ? summaryText(roundSummary(lines)) : null), [held, lines]);
}
