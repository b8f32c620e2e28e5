// Whether the phone reports a connection, for what follows it outside the reads (the outbox of saved
// deposits, the mobilization form): the online state of the agent's query client, which the owner of
// the reads follows from the phone's network service and passes on here. Apart from the query library,
// so that a screen loaded on its own does not bring the library with it.

import { ApiError } from '../services/transport';

type Listener = (online: boolean) => void;

/** The title of what is said when an action needs the server and there is no connection. */
export const NO_CONNECTION_TITLE = 'No connection';

/** What is said when `action` ("Check-in", "Sign-in") was tried without a connection. */
export const needsServerMessage = (action: string): string => `${action} needs the server. Try again when the connection returns.`;

let online = true;
const listeners = new Set<Listener>();

export function isOnline(): boolean {
  return online;
}

/** Called by the owner of the reads with every change of the online state. */
export function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

/** Calls `listener` at every change; returns the function that ends the subscription. */
export function subscribeOnline(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a request went out and no answer came back, the time limit apart: it met no connection. */
export function gotNoAnswer(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === undefined && !failure.timedOut && !failure.notSent;
}

/** Whether a failed request of the signed-in area met no connection: the phone reports none, or no answer came. */
export function failedWithoutConnection(failure: unknown): boolean {
  return !online || gotNoAnswer(failure);
}
