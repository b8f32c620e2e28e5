// One read of the server as a screen shows it: the last answer kept on the phone is shown at once,
// then read again when the screen is opened, focused again, pulled or back online. Reads of the same
// key share one request and one answer. A later read replaces an earlier one still on its way, so a
// late answer never overwrites a newer one, and each key has its own answer: a screen never shows
// the rows of another filter.
import type { QueryKey } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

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

/** How a read is made; given by the owner of the agent's reads (ReadsProvider). */
export type ReadHook = <T>(key: QueryKey, read: () => Promise<T>, options?: CachedReadOptions) => CachedRead<T>;

// The query library is loaded with the signed-in area alone: the screens, which are chunks of their
// own, reach it through the owner of the reads, so that the bundler does not move it into the
// scripts that the sign-in screen waits for.
export const ReadHookContext = createContext<ReadHook | null>(null);

export function useCachedRead<T>(key: QueryKey, read: () => Promise<T>, options?: CachedReadOptions): CachedRead<T> {
  const hook = useContext(ReadHookContext);
  if (!hook) throw new Error('useCachedRead must be used inside ReadsProvider');
  return hook(key, read, options);
}
