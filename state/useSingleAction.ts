// A user action that runs one at a time: a tap while it runs does nothing. The guard is a ref, so
// that a second tap in the same frame, before the busy flag has been drawn, already finds it set.
// With an app-wide lock the action also waits for the runs of other screens sharing it: a run
// that finds the lock held does not start and `onLocked` tells the user why.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ActionLock } from './actionLock';

export interface SingleAction<A extends unknown[]> {
  run: (...args: A) => Promise<void>;
  busy: boolean;
}

export interface SingleActionOptions {
  lock?: ActionLock;
  onLocked?: () => void;
}

export function useSingleAction<A extends unknown[] = []>(
  action: (...args: A) => Promise<void>,
  { lock, onLocked }: SingleActionOptions = {},
): SingleAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const actionRef = useRef(action);
  const onLockedRef = useRef(onLocked);
  useEffect(() => {
    actionRef.current = action;
    onLockedRef.current = onLocked;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (running.current) return;
      const ticket = lock?.take();
      if (ticket === null) {
        onLockedRef.current?.();
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        await actionRef.current(...args);
      } finally {
        running.current = false;
        if (ticket) lock?.release(ticket);
        if (mounted.current) setBusy(false);
      }
    },
    [lock],
  );

  return { run, busy };
}
