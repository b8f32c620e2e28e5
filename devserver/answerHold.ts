// A hold on the answer to the next account opening, set by a browser journey's helper: the form
// has arrived whole, and its answer waits until the helper releases it or the set time has passed,
// so that a journey can see the app waiting for the server after the last byte is sent.

import { HeldAnswers } from './heldAnswers';

/** The longest hold a journey may ask for: well inside the app's upload time limit. */
export const MAX_HOLD_MS = 120_000;

export class AnswerHold {
  private nextMs = 0;
  private readonly held = new HeldAnswers();

  constructor(private readonly log: (line: string) => void) {}

  /** The next opening's answer waits up to `ms`. */
  holdNext(ms: number): void {
    this.nextMs = ms;
  }

  /** Answers every held opening now; gives how many there were. */
  release(): number {
    return this.held.release();
  }

  /** Forgets a hold not yet used and releases those in effect. */
  clear(): void {
    this.nextMs = 0;
    this.release();
  }

  /** Waits when a hold is set, once: the hold applies to one answer. */
  async wait(path: string): Promise<void> {
    const ms = this.nextMs;
    this.nextMs = 0;
    if (ms <= 0) return;
    this.log(`[test] holding the answer to ${path} for up to ${ms} ms`);
    await this.held.hold(ms);
  }
}
