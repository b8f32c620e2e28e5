/*
 * Follows postings through the record: a session is begun, an entry created and sent, and then
 * both the stored text and the answer of `unsettled` are checked. The two can differ, since
 * `unsettled` reads the session's map and not the table. The clock stands still at noon, and each
 * session's `ready` is awaited first, because entries of an earlier run are in the map only after
 * that.
 */
import type { LocalTable } from '../platform/localStore';
import { localTable } from '../platform/localStore';
import { ApiError } from '../services/api';
import { log } from '../services/log';
import { agentOf } from './agent';
import { PostingRecord, readEntry, type PostingEntry } from './postingRecord';

/**
 * Months count from 0, so 11 is December. The time is local, like the midnight `startOfDay`
 * computes: 11 hours earlier is 01:00 of the same day, 13 hours earlier is 23:00 of the day
 * before.
 */
const NOON = new Date(2026, 11, 24, 12, 0).getTime();
const HOUR = 3_600_000;
/** The connection lost before an answer came, as the HTTP client reports it. */
const LOST = new ApiError('Network request failed');

/**
 * A complete entry that `readEntry` accepts, unsettled and made today. `change` is spread last, so
 * a test names only the fields it is about.
 */
function entry(change: Partial<PostingEntry> = {}): PostingEntry {
  return {
    agent: 'id:3',
    kind: 'mobilization',
    intent: '["52","Deposit","50.00"]',
    key: 'key-1',
    body: { amount: 50 },
    state: 'unconfirmed',
    createdAt: NOON,
    sentAt: NOON,
    updatedAt: NOON,
    tries: 1,
    ...change,
  };
}

/**
 * Parses the stored texts themselves, so the checks see what a restart would read and not what the
 * session holds in memory.
 */
const stored = async (table: LocalTable) => (await table.list('')).map(({ key, value }) => [key, JSON.parse(value) as PostingEntry] as const);

