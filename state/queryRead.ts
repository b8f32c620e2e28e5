// The read behind useCachedRead: the query of one key through the agent's query client. Loaded only
// by the owner of the agent's reads (see useCachedRead.ts for what a read does).
import { onlineManager, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiService } from '../services/api';
import { OfflineError, type CachedRead, type CachedReadOptions } from './useCachedRead';

/** An answer with the time it was read from the server; kept like this on the phone. */
interface Stamped<T> {
  value: T;
  readAt: number;
}

export function useQueryRead<T>(key: QueryKey, read: () => Promise<T>, { enabled = true, onError, readOnFocus = true }: CachedReadOptions = {}): CachedRead<T> {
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
