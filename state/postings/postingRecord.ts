// The durable record of every request that moves money or opens an account: written before the
// request is sent, its state moved only by the answer (or by the agent, after checking the report),
// kept in the phone's local store so that it outlives a restart and a sign-out. Entries belong to
// the agent who made them: each is stored under the agent's id, only the signed-in agent's entries
// are read, and the answer to a request of an agent who has signed out meanwhile still updates
// that agent's entry (to be told at their next sign-in) but is no one else's business.
//
// The store is the one record: every decision (is an earlier try unsettled? may this row be
// sent?) reads it again under a lock shared with the app's other copies (a second browser tab),
// so that no copy decides on entries it read earlier. Unsettled entries stay whatever their day;
// settled ones are kept a week, for their receipts and the day sheet.

import { localTable, type LocalTable } from '../../platform/localStore';
import { announceChange, onChangeElsewhere, withLock } from '../../platform/sharedLock';
import { randomId } from '../../platform/randomId';
import { ApiError, isOutcomeUnknown } from '../../services/api';
import { log, messageOf } from '../../services/log';
import { isKeyRefusal } from '../../services/outcome';
import { isRecord } from '../../services/readers';

/** What was asked of the server: a deposit or withdrawal, or the opening of a personal or group account. */
export type PostingKind = 'mobilization' | 'member' | 'group';

/**
 * `waiting`: kept on the phone to be sent later (a deposit saved without a connection);
 * `sending`: written before the request goes out (an entry still sending at the next start is
 * one whose answer the app never saw); `unconfirmed`: no definite answer; `recorded`: the server
 * accepted it, or the agent found it recorded; `refused`: the server's own refusal.
 */
export type PostingState = 'waiting' | 'sending' | 'unconfirmed' | 'recorded' | 'refused';

export interface PostingEntry<Body = unknown> {
  agent: string;
  kind: PostingKind;
  /** What makes two requests the same for the agent (who the customer of an opening is). */
  intent: string;
  /** The idempotency key, the same for every try of the intent. */
  key: string;
  /** The body first sent under the key; every later try sends exactly this. */
  body: Body;
  state: PostingState;
  /** Who settled it: the server's answer, or the agent who found it in the report. */
  settledBy?: 'server' | 'agent';
  /** Milliseconds since 1970: the entry's making, its last try and its last change. */
  createdAt: number;
  sentAt: number;
  updatedAt: number;
  tries: number;
  /** The HTTP status of the last answer, when one arrived. */
  lastStatus?: number;
  /**
   * Set on a deposit saved for later (a row of the outbox): when its cash was collected, in
   * milliseconds since 1970. Such an entry is kept until it is recorded or the agent removes it.
   */
  collectedAt?: number;
  /** The message of the last answer that did not record it (the server's refusal, say). */
  lastMessage?: string;
  /** What the agent is shown of it once recorded (or, saved for later, its pending receipt). */
  receipt?: unknown;
  /** Whom a posting is for (the account as looked up), to show it and to make its receipt later. */
  subject?: unknown;
  /** Recorded by the server after the session that sent it had ended: told at the agent's next sign-in. */
  away?: true;
}

export type SendResult<Body> =
  | { outcome: 'recorded'; entry: PostingEntry<Body>; answer: unknown }
  | { outcome: 'unknown'; entry: PostingEntry<Body>; failure: unknown }
  | { outcome: 'failed'; entry: PostingEntry<Body>; failure: unknown };

/**
 * A submission's end: a try sent and its answer, or none sent: the agent cancelled the question,
 * settled the earlier try as recorded, or had signed out before anything could be shown.
 */
export type SubmitResult<Body> = SendResult<Body> | { outcome: 'cancelled' } | { outcome: 'settled' } | { outcome: 'signedOut' };

/** The agent's answer to the question asked before an unsettled intent is sent again. */
export type RepeatChoice = 'cancel' | 'again' | 'settled';

export interface Submission<Body> {
  kind: PostingKind;
  intent: string;
  body: Body;
  /** Asked when an unsettled try of the same intent is on record; "again" re-sends that try's body. */
  ask: (earlier: PostingEntry<Body>) => Promise<RepeatChoice>;
  send: (body: Body, key: string) => Promise<unknown>;
}

