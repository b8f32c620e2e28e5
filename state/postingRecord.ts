// The durable record of every request that moves money or opens an account: written before the
// request is sent, its state moved only by the answer (or by the agent, after checking the report),
// kept in the phone's local store so that it outlives a restart and a sign-out. Entries belong to
// the agent who made them: each is stored under the agent's id, only the signed-in agent's entries
// are read, and the answer to a request of an agent who has signed out meanwhile still updates
// that agent's entry but is no one else's business.
import { useEffect } from 'react';

import { localTable, type LocalTable } from '../platform/localStore';
import { randomId } from '../platform/randomId';
import { ApiError, isOutcomeUnknown } from '../services/api';
import { log, messageOf } from '../services/log';
import { isKeyRefusal } from '../services/outcome';
import { isRecord } from '../services/readers';
import { agentOf } from './agent';
import { useAuth } from './AuthContext';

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
  /** What makes two requests the same for the agent (the account, type and amount of a posting). */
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
  /** Not sent again by itself before this time (ms): the wait after the server failed. */
  retryAt?: number;
  /** What the agent was shown when it was saved (its pending receipt), to show it again. */
  receipt?: unknown;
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
  /** Asked when today's try of the same intent is unsettled; "again" re-sends that try's body. */
  ask: (earlier: PostingEntry<Body>) => Promise<RepeatChoice>;
  send: (body: Body, key: string) => Promise<unknown>;
}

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

/** An entry worth keeping past its day: an outbox row not yet recorded. */
function outlivesItsDay(entry: PostingEntry): boolean {
  return isOutboxRow(entry) && entry.state !== 'recorded';
}

/** Midnight before `now`, local time: entries of earlier days are no longer asked about, and dropped. */
export function startOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const prefixOf = (agent: string): string => `${encodeURIComponent(agent)}/`;
const storeKey = (entry: PostingEntry): string => `${prefixOf(entry.agent)}${entry.key}`;

/** The signed-in agent's part of the record, read once at sign-in. */
export interface AgentSession {
  readonly agent: string;
  readonly ready: Promise<void>;
}

interface OpenSession extends AgentSession {
  entries: Map<string, PostingEntry>;
}

export class PostingRecord {
  private session: OpenSession | null = null;
  private readonly endListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly table: LocalTable,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Reads the agent's entries; those of earlier days are removed. */
  begin(agent: string): AgentSession {
    const entries = new Map<string, PostingEntry>();
    const session: OpenSession = { agent, entries, ready: this.load(agent, entries).then(() => this.changed()) };
    this.session = session;
    return session;
  }

  /** The agent signed out: nothing of theirs is read or shown any more; their entries stay stored. */
  end(): void {
    if (!this.session) return;
    this.session = null;
    for (const listener of this.endListeners) listener();
    this.changed();
  }

  /** Runs at every end of an agent's session. */
  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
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

  /** Runs whenever the signed-in agent's entries change, are first read, or are closed at sign-out. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The session's entries as held now; none once another agent (or no one) is signed in. */
  entries(session: AgentSession): PostingEntry[] {
    return this.session === session ? [...this.session.entries.values()] : [];
  }

  /** Whether the session is still the signed-in one: what it started may still be shown. */
  isCurrent(session: AgentSession): boolean {
    return this.session === session;
  }

  /** Today's unsettled entry of this intent of the session's agent, or null. */
  unsettled<Body>(session: AgentSession, kind: PostingKind, intent: string): PostingEntry<Body> | null {
    if (this.session !== session) return null;
    const today = startOfDay(this.now());
    for (const entry of this.session.entries.values()) {
      if (entry.kind === kind && entry.intent === intent && isUnsettled(entry) && !isOutboxRow(entry) && entry.createdAt >= today) {
        return entry as PostingEntry<Body>;
      }
    }
    return null;
  }

  /** A new intent of the session's agent, under a new key; stored when it is first sent. */
  create<Body>(session: AgentSession, kind: PostingKind, intent: string, body: Body): PostingEntry<Body> {
    const at = this.now();
    return { agent: session.agent, kind, intent, key: randomId(), body, state: 'sending', createdAt: at, sentAt: at, updatedAt: at, tries: 0 };
  }

