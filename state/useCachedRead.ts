// One read of the server as a screen shows it: the last answer kept on the phone is shown at once,
// then read again when the screen is opened, focused again, pulled or back online. Reads of the same
// key share one request and one answer. A later read replaces an earlier one still on its way, so a
// late answer never overwrites a newer one, and each key has its own answer: a screen never shows
// the rows of another filter.
import { onlineManager, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiService } from '../services/api';

export const OFFLINE_MESSAGE = 'No network connection';

/** A read not sent because the phone reports no connection. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

export interface CachedRead<T> {
  /** The last answer, from this visit or kept from before; none until there is one. */
  data: T | undefined;
  /** When the shown answer was read from the server. */
  updatedAt: number | null;
  /**
   * The shown answer is not from a successful read of this visit (offline, or the read failed or is
   * still on its way): the screen shows its age.
   */
  isStale: boolean;
  /** The failure of the latest read, once it has ended; null otherwise. */
  error: unknown;
  /** A read runs and there is nothing to show yet. */
  loading: boolean;
  /** A read started by a pull on the screen runs. */
  refreshing: boolean;
  /** A new read asked for by the agent (a pull, or after a change); one still on its way is dropped. */
  refresh: () => Promise<void>;
  /** Changes the shown answer after a change the server has confirmed; its time stays. */
  update: (change: (value: T) => T) => void;
}

export interface CachedReadOptions {
  /** Without it, nothing is read (a key not complete yet); defaults to true. */
  enabled?: boolean;
  /** Told of every failed read that was sent (for the log). */
  onError?: (failure: unknown) => void;
  /** Whether the screen focused again reads again; defaults to true. */
  readOnFocus?: boolean;
}

/** An answer with the time it was read from the server; kept like this on the phone. */
interface Stamped<T> {
  value: T;
  readAt: number;
}

export function useCachedRead<T>(key: QueryKey, read: () => Promise<T>, { enabled = true, onError, readOnFocus = true }: CachedReadOptions = {}): CachedRead<T> {
  // A visit begins when the screen is opened and whenever it is focused again.
  const [visitStart, setVisitStart] = useState(() => Date.now());
  const [pulled, setPulled] = useState(false);
  const client = useQueryClient();
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<Stamped<T>> => {
      if (!onlineManager.isOnline()) {
        // Answered from the phone: the agent's use of the app counts as a request would.
        apiService.noteActivity();
        throw new OfflineError();
      }
      try {
        return { value: await read(), readAt: Date.now() };
      } catch (failure) {
        onError?.(failure);
        throw failure;
      }
    },
    enabled,
  });
  const { refetch } = query;
  const fetching = query.fetchStatus === 'fetching';

  const latest = useRef({ refetch, enabled, key, readOnFocus });
  useEffect(() => {
    latest.current = { refetch, enabled, key, readOnFocus };
  });
  const focusCount = useRef(0);
  useFocusEffect(
    useCallback(() => {
      focusCount.current += 1;
      // The first focus is the opening, which reads already.
      if (focusCount.current === 1 || !latest.current.enabled || !latest.current.readOnFocus) return;
      setVisitStart(Date.now());
      void latest.current.refetch();
    }, []),
  );

  const pulls = useRef(0);
  const refresh = useCallback(async (): Promise<void> => {
    if (!latest.current.enabled) return;
    pulls.current += 1;
    const pull = pulls.current;
    setPulled(true);
    // A read still on its way was sent before what the agent asks for: its answer is dropped.
    await client.cancelQueries({ queryKey: latest.current.key, exact: true });
    await latest.current.refetch();
    if (pull === pulls.current) setPulled(false);
  }, [client]);

  const update = useCallback(
    (change: (value: T) => T): void => {
      client.setQueryData<Stamped<T>>(latest.current.key, (kept) => kept && { ...kept, value: change(kept.value) });
    },
    [client],
  );

  const stamped = query.data;
  return {
    data: stamped?.value,
    updatedAt: stamped?.readAt ?? null,
    isStale: stamped !== undefined && stamped.readAt < visitStart,
    error: query.status === 'error' && !fetching ? query.error : null,
    loading: stamped === undefined && fetching,
    refreshing: pulled && fetching,
    refresh,
    update,
  };
}

/** The age of what several reads show together (a screen joining them): that of the oldest stale one. */
export function olderRead(...reads: Pick<CachedRead<unknown>, 'isStale' | 'updatedAt'>[]): { isStale: boolean; updatedAt: number | null } {
  const stale = reads.filter((read) => read.isStale && read.updatedAt !== null);
  const times = stale.map((read) => read.updatedAt ?? 0);
  return { isStale: stale.length > 0, updatedAt: times.length > 0 ? Math.min(...times) : null };
}

/** The answer of `key` that `client` holds (read in this run, or restored), without reading anything. */
export function heldAnswer<T>(client: QueryClient | null, key: QueryKey): T | undefined {
  return client?.getQueryData<Stamped<T>>(key)?.value;
}

/** Whether the read has nothing to show because it was never answered on this phone and the phone is offline. */
export function neverReadOffline(read: Pick<CachedRead<unknown>, 'data' | 'error'>): boolean {
  return read.data === undefined && read.error instanceof OfflineError;
}
