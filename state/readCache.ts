// The phone's cache of the server's answers to reads, kept in the durable local store across
// restarts: one entry per read (a 5,000-member list is one entry of about 4.4 MB, so never one blob
// for all of them), under the signed-in agent's own prefix. An agent's entries are removed when that
// agent signs out and kept across an idle expiry and a restart; entries older than seven days are
// never shown and are removed. Below, the agent's query client and the persister that reads and
// writes them.
import { experimental_createQueryPersister, type AsyncStorage, type PersistedQuery } from '@tanstack/query-persist-client-core';
import { QueryClient, type Query, type QueryFunctionContext, type QueryKey } from '@tanstack/react-query';

import { log, messageOf } from '../services/log';
import { localTable } from '../platform/localStore';

export const READ_CACHE_MAX_AGE = 7 * 24 * 60 * 60 * 1000;

/** Raised when the shape of the stored entries changes, so that older entries are dropped. */
export const CACHE_VERSION = '2';

const table = localTable('queries');

// The agent now signed in: an answer that arrives for another (a read still on its way at sign-out)
// is not kept.
let signedInAgent: string | null = null;

export function setSignedInAgent(agent: string | null): void {
  signedInAgent = agent;
}

export function agentStorage(agent: string): AsyncStorage {
  return {
    getItem: (key) => table.get(key),
    setItem: async (key, value) => {
      if (signedInAgent === agent) await table.set(key, value);
    },
    removeItem: (key) => table.remove(key),
  };
}

/**
 * The stored text of an answer: the version and the time of the answer first, so that the sweep of
 * old entries reads them without parsing a whole member list.
 */
export function serialize({ buster, queryHash, queryKey, state }: PersistedQuery): string {
  return JSON.stringify({ buster, answeredAt: state.dataUpdatedAt, queryHash, queryKey, state });
}

const HEAD = /^\{"buster":"([^"\\]*)","answeredAt":(\d{1,16}),/;

/** The keys of one agent's entries begin with this; the persister adds "-" and the read's hash. */
export function agentPrefix(agent: string): string {
  // Encoded, "-" included, so that no agent's prefix and the "-" after it begin another agent's.
  return `agent/${encodeURIComponent(agent).replace(/-/g, '%2D')}`;
}

/** Removes every kept answer of the agent (at sign-out). */
export async function removeAgentReads(agent: string): Promise<void> {
  if (signedInAgent === agent) signedInAgent = null;
  try {
    await table.removeAll(`${agentPrefix(agent)}-`);
  } catch (failure) {
    log.warn('Error removing the kept answers:', messageOf(failure));
  }
}

/** When the stored entry was answered, or null when it is unreadable or of another version. */
function answeredAt(text: string): number | null {
  const head = HEAD.exec(text.slice(0, 200));
  return head && head[1] === CACHE_VERSION ? Number(head[2]) : null;
}

/**
 * Removes the entries of every agent that are older than seven days, unreadable or of another
 * version; those of agents who have not signed in since would otherwise stay for good.
 */
export async function dropExpiredReads(now: number = Date.now()): Promise<void> {
  try {
    for (const { key, value } of await table.list('')) {
      const time = answeredAt(value);
      if (time === null || now - time > READ_CACHE_MAX_AGE) await table.remove(key);
    }
  } catch (failure) {
    log.warn('Error removing old kept answers:', messageOf(failure));
  }
}

/**
 * The persister of one agent's reads: a read with no answer yet is answered from the phone when an
 * answer is kept, and then read from the server; every answer from the server is kept.
 */
export function agentPersister(agent: string) {
  const { persisterFn } = experimental_createQueryPersister({
    storage: agentStorage(agent),
    prefix: agentPrefix(agent),
    maxAge: READ_CACHE_MAX_AGE,
    buster: CACHE_VERSION,
    serialize,
    // Read again below, where the outcome is the query's state and not a promise nobody awaits.
    refetchOnRestore: false,
  });
  return async <T, K extends QueryKey>(
    queryFn: (context: QueryFunctionContext<K>) => T | Promise<T>,
    context: QueryFunctionContext<K>,
    query: Query,
  ): Promise<T> => {
    let sent = false;
    const data = await persisterFn(
      (fnContext: QueryFunctionContext<K>) => {
        sent = true;
        return queryFn(fnContext);
      },
      context,
      query,
    );
    // After the task in which the kept answer's own time is put back.
    if (!sent) setTimeout(() => void query.fetch().catch(() => undefined), 0);
    return data;
  };
}

/**
 * The query client of an agent's session. Reads are never retried (a failure shows at once); every
 * opening, focus and reconnection of a screen reads again; the screen's focus, not the window's,
 * counts. A session whose user record names no one keeps nothing.
 */
export function createReadClient(agent: string | null): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        persister: agent === null ? undefined : agentPersister(agent),
      },
    },
  });
}