  /**
   * Sends one try of the entry: its body under its key, stored as sending first. A success
   * records it; no definite answer, or a refusal that names the key (the server holds an
   * earlier try), leaves it unconfirmed; any other failure is the server's refusal, except one
   * before anything was sent, which leaves an earlier try as it was.
   */
  async send<Body>(entry: PostingEntry<Body>, send: (body: Body, key: string) => Promise<unknown>): Promise<SendResult<Body>> {
    const at = this.now();
    const sending = await this.write({ ...entry, state: 'sending', sentAt: at, updatedAt: at, tries: entry.tries + 1 });
    try {
      const answer = await send(sending.body, sending.key);
      const recorded = await this.write(this.moved(sending, 'recorded', 'server', 200));
      return { outcome: 'recorded', entry: recorded, answer };
    } catch (failure) {
      // Nothing went out (the body could not even be built): an earlier try stays as it was.
      const notSent = !(failure instanceof ApiError) || failure.notSent;
      if (notSent && entry.tries > 0) return { outcome: 'failed', entry: await this.write(entry), failure };
      const status = failure instanceof ApiError ? failure.status : undefined;
      const unknown = isOutcomeUnknown(failure) || isKeyRefusal(failure);
      const moved = await this.write(this.moved(sending, unknown ? 'unconfirmed' : 'refused', unknown ? undefined : 'server', status));
      return unknown ? { outcome: 'unknown', entry: moved, failure } : { outcome: 'failed', entry: moved, failure };
    }
  }

  /**
   * One submission of the signed-in agent: a new intent is sent under a new key; the same intent
   * as today's unsettled try asks first and sends that try's exact body under its key. Nothing
   * is sent and `signedOut` given when the agent is not (or no longer) signed in, so that an
   * outcome is only ever shown to the agent who made it.
   */
  async submit<Body>({ kind, intent, body, ask, send }: Submission<Body>): Promise<SubmitResult<Body>> {
    const session = await this.current();
    if (!session) return { outcome: 'signedOut' };
    const earlier = this.unsettled<Body>(session, kind, intent);
    let entry: PostingEntry<Body>;
    if (earlier) {
      const choice = await ask(earlier);
      if (!this.isCurrent(session)) return { outcome: 'signedOut' };
      if (choice === 'cancel') return { outcome: 'cancelled' };
      if (choice === 'settled') {
        await this.settleByAgent(earlier);
        return { outcome: 'settled' };
      }
      entry = earlier;
    } else {
      entry = this.create(session, kind, intent, body);
    }
    const result = await this.send(entry, send);
    return this.isCurrent(session) ? result : { outcome: 'signedOut' };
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
  async write<Body>(entry: PostingEntry<Body>, { mustStore = false } = {}): Promise<PostingEntry<Body>> {
    if (this.session?.agent === entry.agent) {
      this.session.entries.set(entry.key, entry);
      this.changed();
    }
    try {
      await this.table.set(storeKey(entry), JSON.stringify(entry));
    } catch (failure) {
      log.warn('Could not store the posting record:', messageOf(failure));
      if (mustStore) {
        if (this.session?.agent === entry.agent && this.session.entries.delete(entry.key)) this.changed();
        throw failure;
      }
    }
    return entry;
  }

  /** Removes the entry from the record (and from its agent's session, at once). */
  async remove(entry: PostingEntry): Promise<void> {
    if (this.session?.agent === entry.agent && this.session.entries.delete(entry.key)) this.changed();
    try {
      await this.table.remove(storeKey(entry));
    } catch (failure) {
      log.warn('Could not remove from the posting record:', messageOf(failure));
    }
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private async load(agent: string, entries: Map<string, PostingEntry>): Promise<void> {
    const today = startOfDay(this.now());
    try {
      for (const { key, value } of await this.table.list(prefixOf(agent))) {
        const entry = readEntry(value);
        if (entry && entry.agent === agent && (entry.createdAt >= today || outlivesItsDay(entry))) {
          // One written during the reading is newer than the stored one.
          if (!entries.has(entry.key)) entries.set(entry.key, entry);
        } else {
          await this.table.remove(key);
        }
      }
    } catch (failure) {
      log.warn('Could not read the posting record:', messageOf(failure));
    }
  }
}

/** The record of the whole run, in the local store's "postings" table. */
export const postingRecord = new PostingRecord(localTable('postings'));

/**
 * Follows the signed-in agent: their part of the record is read at sign-in and closed at
 * sign-out. Mounted once above the screens.
 */
export function usePostingAgent(): void {
  const agent = agentOf(useAuth().user);
  useEffect(() => {
    if (agent === null) return;
    postingRecord.begin(agent);
    return () => postingRecord.end();
  }, [agent]);
}
