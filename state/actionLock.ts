// A lock that actions of several screens share, so that one of them at most runs in the whole
// app: a screen that was left and opened again gets a new one-at-a-time guard of its own, but
// finds the app-wide lock still held while the earlier screen's request is on its way.

export interface ActionLock {
  held: boolean;
}

export function createActionLock(): ActionLock {
  return { held: false };
}

/** Held while a deposit or withdrawal is being posted. */
export const moneyPostingLock = createActionLock();
