// A lock that actions of several screens share, so that one of them at most runs in the whole
// app: a screen that was left and opened again gets a new one-at-a-time guard of its own, but
// finds the app-wide lock still held while the earlier screen's request is on its way. Each
// taking is a ticket of its own, so that a run that ends after the lock was given up (at a
// sign-out) never frees the lock of the run that took it since.

export type LockTicket = symbol;

export class ActionLock {
  private holder: LockTicket | null = null;

  get held(): boolean {
    return this.holder !== null;
  }

  /** Takes the lock; null when it is already held. */
  take(): LockTicket | null {
    if (this.holder !== null) return null;
    this.holder = Symbol('lock');
    return this.holder;
  }

  /** Gives the lock up, when this ticket still holds it. */
  release(ticket: LockTicket): void {
    if (this.holder === ticket) this.holder = null;
  }

  /** Frees the lock whoever holds it: the agent who took it has signed out. */
  releaseAll(): void {
    this.holder = null;
  }
}

/** Held while a deposit or withdrawal is being posted. */
export const moneyPostingLock = new ActionLock();
