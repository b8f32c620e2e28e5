// The outbox of deposits saved on the phone while there was no connection: rows of the durable
// record of postings, sent by one worker at a time, in the order collected, each under the
// idempotency key it was saved with and with exactly the body it was saved with. A row's state is
// written before its request goes out and moved only by the answer (or by the agent: "Send Again",
// "Remove"). Only the signed-in agent's rows are sent, never under another agent's sign-in.
import { ApiError, isOutcomeUnknown } from '../services/api';
import { messageOf } from '../services/log';
import { isKeyRefusal } from '../services/outcome';
import { isOutboxRow, startOfDay, type AgentSession, type PostingEntry, type PostingRecord } from './postingRecord';

/** What a failed try means for its row. */
export type FailedTry =
  /** Nothing was recorded and the server (or the sign-in) asks to come back: tried again later, same key. */
  | 'retry'
  /** No definite answer: it may have been recorded. Sent again only when the agent asks, same key. */
  | 'unconfirmed'
  /** The server's own definite refusal, for the agent to act on. */
  | 'refused';

/**
 * How a failed try of a row is taken. Nothing sent (the session had ended), a rejected sign-in
 * (the row waits for the next one), a busy server (408, 429), an earlier try still being handled
 * under the key (409), and the server's own failure (a 5xx with a JSON body) are tried again later
 * under the same key. No answer, a gateway's answer, an unreadable one, or a refusal of the key
 * leave the outcome unknown. Any other 4xx is a refusal.
 */
export function failedTry(failure: unknown): FailedTry {
  if (!(failure instanceof ApiError)) return 'unconfirmed';
  const { status } = failure;
  if (failure.notSent) return 'retry';
  if (status === 401 || status === 403 || status === 408 || status === 409 || status === 429) return 'retry';
  if (isKeyRefusal(failure) || isOutcomeUnknown(failure)) return 'unconfirmed';
  if (status !== undefined && status >= 500) return 'retry';
  return 'refused';
}

/** The first wait after a failed try; each further one doubles it, up to `MAX_RETRY_DELAY`. */
export const FIRST_RETRY_DELAY = 2_000;
export const MAX_RETRY_DELAY = 5 * 60_000;

/** The wait before the next try of a row that has been tried `tries` times. */
export function retryDelay(tries: number): number {
  return Math.min(MAX_RETRY_DELAY, FIRST_RETRY_DELAY * 2 ** Math.max(0, tries - 1));
}

/** Rows in the order their cash was collected; rows saved in the same millisecond by their making. */
function byCollection(a: PostingEntry, b: PostingEntry): number {
  return (a.collectedAt ?? 0) - (b.collectedAt ?? 0) || a.createdAt - b.createdAt;
}

export interface OutboxDeps<Body> {
  /** Sends a row's body under its key; `byAgent` when the agent asked for it (it counts as their activity). */
  send: (body: Body, key: string, byAgent: boolean) => Promise<unknown>;
  isOnline: () => boolean;
  /** The row's receipt once recorded, from its saved receipt and the answer. */
  recordedReceipt: (entry: PostingEntry<Body>, answer: unknown) => unknown;
  now?: () => number;
}

export interface SavedRow<Body> {
  intent: string;
  body: Body;
  collectedAt: number;
  receipt: unknown;
}