/** How long a settled entry is kept: its receipt can be printed again and the day sheet lists it. */
export const SETTLED_KEPT_MS = 7 * 24 * 60 * 60_000;

const STATES: readonly PostingState[] = ['waiting', 'sending', 'unconfirmed', 'recorded', 'refused'];
const KINDS: readonly PostingKind[] = ['mobilization', 'member', 'group'];

/** The entry of a stored text, or null when the text is not one. */
export function readEntry(text: string): PostingEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { agent, kind, intent, key, state, createdAt, sentAt, updatedAt, tries } = value;
  const texts = [agent, intent, key].every((part) => typeof part === 'string' && part !== '');
  const times = [createdAt, sentAt, updatedAt, tries].every((part) => typeof part === 'number' && Number.isFinite(part));
  if (!texts || !times || !KINDS.includes(kind as PostingKind) || !STATES.includes(state as PostingState) || !('body' in value)) {
    return null;
  }
  return value as unknown as PostingEntry;
}

/** Not settled: the agent is asked before the same intent is sent again. */
export function isUnsettled(entry: PostingEntry): boolean {
  return entry.state === 'sending' || entry.state === 'unconfirmed';
}

/** A deposit saved for later: sent by the outbox, never by a submission of the same intent. */
export function isOutboxRow(entry: PostingEntry): boolean {
  return entry.collectedAt !== undefined;
}

/**
 * Settled for good: recorded, or refused by the server (a refused outbox row waits for the agent
 * to send it again or remove it). Only such entries are ever dropped by age.
 */
function isSettled(entry: PostingEntry): boolean {
  return entry.state === 'recorded' || (entry.state === 'refused' && !isOutboxRow(entry));
}

/**
 * A settled opening keeps nothing of the customer: its entries are never sent again, and the
 * intent made of who the customer is goes with them.
 */
function withoutCustomer<Body>(entry: PostingEntry<Body>): PostingEntry<Body> {
  if (entry.kind === 'mobilization' || !isSettled(entry)) return entry;
  return { ...entry, intent: 'settled', body: [] as unknown as Body };
}

const prefixOf = (agent: string): string => `${encodeURIComponent(agent)}/`;
const storeKey = (entry: PostingEntry): string => `${prefixOf(entry.agent)}${entry.key}`;
const lockOf = (agent: string): string => `postings/${agent}`;
const CHANNEL = 'postings';

/** The signed-in agent's part of the record. */
export interface AgentSession {
  readonly agent: string;
  readonly ready: Promise<void>;
}

interface OpenSession {
  readonly agent: string;
  ready: Promise<void>;
  readonly entries: Map<string, PostingEntry>;
}

export class PostingRecord {
  private session: OpenSession | null = null;
  private readonly changeListeners = new Set<() => void>();
  private readonly recordedListeners = new Set<(entry: PostingEntry) => void>();
  /**
   * Entries this run wrote that the store does not hold yet (its write is on its way, or failed):
   * a reading of the store does not drop them.
   */
  private readonly held = new Map<string, PostingEntry>();
  /** Keys whose request this run is waiting on. */
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly table: LocalTable,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Ends hearing of the other copies of the app (tabs) while an agent's session is open. */
  private stopHearing: (() => void) | null = null;
  /** Counts every change, so that what is drawn from the entries is made again only after one. */
  private changes = 0;

  /**
   * Reads the agent's entries (settled ones older than a week are removed) and follows what the
   * app's other copies write to them.
   */
  begin(agent: string): AgentSession {
    const session: OpenSession = { agent, entries: new Map(), ready: Promise.resolve() };
    session.ready = this.reread(session, true).then(() => this.changed());
    this.session = session;
    this.stopHearing?.();
    this.stopHearing = onChangeElsewhere(CHANNEL, () => {
      if (this.session) void this.refresh(this.session);
    });
    return session;
  }

  /** The agent signed out: nothing of theirs is read or shown any more; their entries stay stored. */
  end(): void {
    if (!this.session) return;
    this.session = null;
    this.stopHearing?.();
    this.stopHearing = null;
    this.changed();
  }

  /**
   * Runs whenever an entry of this run becomes recorded (by the server's answer or the agent's
   * word): what the server shows of the agent's day has changed.
   */
  onRecorded(listener: (entry: PostingEntry) => void): () => void {
    this.recordedListeners.add(listener);
    return () => this.recordedListeners.delete(listener);
  }