describe('the record of postings', () => {
  it('keeps each agent apart, by the id of their user record', async () => {
    expect([agentOf({ id: 3 }), agentOf({ id: 'a/b' }), agentOf({ email: ' Kofi@Example.com ' }), agentOf({ name: 'x' }), agentOf(null)]).toEqual([
      'id:3',
      'id:a/b',
      'email:kofi@example.com',
      'unnamed',
      null,
    ]);
    const table = localTable('postings');
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:a/b');
    await session.ready;
    // `create` stores nothing; the row first appears when `send` writes it as sending, and is then
    // overwritten under the same key with the outcome.
    await record.send(record.create(session, 'mobilization', 'intent', { amount: 1 }), () => Promise.reject(LOST));
    const [[key, kept] = ['', entry()]] = await stored(table);
    // The id is URI-encoded, so a slash inside it cannot pass for the one that separates agent and
    // key.
    expect(key.startsWith('id%3Aa%2Fb/')).toBe(true);
    expect(kept).toMatchObject({ agent: 'id:a/b', state: 'unconfirmed', tries: 1, body: { amount: 1 } });
    // Another agent's session does not see it.
    record.end();
    // `id:a` is the beginning of `id:a/b`, the pair a careless prefix would mix up. Encoded,
    // `id%3Aa/` does not match `id%3Aa%2Fb/`.
    const other = record.begin('id:a');
    await other.ready;
    expect(record.unsettled(other, 'mobilization', 'intent')).toBeNull();
  });

  // The two 422 rows show that the status alone does not decide: a refusal naming the key leaves
  // the entry unconfirmed. The unsent failure ends as refused only because this is the first try,
  // with `tries` still 0 on the entry passed in.
  it.each<[string, PostingEntry['state'], unknown]>([
    ['a success', 'recorded', { ok: true }],
    ['a 409', 'unconfirmed', new ApiError('Busy', 409, { message: 'A request with this Idempotency-Key is still being handled.' })],
    ['a 422 about the key', 'unconfirmed', new ApiError('Used', 422, { message: 'This Idempotency-Key was already used for a different request.' })],
    ['a 422 about a field', 'refused', new ApiError('Bad', 422, { message: 'Insufficient balance' })],
    ['a failure before sending', 'refused', new ApiError('Not sent', undefined, undefined, { notSent: true })],
  ])('after %s the entry is %s', async (_case, state, answer) => {
    const table = localTable('postings');
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:3');
    await session.ready;
    const send = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    await record.send(record.create(session, 'mobilization', 'intent', {}), send);
    expect((await stored(table))[0]?.[1].state).toBe(state);
    expect(record.unsettled(session, 'mobilization', 'intent') !== null).toBe(state === 'unconfirmed');
  });

  it('keeps an earlier try unconfirmed when a repeat fails before anything is sent', async () => {
    const table = localTable('postings');
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:3');
    await session.ready;
    const first = await record.send(record.create(session, 'member', 'intent', []), () => Promise.reject(LOST));
    // A `TypeError` is no `ApiError`, so it counts as nothing sent. `first.entry` has `tries` 1,
    // so `send` writes that entry back over the sending one, which already said 2.
    const repeat = await record.send(first.entry, () => Promise.reject(new TypeError('The photo could not be read')));
    expect(repeat.outcome).toBe('failed');
    expect(record.unsettled(session, 'member', 'intent')?.key).toBe(first.entry.key);
    expect((await stored(table))[0]?.[1]).toMatchObject({ state: 'unconfirmed', tries: 1 });
  });

  it("drops at sign-in the entries of earlier days and texts that are not entries, and keeps today's", async () => {
    const table = localTable('postings');
    // Only 13 hours old, yet dropped: the calendar day counts, not an age of 24 hours.
    await table.set('id%3A3/old', JSON.stringify(entry({ key: 'old', createdAt: NOON - 13 * HOUR })));
    await table.set('id%3A3/today', JSON.stringify(entry({ key: 'today', createdAt: NOON - 11 * HOUR, state: 'sending' })));
    await table.set('id%3A3/broken', '{"agent":');
    // Just as old as the first, but it stays, because loading lists the rows under the signed-in
    // agent's prefix and no others.
    await table.set('id%3A4/other', JSON.stringify(entry({ agent: 'id:4', key: 'other', createdAt: NOON - 13 * HOUR })));
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:3');
    await session.ready;
    expect((await table.list('')).map(({ key }) => key)).toEqual(['id%3A3/today', 'id%3A4/other']);
    // Still sending when the app stopped: its answer was never seen, so it asks.
    expect(record.unsettled(session, 'mobilization', entry().intent)?.key).toBe('today');
    // Valid JSON is not enough; the text must hold an object with the fields of an entry.
    expect(readEntry('[]')).toBeNull();
  });

  it('sends all the same when the store fails, and says so in the log', async () => {
    const failing: LocalTable = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
      list: () => Promise.reject(new Error('disk full')),
      removeAll: () => Promise.resolve(),
    };
    const record = new PostingRecord(failing, () => NOON);
    const session = record.begin('id:3');
    // Resolves although `list` rejects, since loading catches the failure and logs it. A rejection
    // here would keep every submission from starting.
    await session.ready;
    const send = jest.fn(() => Promise.reject(LOST));
    await record.send(record.create(session, 'mobilization', 'intent', {}), send);
    expect(send).toHaveBeenCalledTimes(1);
    // Held for the run: the same intent still asks.
    expect(record.unsettled(session, 'mobilization', 'intent')).not.toBeNull();
    // The store fails twice in this send, for the sending state and for the outcome, and neither
    // failure reaches the caller because `mustStore` is not set.
    expect(log.warn).toHaveBeenCalledWith('Could not store the posting record:', 'disk full');
    expect(log.warn).toHaveBeenCalledWith('Could not read the posting record:', 'disk full');
  });
});
