// The receipt of the last posting recorded and whether its dialog is open. The owner lives for the
// whole run, above the screens, so that a receipt whose answer arrives after the agent left the
// form shows over whatever screen the agent is on.
import { useSyncExternalStore } from 'react';

export interface ReceiptView<Receipt> {
  receipt: Receipt | null;
  shown: boolean;
}

export class ReceiptOwner<Receipt> {
  private view: ReceiptView<Receipt> = { receipt: null, shown: false };
  private readonly listeners = new Set<() => void>();

  /** Shows a new receipt in place of the last one. */
  show(receipt: Receipt): void {
    this.publish({ receipt, shown: true });
  }

  /** Closes the receipt dialog; the receipt stays until the next recorded posting replaces it. */
  closeReceipt(): void {
    if (this.view.shown) this.publish({ ...this.view, shown: false });
  }

  /** Forgets the receipt, as at the start of a run or at a sign-out. */
  reset(): void {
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
export function useReceiptView<Receipt>(owner: ReceiptOwner<Receipt>): ReceiptView<Receipt> {
  return useSyncExternalStore(owner.subscribe, owner.getView, owner.getView);
}
