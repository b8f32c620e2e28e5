// The app's one owner of connectivity: whether the phone reports a connection, followed from the
// phone's network service through one subscription for the whole run, and passed on to everything
// that follows it (the reads' query client, the outbox of saved deposits, real time, the offline
// banner of every screen, the forms).
import { useSyncExternalStore } from 'react';

import { subscribeToConnection } from '../platform/network';
import { ApiError } from '../services/transport';

type Listener = (online: boolean) => void;

/** The title of what is said when an action needs the server and there is no connection. */
export const NO_CONNECTION_TITLE = 'No connection';

/** What is said when `action` ("Check-in", "Sign-in") was tried without a connection. */
export const needsServerMessage = (action: string): string => `${action} needs the server. Try again when the connection returns.`;

// Until the phone first reports, the app counts as connected, as the network service does.
let online = true;
const listeners = new Set<Listener>();
let following: (() => void) | null = null;

export function isOnline(): boolean {
  return online;
}

/** Sets the online state; told by the network service, and by tests. */
export function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Starts following the phone's network service, once for the run (a second call does nothing);
 * returns the function that stops it.
 */
export function followConnection(): () => void {
  if (!following) {
    const stop = subscribeToConnection(setOnline);
    following = () => {
      stop();
      following = null;
    };
  }
  return following;
}

/** Calls `listener` at every change; returns the function that ends the subscription. */
export function subscribeOnline(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getOnline = (): boolean => online;

/** Whether the phone reports a connection, redrawn at every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, getOnline, getOnline);
}

/** Whether a request went out and no answer came back, the time limit apart: it met no connection. */
export function gotNoAnswer(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === undefined && !failure.timedOut && !failure.notSent;
}

/** Whether a failed request of the signed-in area met no connection: the phone reports none, or no answer came. */
export function failedWithoutConnection(failure: unknown): boolean {
  return !online || gotNoAnswer(failure);
}
