// The outbox of deposits saved on the phone while there was no connection: rows of the durable
// record of postings, sent by one worker at a time (in the whole browser too: other tabs wait for
// it), in the order collected, each under the idempotency key it was saved with and with exactly
// the body it was saved with, which the server answers once whatever the number of tries. A row's
// state is written before its request goes out and moved only by the answer (or by the agent:
// "Send Again", "Remove"). Only the signed-in agent's rows are sent, never under another agent's
// sign-in.
import { withLock } from '../../platform/sharedLock';
import { ApiError } from '../../services/api';
import { messageOf } from '../../services/log';
import { isKeyRefusal } from '../../services/outcome';
import { isOutboxRow, type AgentSession, type PostingEntry, type PostingRecord } from './postingRecord';

/** What a failed try means for its row. */
export type FailedTry =
  /** Nothing is known to have been refused: tried again by itself, same key, same body. */
  | 'retry'
  /** The server's own definite refusal, for the agent to act on. */
  | 'refused';

/** 4xx answers that refuse nothing for good: the sign-in, a busy server, an earlier try still handled. */
const PASSING_REFUSALS = [401, 403, 408, 409, 429];

/**
 * How a failed try of a row is taken. Only a definite refusal, a 4xx other than a rejected
 * sign-in (the row waits for the next one), a busy server (408, 429), an earlier try still being
 * handled (409) or a refusal of the key, is left for the agent. Anything else (no answer, a
 * gateway's or an unreadable answer, the server's own failure) is tried again under the key.
 */
export function failedTry(failure: unknown): FailedTry {
  if (!(failure instanceof ApiError) || failure.notSent) return 'retry';
  const { status } = failure;
  const refusal = status !== undefined && status >= 400 && status <= 499;
  return refusal && !PASSING_REFUSALS.includes(status) && !isKeyRefusal(failure) ? 'refused' : 'retry';
}

/** The first wait after a failed try; each further one doubles it, up to `MAX_RETRY_DELAY`. */
export const FIRST_RETRY_DELAY = 2_000;
export const MAX_RETRY_DELAY = 5 * 60_000;
/** Each wait is drawn within this share either side, so that many phones do not come back at once. */
export const RETRY_JITTER = 0.2;

/**
 * The wait before the next try of a row that has failed `failures` times in a row, with `draw`
 * a random number in [0, 1) that spreads it by ±20 %.
 */
export function retryDelay(failures: number, draw: number = Math.random()): number {
  const base = Math.min(MAX_RETRY_DELAY, FIRST_RETRY_DELAY * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (1 - RETRY_JITTER + 2 * RETRY_JITTER * draw));
}

/** Rows in the order their cash was collected; rows saved in the same millisecond by their making. */
function byCollection(a: PostingEntry, b: PostingEntry): number {
  return (a.collectedAt ?? 0) - (b.collectedAt ?? 0) || a.createdAt - b.createdAt;
}

/** A row the worker sends: waiting, cut off while sending, or left without an answer by an earlier build. */
const isDue = (row: PostingEntry): boolean => row.state === 'waiting' || row.state === 'sending' || row.state === 'unconfirmed';

/** Milliseconds on a clock that only moves forward, whatever is done to the phone's date and time. */
const steadyClock = (): number => performance.now();

export interface OutboxDeps<Body> {
  /** Sends a row's body under its key; `byAgent` when the agent asked for it (it counts as their activity). */
  send: (body: Body, key: string, byAgent: boolean) => Promise<unknown>;
  isOnline: () => boolean;
  /** The row's receipt once recorded, from its saved receipt and the answer. */
  recordedReceipt: (entry: PostingEntry<Body>, answer: unknown) => unknown;
  /** The date and time (ms since 1970), as written in the record. */
  now?: () => number;
  /** Elapsed time (ms) for the waits between tries: the phone's clock may be set back or forward. */
  elapsed?: () => number;
  random?: () => number;
}

export interface SavedRow<Body> {
  intent: string;
  body: Body;
  collectedAt: number;
  receipt: unknown;
  subject?: unknown;
}

interface Wait {
  /** On the elapsed clock. */
  until: number;
  failures: number;
}

export class Outbox<Body> {
  private running: Promise<void> | null = null;
  private again = false;
  private askedByAgent = false;
  private inFlight: string | null = null;
  /** Rows of the signed-in agent recorded since the running sending began. */
  private recordedInRun = 0;
  private readonly sentListeners = new Set<(count: number) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The waits of this run: a restart, like a reconnection, sends at once. */
  private readonly waits = new Map<string, Wait>();
  private readonly now: () => number;
  private readonly elapsed: () => number;
  private readonly random: () => number;

  constructor(
    private readonly record: PostingRecord,
    private readonly deps: OutboxDeps<Body>,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.elapsed = deps.elapsed ?? steadyClock;
    this.random = deps.random ?? Math.random;
  }

  /** At the end of an agent's session: nothing of theirs waits to be sent any more in this run. */
  reset(): void {
    this.again = false;
    this.recordedInRun = 0;
    this.askedByAgent = false;
    this.waits.clear();
    this.cancelTimer();
  }

  /** The session's rows not yet recorded, in the order collected. */
  rows(session: AgentSession): PostingEntry<Body>[] {
    return this.outboxRows(session)
      .filter((entry) => entry.state !== 'recorded')
      .sort(byCollection);
  }

  /** The rows recorded in the week they are kept, the latest first. */
  recorded(session: AgentSession): PostingEntry<Body>[] {
    return this.outboxRows(session)
      .filter((entry) => entry.state === 'recorded')
      .sort((a, b) => byCollection(b, a));
  }