  /** How many changes there have been: a new number means the entries may differ. */
  get version(): number {
    return this.changes;
  }

  /** The signed-in agent's session once its entries are read; null when no one is signed in. */
  async current(): Promise<AgentSession | null> {
    const session = this.session;
    if (!session) return null;
    await session.ready;
    return this.session === session ? session : null;
  }

  /** The signed-in agent's session as it stands (its entries may still be being read), or null. */
  get signedIn(): AgentSession | null {
    return this.session;
  }

  /** Runs whenever the signed-in agent's entries change, are read again, or are closed at sign-out. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The session's entries as last read; none once another agent (or no one) is signed in. */
  entries(session: AgentSession): PostingEntry[] {
    return this.session === session ? [...this.session.entries.values()] : [];
  }

  /** Whether the session is still the signed-in one: what it started may still be shown. */
  isCurrent(session: AgentSession): boolean {
    return this.session === session;
  }

  /**
   * Postings and openings of the session's agent without a definite answer, the latest first; one
   * this run is still waiting on is not among them. Saved deposits are the outbox's.
   */
  unconfirmed(session: AgentSession): PostingEntry[] {
    return this.entries(session)
      .filter((entry) => isUnsettled(entry) && !isOutboxRow(entry) && !this.inFlight.has(entry.key))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** The session's postings recorded after their session ended, not yet told, the earliest first. */
  away(session: AgentSession): PostingEntry[] {
    return this.entries(session)
      .filter((entry) => entry.away === true)
      .sort((a, b) => a.updatedAt - b.updatedAt);
  }

  /** The agent was told of these: they are no longer recorded while away. */
  async told(entries: PostingEntry[]): Promise<void> {
    for (const entry of entries) {
      const { away: _told, ...rest } = entry;
      await this.write(rest);
    }
  }

  /**
   * Runs `decide` on the session's entries read again from the store, while no other decision on
   * them (in this run or in another copy of the app) runs: what it reads and what it writes are
   * one step. Null when the session has ended.
   */
  async decide<T>(session: AgentSession, decide: () => Promise<T> | T): Promise<T | null> {
    return withLock(lockOf(session.agent), async () => {
      await this.refresh(session);
      return this.isCurrent(session) ? decide() : null;
    });
  }

  /** Reads the session's entries again from the store, as another copy of the app may have written them. */
  async refresh(session: AgentSession): Promise<void> {
    if (!this.isCurrent(session)) return;
    await this.reread(session as OpenSession, false);
    if (this.isCurrent(session)) this.changed();
  }

  /** The unsettled entry of this intent of the session's agent, or null. */
  unsettled<Body>(session: AgentSession, kind: PostingKind, intent: string): PostingEntry<Body> | null {
    const found = this.entries(session).find((entry) => entry.kind === kind && entry.intent === intent && isUnsettled(entry) && !isOutboxRow(entry));
    return (found as PostingEntry<Body> | undefined) ?? null;
  }

  /** The stored entry of the key as last read, when it still stands as `seen` left it. */
  unchanged<Body>(session: AgentSession, seen: PostingEntry<Body>): PostingEntry<Body> | null {
    const entry = this.entries(session).find((candidate) => candidate.key === seen.key);
    return entry && entry.updatedAt === seen.updatedAt && entry.state === seen.state ? (entry as PostingEntry<Body>) : null;
  }

  /** The entry of the key as last read, or null. */
  byKey<Body>(session: AgentSession, key: string): PostingEntry<Body> | null {
    return (this.entries(session).find((entry) => entry.key === key) as PostingEntry<Body> | undefined) ?? null;
  }

  /** A new intent of the session's agent, under a new key; stored when it is first sent. */
  create<Body>(session: AgentSession, kind: PostingKind, intent: string, body: Body): PostingEntry<Body> {
    const at = this.now();
    return { agent: session.agent, kind, intent, key: randomId(), body, state: 'sending', createdAt: at, sentAt: at, updatedAt: at, tries: 0 };
  }

  /** Stores the entry as being sent, one try more; what `finish` then moves by the answer. */
  start<Body>(entry: PostingEntry<Body>): Promise<PostingEntry<Body>> {
    const at = this.now();
    this.inFlight.add(entry.key);
    return this.write({ ...entry, state: 'sending', sentAt: at, updatedAt: at, tries: entry.tries + 1 });
  }

  /**
   * Sends one try that `start` stored: its body under its key. A success records it (with the
   * receipt `receiptOf` makes of the answer, marked as recorded while away when `session` has
   * ended meanwhile); no definite answer, or a refusal that names the key (the server holds an
   * earlier try), leaves it unconfirmed; any other failure is the server's refusal, except one
   * before anything was sent, which leaves the entry as `before` was.
   */
  async finish<Body>(
    session: AgentSession,
    before: PostingEntry<Body>,
    sending: PostingEntry<Body>,
    send: (body: Body, key: string) => Promise<unknown>,
    receiptOf?: (entry: PostingEntry<Body>, answer: unknown) => unknown,
  ): Promise<SendResult<Body>> {
    let answer: unknown;
    let failure: unknown = null;
    let failed = false;
    try {
      answer = await send(sending.body, sending.key);
    } catch (caught) {
      failure = caught;
      failed = true;
    }
    // No longer waited on before the outcome is written, so that what listens to the record sees
    // an unconfirmed entry among the open ones at once.
    this.inFlight.delete(sending.key);
    if (!failed) {
      const moved = this.moved(sending, 'recorded', 'server', 200);
      if (receiptOf) moved.receipt = receiptOf(sending, answer);
      if (!this.isCurrent(session)) moved.away = true;
      return { outcome: 'recorded', entry: await this.write(moved), answer };
    }
    // Nothing went out (the body could not even be built): an earlier try stays as it was.
    const notSent = !(failure instanceof ApiError) || failure.notSent;
    if (notSent && before.tries > 0) return { outcome: 'failed', entry: await this.write(before), failure };
    const status = failure instanceof ApiError ? failure.status : undefined;
    const unknown = isOutcomeUnknown(failure) || isKeyRefusal(failure);
    const moved = await this.write(this.moved(sending, unknown ? 'unconfirmed' : 'refused', unknown ? undefined : 'server', status));
    return unknown ? { outcome: 'unknown', entry: moved, failure } : { outcome: 'failed', entry: moved, failure };
  }

  /** One try of the entry, from `start` to `finish`, for the session signed in now. */
  async send<Body>(
    entry: PostingEntry<Body>,
    send: (body: Body, key: string) => Promise<unknown>,
    receiptOf?: (entry: PostingEntry<Body>, answer: unknown) => unknown,
  ): Promise<SendResult<Body>> {
    const session: AgentSession = this.session ?? { agent: entry.agent, ready: Promise.resolve() };
    return this.finish(session, entry, await this.start(entry), send, receiptOf);
  }

  /**
   * One submission of the signed-in agent: a new intent is sent under a new key; the same intent
   * as an unsettled try asks first and sends that try's exact body under its key. Nothing is sent
   * and `signedOut` given when the agent is not (or no longer) signed in, so that an outcome is
   * only ever shown to the agent who made it.
   */
  async submit<Body>({ kind, intent, body, ask, send }: Submission<Body>): Promise<SubmitResult<Body>> {
    const session = await this.current();
    if (!session) return { outcome: 'signedOut' };
    for (;;) {
      const earlier = await this.decide(session, () => this.unsettled<Body>(session, kind, intent));
      if (!this.isCurrent(session)) return { outcome: 'signedOut' };
      if (!earlier) {
        const entry = this.create(session, kind, intent, body);
        const result = await this.finish(session, entry, await this.start(entry), send);
        return this.isCurrent(session) ? result : { outcome: 'signedOut' };
      }
      const choice = await ask(earlier);
      if (!this.isCurrent(session)) return { outcome: 'signedOut' };
      if (choice === 'cancel') return { outcome: 'cancelled' };
      // What the agent answered about must still stand: another copy of the app may have sent or
      // settled it meanwhile. Settled, it is not sent again; still open, the question is asked
      // again of what stands now.
      const taken = await this.decide(session, async () => {
        const still = this.unchanged(session, earlier);
        if (!still) return this.byKey(session, earlier.key)?.state === 'recorded' ? ('settled' as const) : null;
        if (choice === 'settled') {
          await this.settleByAgent(still);
          return 'settled' as const;
        }
        return this.start(still);
      });
      if (!this.isCurrent(session)) return { outcome: 'signedOut' };
      if (taken === 'settled') return { outcome: 'settled' };
      if (taken) {
        const result = await this.finish(session, earlier, taken, send);
        return this.isCurrent(session) ? result : { outcome: 'signedOut' };
      }
    }
  }

  /** The agent checked and found it recorded: settled without sending anything. */
  async settleByAgent<Body>(entry: PostingEntry<Body>): Promise<void> {
    await this.write(this.moved(entry, 'recorded', 'agent', entry.lastStatus));
  }

  private moved<Body>(entry: PostingEntry<Body>, state: PostingState, settledBy: 'server' | 'agent' | undefined, lastStatus: number | undefined): PostingEntry<Body> {
    const next: PostingEntry<Body> = { ...entry, state, updatedAt: this.now() };
    if (settledBy) next.settledBy = settledBy;
    if (lastStatus !== undefined) next.lastStatus = lastStatus;
    return next;
  }

  /**
   * Stores the entry and, when its agent is signed in, keeps it in their session (at once, before
   * the store has answered). A store that fails is logged and the entry still held for the run:
   * the request goes out all the same. With `mustStore`, a failed store throws instead and the
   * entry is not held: what exists only on the phone must not seem kept when it is not.
   */
  async write<Body>(written: PostingEntry<Body>, { mustStore = false } = {}): Promise<PostingEntry<Body>> {
    const entry = withoutCustomer(written);
    const previous = this.session?.agent === entry.agent ? this.session.entries.get(entry.key) : undefined;
    if (this.session?.agent === entry.agent) {
      this.session.entries.set(entry.key, entry);
      this.changed();
      if (entry.state === 'recorded' && previous?.state !== 'recorded') for (const listener of [...this.recordedListeners]) listener(entry);
    }
    const stored = storeKey(entry);
    this.held.set(stored, entry);
    try {
      await this.table.set(stored, JSON.stringify(entry));
      if (this.held.get(stored) === entry) this.held.delete(stored);
      announceChange(CHANNEL);
    } catch (failure) {
      log.warn('Could not store the posting record:', messageOf(failure));
      if (mustStore) {
        if (this.held.get(stored) === entry) this.held.delete(stored);
        if (this.session?.agent === entry.agent) {
          if (previous) this.session.entries.set(entry.key, previous);
          else this.session.entries.delete(entry.key);
          this.changed();
        }
        throw failure;
      }
    }
    return entry;
  }

  /** Removes the entry from the record (and from its agent's session, at once). */
  async remove(entry: PostingEntry): Promise<void> {
    if (this.session?.agent === entry.agent && this.session.entries.delete(entry.key)) this.changed();
    this.held.delete(storeKey(entry));
    try {
      await this.table.remove(storeKey(entry));
      announceChange(CHANNEL);
    } catch (failure) {
      log.warn('Could not remove from the posting record:', messageOf(failure));
    }
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of this.changeListeners) listener();
  }

