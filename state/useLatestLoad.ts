// A read whose answers may arrive out of order: each load is counted, and only the answer of the
// latest one is applied, so a late earlier answer never overwrites a newer one. Requests are not
// cancelled; the server still receives every one of them.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export interface LatestLoadOptions<T, A extends unknown[]> {
  /** The data until the first answer arrives. */
  initial: T;
  /** The arguments of a load started when the screen is first shown; none is started without. */
  immediate?: A;
  /**
   * Told of every failure (for the log), with whether it is still the latest load, so that only
   * the latest one is reported to the agent; the data stay as they were.
   */
  onError?: (failure: unknown, latest: boolean) => void;
}

export interface LatestLoad<T, A extends unknown[]> {
  data: T;
  setData: Dispatch<SetStateAction<T>>;
  /** True until a load has ended; the screen's first-load view. */
  isFirstLoad: boolean;
  /** True while the latest load runs. */
  pending: boolean;
  /** True while the latest load is a refresh (a pull on the list). */
  refreshing: boolean;
  load: (...args: A) => Promise<void>;
  refresh: (...args: A) => Promise<void>;
  /** Drops the answers of the loads still on their way. */
  cancel: () => void;
}

export function useLatestLoad<T, A extends unknown[] = []>(
  fetcher: (...args: A) => Promise<T>,
  { initial, immediate, onError }: LatestLoadOptions<T, A>,
): LatestLoad<T, A> {
  const [data, setData] = useState<T>(initial);
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [running, setRunning] = useState<'load' | 'refresh' | null>(null);
  const latest = useRef(0);
  // The newest fetcher and error handler, so that `load` keeps one identity across renders.
  const fetcherRef = useRef(fetcher);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    fetcherRef.current = fetcher;
    onErrorRef.current = onError;
  });

  const start = useCallback(async (kind: 'load' | 'refresh', args: A): Promise<void> => {
    latest.current += 1;
    const ticket = latest.current;
    setRunning(kind);
    let outcome: { ok: true; value: T } | { ok: false };
    try {
      outcome = { ok: true, value: await fetcherRef.current(...args) };
    } catch (failure) {
      onErrorRef.current?.(failure, ticket === latest.current);
      outcome = { ok: false };
    }
    if (ticket !== latest.current) return;
    if (outcome.ok) setData(outcome.value);
    setRunning(null);
    setIsFirstLoad(false);
  }, []);

  const load = useCallback((...args: A) => start('load', args), [start]);
  const refresh = useCallback((...args: A) => start('refresh', args), [start]);
  const cancel = useCallback(() => {
    latest.current += 1;
    setRunning(null);
  }, []);

  const immediateArgs = useRef(immediate);
  useEffect(() => {
    if (immediateArgs.current) void start('load', immediateArgs.current);
    return () => {
      // Answers that arrive after the screen has gone are dropped.
      latest.current += 1;
    };
  }, [start]);

  return {
    data,
    setData,
    isFirstLoad,
    pending: running !== null,
    refreshing: running === 'refresh',
    load,
    refresh,
    cancel,
  };
}
