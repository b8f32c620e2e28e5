// What the session owner has to tell the agent, raised as events: the owner never shows anything
// itself, and the app turns each event into an alert (app/sessionAlerts.ts).
export type SessionEvent =
  /** The session ended by itself: rejected by the server, or idle too long (also across a restart). */
  { kind: 'expired' };

type Listener = (event: SessionEvent) => void;

const listeners = new Set<Listener>();

export function onSessionEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function raiseSessionEvent(event: SessionEvent): void {
  for (const listener of [...listeners]) listener(event);
}