  /**
   * Calls `listener` with the number of the signed-in agent's rows recorded when a sending run that
   * recorded any ends; gives the function that stops it.
   */
  onSent(listener: (count: number) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** The key of the row being sent now, if any. */
  get sending(): string | null {
    return this.inFlight;
  }

  /** Keeps a deposit to be sent later, under a key of its own made now; fails when the store does. */
  save(session: AgentSession, { intent, body, collectedAt, receipt, subject }: SavedRow<Body>): Promise<PostingEntry<Body>> {
    const entry = this.record.create(session, 'mobilization', intent, body);
    return this.record.write({ ...entry, state: 'waiting', collectedAt, receipt, subject }, { mustStore: true });
  }

  /**
   * Takes over a try of the record that could not reach the server as a row to be sent later:
   * the same key and exactly the body it was sent with, so that a server which did get it records
   * it once. Fails when the store does.
   */
  adopt(entry: PostingEntry<Body>, collectedAt: number, receipt: unknown): Promise<PostingEntry<Body>> {
    return this.record.write({ ...entry, state: 'waiting', collectedAt, receipt, updatedAt: this.now() }, { mustStore: true });
  }

  /**
   * Every due row is tried at once: the connection returned, the app came back to the
   * foreground, an agent signed in, or the agent asked ("Send Now", `byAgent`).
   */
  wake(byAgent = false): Promise<void> {
    this.waits.clear();
    return this.drain(byAgent);
  }

  /** The agent's "Send Again" of a refused row: the same body under the same key. */
  async sendAgain(session: AgentSession, row: PostingEntry<Body>): Promise<void> {
    const moved = await this.record.decide(session, async () => {
      const still = this.record.unchanged(session, row);
      if (!still || still.state !== 'refused') return false;
      await this.record.write({ ...still, state: 'waiting', settledBy: undefined, updatedAt: this.now() });
      return true;
    });
    if (moved) await this.wake(true);
  }

  /** Removes a waiting or refused row; false, removing nothing, for one being sent or recorded. */
  async remove(session: AgentSession, key: string): Promise<boolean> {
    const removed = await this.record.decide(session, async () => {
      const row = this.rows(session).find((entry) => entry.key === key);
      if (!row || (row.state !== 'waiting' && row.state !== 'refused') || this.inFlight === key) return false;
      await this.record.remove(row);
      this.waits.delete(key);
      return true;
    });
    return removed === true;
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
      const sent = this.recordedInRun;
      this.recordedInRun = 0;
      if (sent > 0) for (const listener of this.sentListeners) listener(sent);
    });
    return this.running;
  }

  private async passes(): Promise<void> {
    do {
      this.again = false;
      const session = await this.record.current();
      if (!session) return;
      // One worker in the whole browser: another tab's pass ends before this one reads the rows.
      await withLock(`outbox/${session.agent}`, () => this.pass(session));
    } while (this.again);
  }

  private async pass(session: AgentSession): Promise<void> {
    for (;;) {
      if (!this.record.isCurrent(session) || !this.deps.isOnline()) return;
      const next = await this.record.decide(session, () => this.takeNext(session));
      if (next === null) return;
      if (typeof next === 'number') {
        this.schedule(next);
        return;
      }
      await this.sendRow(session, next);
    }
  }

  /**
   * The next row to send, read from the store and stored as sending; or the time to wait when it
   * waits after a failure; or null when none is due. A row still sending here was
   * cut off (a restart, a tab closed): its answer was never seen, and it is sent again under its
   * key, which the server answers with the first outcome.
   */
  private async takeNext(session: AgentSession): Promise<PostingEntry<Body> | number | null> {
    // In the order collected: a row waiting after a failure holds the later ones back.
    const next = this.rows(session).find(isDue);
    if (!next) return null;
    const wait = (this.waits.get(next.key)?.until ?? 0) - this.elapsed();
    if (wait > 0) return wait;
    const now = this.now();
    this.inFlight = next.key;
    return this.record.write({ ...next, state: 'sending', sentAt: now, updatedAt: now, tries: next.tries + 1 });
  }

  private async sendRow(session: AgentSession, sending: PostingEntry<Body>): Promise<void> {
    try {
      const answer = await this.deps.send(sending.body, sending.key, this.askedByAgent);
      this.waits.delete(sending.key);
      await this.record.write({
        ...sending,
        state: 'recorded',
        settledBy: 'server',
        updatedAt: this.now(),
        lastMessage: undefined,
        receipt: this.deps.recordedReceipt(sending, answer),
        // Its agent signed out while it was on its way: they are told at their next sign-in.
        ...(this.record.isCurrent(session) ? {} : { away: true as const }),
      });
      if (this.record.isCurrent(session)) this.recordedInRun += 1;
    } catch (failure) {
      const taken = failedTry(failure);
      const status = failure instanceof ApiError ? failure.status : undefined;
      if (taken === 'retry') {
        const failures = (this.waits.get(sending.key)?.failures ?? 0) + 1;
        this.waits.set(sending.key, { failures, until: this.elapsed() + retryDelay(failures, this.random()) });
      } else {
        this.waits.delete(sending.key);
      }
      await this.record.write({
        ...sending,
        state: taken === 'retry' ? 'waiting' : 'refused',
        updatedAt: this.now(),
        lastMessage: messageOf(failure),
        ...(status === undefined ? {} : { lastStatus: status }),
        ...(taken === 'refused' ? { settledBy: 'server' as const } : {}),
      });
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
