// Faults on the way of the next answer to an API path, set by a browser journey's helper, so that
// a journey can meet what a phone meets on a weak network: an answer lost after the request was
// carried out, a connection reset before it arrived, a gateway's error page (the request carried
// out or not), or an answer held until the journey lets it go (the app's time limit, a reload).
import { HeldAnswers } from './heldAnswers';

export type AnswerFault =
  /** Carried out; the connection is then closed without an answer. */
  | { kind: 'drop' }
  /** The connection is closed at arrival; nothing is carried out. */
  | { kind: 'reset' }
  /** A gateway's HTML error page in place of the answer, after the request was carried out or not. */
  | { kind: 'gateway'; status: 502 | 504; carriedOut: boolean }
  /** Carried out; the answer waits up to `ms`, or until the release, and is then sent, or lost when `drop` is set. */
  | { kind: 'hold'; ms: number; drop?: boolean };

/** The longest hold a journey may ask for. */
export const MAX_FAULT_HOLD_MS = 120_000;

const GATEWAY_PAGES: Record<502 | 504, string> = {
  502: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  504: '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>',
};

export function gatewayPage(status: 502 | 504): string {
  return GATEWAY_PAGES[status];
}

/** Whether the fault strikes before the request is carried out. */
function strikesFirst(fault: AnswerFault): boolean {
  return fault.kind === 'reset' || (fault.kind === 'gateway' && !fault.carriedOut);
}

export class AnswerFaults {
  private readonly next = new Map<string, AnswerFault>();
  private readonly held = new HeldAnswers();

  constructor(private readonly log: (line: string) => void) {}

  /** The next answer to `path` meets the fault; a fault set earlier for it is replaced. */
  set(path: string, fault: AnswerFault): void {
    this.next.set(path, fault);
    this.log(`[test] the next answer to ${path}: ${fault.kind}`);
  }

  /** Whether a fault waits: no connection should then be kept open for reuse. */
  get waiting(): boolean {
    return this.next.size > 0;
  }

  /** The fault that strikes at the request's arrival, taken; null when none does. */
  takeFirst(path: string): AnswerFault | null {
    const fault = this.next.get(path);
    if (!fault || !strikesFirst(fault)) return null;
    this.next.delete(path);
    return fault;
  }

  /** The fault that strikes once the request was carried out, taken; null when none does. */
  takeAfter(path: string): AnswerFault | null {
    const fault = this.next.get(path);
    if (!fault || strikesFirst(fault)) return null;
    this.next.delete(path);
    return fault;
  }

  /** Waits up to `ms` or until the release. */
  hold(ms: number): Promise<void> {
    return this.held.hold(ms);
  }

  /** Lets every held answer go now; gives how many there were. */
  release(): number {
    return this.held.release();
  }

  /** Forgets the faults not yet met and lets the held answers go. */
  clear(): void {
    this.next.clear();
    this.release();
  }
}
