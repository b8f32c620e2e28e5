// Requests that must not be carried out twice by mistake. Which intents ended without a definite
// answer is remembered, so that the same intent is not sent again unasked and a repeat carries the
// same idempotency key. The owner of money postings lives for the whole run, above the screens,
// and holds the receipt of the last posting recorded, which its host shows over whatever screen
// the agent is on when the answer arrives.
import { useSyncExternalStore } from 'react';

import { isOutcomeUnknown } from '../services/api';

/** How long after an unknown outcome a posting of the same intent asks before it is sent. */
export const REPEAT_QUESTION_WINDOW = 10 * 60_000;

export type PostingResult = { outcome: 'recorded'; answer: unknown } | { outcome: 'unknown' | 'failed'; failure: unknown };

/**
 * The intents (a posting, an account opening) whose last try ended without a definite answer,
 * each with the idempotency key it was sent under, forgotten `window` ms after that try.
 */
export class UnconfirmedIntents {
  private readonly entries = new Map<string, { key: string; at: number }>();

  constructor(private readonly window = Number.POSITIVE_INFINITY) {}

  /** The key of the unconfirmed try of this intent, or null when there is none (any more). */
  keyOf(intent: string, now = Date.now()): string | null {
    const entry = this.entries.get(intent);
    if (!entry) return null;
    if (now - entry.at > this.window) {
      this.entries.delete(intent);
      return null;
    }
    return entry.key;
  }

  /**
   * Sends one try under `key`. A failure without a definite answer remembers the intent with its
   * key; a definite failure and a success forget it.
   */
  async send(intent: string, key: string, send: (key: string) => Promise<unknown>): Promise<PostingResult> {
    try {
      const answer = await send(key);
      this.entries.delete(intent);
      return { outcome: 'recorded', answer };
    } catch (failure) {
      if (isOutcomeUnknown(failure)) {
        this.entries.set(intent, { key, at: Date.now() });
        return { outcome: 'unknown', failure };
      }
      this.entries.delete(intent);
      return { outcome: 'failed', failure };
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface ReceiptView<Receipt> {
  receipt: Receipt | null;
  shown: boolean;
}

export class PostingOwner<Receipt> {
  readonly intents = new UnconfirmedIntents(REPEAT_QUESTION_WINDOW);
  private view: ReceiptView<Receipt> = { receipt: null, shown: false };
  private readonly listeners = new Set<() => void>();

  /** Sends one posting under `key`; a recorded one shows the receipt that `toReceipt` makes. */
  async post(intent: string, key: string, send: (key: string) => Promise<unknown>, toReceipt: () => Receipt): Promise<PostingResult> {
    const result = await this.intents.send(intent, key, send);
    if (result.outcome === 'recorded') this.publish({ receipt: toReceipt(), shown: true });
    return result;
  }

  /** Closes the receipt dialog; the receipt stays until the next recorded posting replaces it. */
  closeReceipt(): void {
    if (this.view.shown) this.publish({ ...this.view, shown: false });
  }

  /** Forgets everything, as at the start of a run. */
  reset(): void {
    this.intents.clear();
    this.publish({ receipt: null, shown: false });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ReceiptView<Receipt> => this.view;

  private publish(view: ReceiptView<Receipt>): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}

/** The owner's receipt and whether its dialog is open, redrawn when either changes. */
export function useReceiptView<Receipt>(owner: PostingOwner<Receipt>): ReceiptView<Receipt> {
  return useSyncExternalStore(owner.subscribe, owner.getView, owner.getView);
}