  /**
   * Puts the agent's stored entries in place of those of the session (one this run wrote and the
   * store does not hold yet stays, unless the store holds a newer one); at sign-in, settled
   * entries older than a week are removed from the store.
   */
  private async reread(session: OpenSession, pruning: boolean): Promise<void> {
    const oldest = this.now() - SETTLED_KEPT_MS;
    const read = new Map<string, PostingEntry>();
    try {
      for (const { key, value } of await this.table.list(prefixOf(session.agent))) {
        const entry = readEntry(value);
        if (!entry || entry.agent !== session.agent) {
          if (pruning) await this.table.remove(key);
        } else if (pruning && isSettled(entry) && entry.updatedAt < oldest) {
          await this.table.remove(key);
        } else {
          read.set(entry.key, entry);
        }
      }
    } catch (failure) {
      log.warn('Could not read the posting record:', messageOf(failure));
      return;
    }
    for (const entry of this.held.values()) {
      const stored = read.get(entry.key);
      if (entry.agent === session.agent && (!stored || stored.updatedAt <= entry.updatedAt)) read.set(entry.key, entry);
    }
    session.entries.clear();
    for (const [key, entry] of read) session.entries.set(key, entry);
  }
}

/** The record of the whole run, in the local store's "postings" table. */
export const postingRecord = new PostingRecord(localTable('postings'));
