// Whether the phone reports a connection, for what follows it outside the reads (the outbox of saved
// deposits, the mobilization form): the online state of the agent's query client, which the owner of
// the reads follows from the phone's network service and passes on here. Apart from the query library,
// so that a screen loaded on its own does not bring the library with it.

type Listener = (online: boolean) => void;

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
