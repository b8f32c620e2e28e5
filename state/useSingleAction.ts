// A user action that runs one at a time: a tap while it runs does nothing. The guard is a ref, so
// that a second tap in the same frame, before the busy flag has been drawn, already finds it set.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleAction<A extends unknown[]> {
  run: (...args: A) => Promise<void>;
  busy: boolean;
}

export function useSingleAction<A extends unknown[] = []>(action: (...args: A) => Promise<void>): SingleAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await actionRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
