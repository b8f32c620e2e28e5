// A question the app asks the agent in a dialog of its own, mounted once above the screens, so that
// code outside any screen (a posting whose form was left) can ask it and wait for the answer. At
// most one is open; a sign-out answers it with the cancelling choice.
import { useSyncExternalStore } from 'react';

interface Open<View, Choice> {
  view: View;
  answer: (choice: Choice) => void;
}

export class QuestionOwner<View, Choice> {
  private open: Open<View, Choice> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly cancelled: Choice) {}

  /** Shows the question and gives the agent's answer; an earlier question still open is cancelled. */
  ask(view: View): Promise<Choice> {
    this.open?.answer(this.cancelled);
    return new Promise((resolve) => {
      const open: Open<View, Choice> = {
        view,
        answer: (choice) => {
          if (this.open === open) this.publish(null);
          resolve(choice);
        },
      };
      this.publish(open);
    });
  }

  /** The agent's answer to the open question. */
  answer(choice: Choice): void {
    this.open?.answer(choice);
  }

  /** Closes the open question as cancelled (a sign-out). */
  cancel(): void {
    this.open?.answer(this.cancelled);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): View | null => this.open?.view ?? null;

  private publish(open: Open<View, Choice> | null): void {
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

/** The open question's view, or null; redrawn when it opens or closes. */
export function useQuestion<View, Choice>(owner: QuestionOwner<View, Choice>): View | null {
  return useSyncExternalStore(owner.subscribe, owner.getView, owner.getView);
}
