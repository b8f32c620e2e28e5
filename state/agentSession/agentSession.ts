// The signed-in agent's session: in one list, everything a sign-in starts and the end of the
// session stops (a sign-out, an idle expiry, a session the server rejected). Nothing of an agent's
// session is started anywhere else, from a dialog or when a module is loaded.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { closePrintedDocument } from '../../platform/print';
import { apiService } from '../../services/api';
import { startFirstReads } from '../../services/firstReads';
import { moneyPostingLock } from '../actionLock';
import { isOnline, subscribeOnline } from '../connection';
import type { IdleTimeRecord } from '../idleTimer';
import { sendOutboxWhenDue, depositOutbox } from '../postings/depositOutbox';
import { moneyReceipts } from '../postings/moneyReceipts';
import { postAgainQuestion } from '../postings/posting';
import { postingRecord } from '../postings/postingRecord';
import { invalidateDayFigures } from '../queries/dayFigures';
import { createReadClient, dropExpiredReads, removeAgentReads, setSignedInAgent } from '../readCache';
import { endRealtimeSession } from '../realtimeSession';

export interface SessionStart {
  token: string;
  /** Whose work the postings are (see agent.ts). */
  agent: string;
  /** Whose kept reads these are; none for a user record that names no one (nothing is kept). */
  readsAgent: string | null;
  /** A session kept from an earlier run, rather than a sign-in. */
  restored: boolean;
  /** A restored session's time of its last request: its idle time goes on from there. */
  lastActivity?: number;
  idleTime: IdleTimeRecord | null;
}

/** How a session ends: the agent signed out (their kept reads go), or it ended by itself. */
export type SessionEnd = 'signOut' | 'expired';

interface Part {
  start?: (session: SessionStart) => void;
  /** Undoes `start`; a part's own failure is its own to log, so that every part stops. */
  stop?: (session: SessionStart, end: SessionEnd) => void | Promise<void>;
}

let readClient: QueryClient | null = null;
let stopSending: (() => void) | null = null;
let stopInvalidating: (() => void) | null = null;
const clientListeners = new Set<() => void>();

function setReadClient(client: QueryClient | null): void {
  readClient = client;
  for (const listener of [...clientListeners]) listener();
}

/** In order of start; stopped in the reverse order. */
const PARTS: Part[] = [
  // The bearer token, with the 30-minute inactivity limit of the HTTP client and its record
  // across restarts.
  {
    start: ({ token, lastActivity, idleTime }) => {
      if (lastActivity !== undefined) idleTime?.restore(lastActivity);
      apiService.setAuthToken(token, lastActivity);
    },
    stop: ({ idleTime }) => {
      apiService.setAuthToken(null);
      idleTime?.clear();
    },
  },
  // The reads: one query client per agent, online while the phone reports a connection, its
  // answers kept under the agent's prefix; a sign-out takes them off the phone.
  {
    start: ({ readsAgent }) => {
      setSignedInAgent(readsAgent);
      if (readsAgent !== null) void dropExpiredReads();
      onlineManager.setEventListener((setOnline) => {
        setOnline(isOnline());
        return subscribeOnline(setOnline);
      });
      setReadClient(createReadClient(readsAgent));
    },
    stop: async ({ readsAgent }, end) => {
      readClient?.clear();
      setSignedInAgent(null);
      if (end === 'signOut' && readsAgent !== null) await removeAgentReads(readsAgent);
    },
  },
  // At a sign-in, the dashboard's first reads, sent with the token rather than once the screens are drawn.
  {
    start: ({ restored }) => {
      if (!restored) startFirstReads();
    },
  },
  // The record of postings and the outbox of saved deposits, which sends now and whenever due; a
  // posting recorded (from the form or the outbox) makes the day's figures and reports stale.
  {
    start: ({ agent }) => {
      postingRecord.begin(agent);
      stopInvalidating = postingRecord.onRecorded(() => {
        if (readClient) void invalidateDayFigures(readClient);
      });
      stopSending = sendOutboxWhenDue();
    },
    stop: () => {
      stopSending?.();
      stopSending = null;
      stopInvalidating?.();
      stopInvalidating = null;
      depositOutbox.reset();
      postingRecord.end();
    },
  },
  // What the agent was shown of their postings: the next agent sees no receipt or question of the
  // last one, is not held up by their posting lock and finds no printed document of theirs.
  {
    stop: () => {
      moneyReceipts.reset();
      postAgainQuestion.cancel();
      moneyPostingLock.releaseAll();
      closePrintedDocument();
    },
  },
  // Real time: the session's client, made at its first watched channel, is freed.
  { stop: () => endRealtimeSession() },
];

let current: SessionStart | null = null;

/** Starts the agent's session; one still open is ended first, as an expiry. */
export async function beginAgentSession(start: SessionStart): Promise<void> {
  if (current) await endAgentSession('expired');
  current = start;
  for (const part of PARTS) part.start?.(start);
}

/** Ends the open session, if any: every part stops, the last started first. */
export async function endAgentSession(end: SessionEnd): Promise<void> {
  const ending = current;
  if (!ending) return;
  current = null;
  for (const part of [...PARTS].reverse()) await part.stop?.(ending, end);
}

const subscribeClient = (listener: () => void): (() => void) => {
  clientListeners.add(listener);
  return () => clientListeners.delete(listener);
};
const getClient = (): QueryClient | null => readClient;

/** The query client of the agent's session (the last one, cleared, after it ended); none before the first. */
export function useReadClient(): QueryClient | null {
  return useSyncExternalStore(subscribeClient, getClient, getClient);
}