export class Outbox<Body> {
  private running: Promise<void> | null = null;
  private again = false;
  private askedByAgent = false;
  private inFlight: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly record: PostingRecord,
    private readonly deps: OutboxDeps<Body>,
  ) {
    this.now = deps.now ?? (() => Date.now());
    record.onEnd(() => {
      this.again = false;
      this.askedByAgent = false;
      this.cancelTimer();
    });
  }

  /** The session's rows not yet recorded, in the order collected. */
  rows(session: AgentSession): PostingEntry<Body>[] {
    return this.outboxRows(session)
      .filter((entry) => entry.state !== 'recorded')
      .sort(byCollection);
  }

  /** Today's rows that have been recorded, the latest first. */
  recorded(session: AgentSession): PostingEntry<Body>[] {
    const today = startOfDay(this.now());
    return this.outboxRows(session)
      .filter((entry) => entry.state === 'recorded' && entry.updatedAt >= today)
      .sort((a, b) => byCollection(b, a));
  }

  /** The key of the row being sent now, if any. */
  get sending(): string | null {
    return this.inFlight;
  }

  /** Keeps a deposit to be sent later, under a key of its own made now; fails when the store does. */
  save(session: AgentSession, { intent, body, collectedAt, receipt }: SavedRow<Body>): Promise<PostingEntry<Body>> {
    const entry = this.record.create(session, 'mobilization', intent, body);
    return this.record.write({ ...entry, state: 'waiting', collectedAt, receipt }, { mustStore: true });
  }

  /**
   * Takes over a try of the record that could not reach the server as a row to be sent later:
   * the same key and exactly the body it was sent with, so that a server which did get it records
   * it once. Fails when the store does.
   */
  adopt(entry: PostingEntry<Body>, collectedAt: number, receipt: unknown): Promise<PostingEntry<Body>> {
    return this.record.write({ ...entry, state: 'waiting', collectedAt, receipt, updatedAt: this.now() }, { mustStore: true });
  }

  /** The agent's "Send Now": every waiting row is due at once. */
  sendNow(session: AgentSession): Promise<void> {
    for (const row of this.rows(session)) {
      if (row.state === 'waiting' && row.retryAt !== undefined) void this.record.write({ ...row, retryAt: undefined });
    }
    return this.drain(true);
  }

  /** The agent's "Send Again" of a row without a definite answer: the same body under the same key. */
  sendAgain(row: PostingEntry<Body>): Promise<void> {
    if (row.state !== 'unconfirmed') return Promise.resolve();
    void this.record.write({ ...row, state: 'waiting', retryAt: undefined, updatedAt: this.now() });
    return this.drain(true);
  }

  /** Removes a waiting row; false, removing nothing, for a row being sent or in any other state. */
  async remove(session: AgentSession, key: string): Promise<boolean> {
    const row = this.rows(session).find((entry) => entry.key === key);
    if (!row || row.state !== 'waiting' || this.inFlight === key) return false;
    await this.record.remove(row);
    return true;
  }

  /**
   * Sends the signed-in agent's due rows, one at a time. A call while a pass is running asks for
   * another pass after it instead of starting a second worker, so two quick reconnects never send
   * a row twice at once.
   */
  drain(byAgent = false): Promise<void> {
    if (byAgent) this.askedByAgent = true;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer();
    this.running = this.passes().finally(() => {
      this.running = null;
      this.askedByAgent = false;
    });
    return this.running;
  }

  private async passes(): Promise<void> {
    do {
      this.again = false;
      await this.pass();
    } while (this.again);
  }

  private async pass(): Promise<void> {
    const session = await this.record.current();
    if (!session) return;
    for (;;) {
      if (!this.record.isCurrent(session) || !this.deps.isOnline()) return;
      // A row still sending here was cut off by a restart: its answer was never seen, and it is
      // sent again under its key, which the server answers with the first outcome.
      const next = this.rows(session).find((entry) => entry.state === 'waiting' || entry.state === 'sending');
      if (!next) return;
      const wait = (next.retryAt ?? 0) - this.now();
      if (wait > 0) {
        this.schedule(wait);
        return;
      }
      await this.sendRow(next);
    }
  }

  private async sendRow(row: PostingEntry<Body>): Promise<void> {
    const at = this.now();
    this.inFlight = row.key;
    const sending = await this.record.write({ ...row, state: 'sending', sentAt: at, updatedAt: at, tries: row.tries + 1, retryAt: undefined });
    try {
      const answer = await this.deps.send(sending.body, sending.key, this.askedByAgent);
      await this.record.write({
        ...sending,
        state: 'recorded',
        settledBy: 'server',
        updatedAt: this.now(),
        lastMessage: undefined,
        receipt: this.deps.recordedReceipt(sending, answer),
      });
    } catch (failure) {
      const taken = failedTry(failure);
      const status = failure instanceof ApiError ? failure.status : undefined;
      const moved: PostingEntry<Body> = {
        ...sending,
        state: taken === 'retry' ? 'waiting' : taken,
        updatedAt: this.now(),
        lastMessage: messageOf(failure),
        ...(status === undefined ? {} : { lastStatus: status }),
        ...(taken === 'retry' ? { retryAt: this.now() + retryDelay(sending.tries) } : {}),
        ...(taken === 'refused' ? { settledBy: 'server' as const } : {}),
      };
      await this.record.write(moved);
    } finally {
      this.inFlight = null;
    }
  }

  private outboxRows(session: AgentSession): PostingEntry<Body>[] {
    return this.record.entries(session).filter(isOutboxRow) as PostingEntry<Body>[];
  }

  private schedule(wait: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
