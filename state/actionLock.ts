// A lock that actions of several screens share, so that one of them at most runs in the whole
// app: a screen that was left and opened again gets a new one-at-a-time guard of its own, but
// finds the app-wide lock still held while the earlier screen's request is on its way.

export class ActionLock {
  private taken = false;

  get held(): boolean {
    return this.taken;
  }

  /** Takes the lock; false when it is already held. */
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    return true;
  }

  release(): void {
    this.taken = false;
  }
}

/** Held while a deposit or withdrawal is being posted. */
export const moneyPostingLock = new ActionLock();
