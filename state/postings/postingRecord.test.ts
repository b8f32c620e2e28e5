/*
 * Exercises PostingRecord over a local table: sending tries, judging their answers, pruning at
 * sign-in and agreeing with a second instance. Tests open a session with begin and await its ready
 * promise before acting, so that the stored entries have been read. Server answers and failures
 * come from the send callbacks, and results are checked both through the record's queries and in
 * the stored text. The clocks are fixed, which makes ages and updatedAt values exact. Two records
 * over one table stand for two copies of the app.
 */
import type { LocalTable } from '../../platform/localStore';
import { localTable } from '../../platform/localStore';
import { ApiError } from '../../services/api';
import { log } from '../../services/log';
import { agentOf } from '../agent';
import { PostingRecord, readEntry, type PostingEntry } from './postingRecord';

const NOON = new Date(2026, 11, 24, 12, 0).getTime();
const HOUR = 3_600_000;
/** The connection lost before an answer came, as the HTTP client reports it. */
const LOST = new ApiError('Network request failed');

/**
 * Complete enough for readEntry to accept it: one try made, no answer yet. A case overrides only
 * the fields it is about.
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
 * Parses the rows without readEntry, so a text that is not JSON makes it throw. Callers look at
 * the first row or count the rows, so the table has to be empty when a test begins.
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
    // A new entry has tries 0, and start counts one before the request goes out. The lost
    // connection carries no HTTP status and proves nothing about the server, so the entry ends
    // unconfirmed, not refused.
    await record.send(record.create(session, 'mobilization', 'intent', { amount: 1 }), () => Promise.reject(LOST));
    const [[key, kept] = ['', entry()]] = await stored(table);
    // The slash inside the id is escaped too, so the first bare slash ends the agent's part. Agent
    // id:a reads under id%3Aa/, which does not match id%3Aa%2Fb/.
    expect(key.startsWith('id%3Aa%2Fb/')).toBe(true);
    expect(kept).toMatchObject({ agent: 'id:a/b', state: 'unconfirmed', tries: 1, body: { amount: 1 } });
    // Another agent's session does not see it.
    record.end();
    const other = record.begin('id:a');
    await other.ready;
    expect(record.unsettled(other, 'mobilization', 'intent')).toBeNull();
  });

  // An Error in the last column is rejected, anything else resolved. Refusals that name the key
  // stay unconfirmed because the server holds an earlier try under it. The failure before sending
  // ends refused only because this is the first try; with an earlier try on record, finish would
  // restore that one instead.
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
    // The entry goes in with tries 1 and start stores it as sending with tries 2. A TypeError is
    // not an ApiError, so finish takes it that nothing went out and writes the earlier entry back:
    // unconfirmed, tries 1. Marking it refused would lose the open question about the first try.
    const repeat = await record.send(first.entry, () => Promise.reject(new TypeError('The photo could not be read')));
    expect(repeat.outcome).toBe('failed');
    expect(record.unsettled(session, 'member', 'intent')?.key).toBe(first.entry.key);
    expect((await stored(table))[0]?.[1]).toMatchObject({ state: 'unconfirmed', tries: 1 });
  });

  it('keeps an unsettled entry whatever its age, a settled one for a week, and drops texts that are not entries', async () => {
    const table = localTable('postings');
    const DAY = 24 * HOUR;
    // Rows are put in place before begin, because only the reading at sign-in prunes.
    await table.set('id%3A3/lost', JSON.stringify(entry({ key: 'lost', createdAt: NOON - 40 * DAY, updatedAt: NOON - 40 * DAY })));
    await table.set('id%3A3/cut', JSON.stringify(entry({ key: 'cut', createdAt: NOON - 13 * HOUR, state: 'sending' })));
    // Age is measured on updatedAt against seven days before NOON: six days stays, eight days
    // goes.
    await table.set('id%3A3/week', JSON.stringify(entry({ key: 'week', state: 'recorded', updatedAt: NOON - 6 * DAY })));
    await table.set('id%3A3/old', JSON.stringify(entry({ key: 'old', state: 'recorded', updatedAt: NOON - 8 * DAY })));
    await table.set('id%3A3/refused', JSON.stringify(entry({ key: 'refused', state: 'refused', updatedAt: NOON - 8 * DAY })));
    // With collectedAt set, a refused entry is a deposit saved for later and does not count as
    // settled, so age never removes it.
    await table.set('id%3A3/row', JSON.stringify(entry({ key: 'row', state: 'refused', collectedAt: NOON - 30 * DAY, updatedAt: NOON - 30 * DAY })));
    await table.set('id%3A3/broken', '{"agent":');
    // Sign-in lists only the rows under its own agent's prefix, so this one stays although it is
    // past the week.
    await table.set('id%3A4/other', JSON.stringify(entry({ agent: 'id:4', key: 'other', state: 'recorded', updatedAt: NOON - 30 * DAY })));
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:3');
    await session.ready;
    expect((await table.list('')).map(({ key }) => key)).toEqual(['id%3A3/cut', 'id%3A3/lost', 'id%3A3/row', 'id%3A3/week', 'id%3A4/other']);
    // Still sending when the app stopped, or lost weeks ago: neither has an answer, so both are open.
    expect(record.unconfirmed(session).map(({ key }) => key)).toEqual(['cut', 'lost']);
    expect(readEntry('[]')).toBeNull();
  });

  it('keeps nothing of the customer in a settled opening', async () => {
    const table = localTable('postings');
    const record = new PostingRecord(table, () => NOON);
    const session = record.begin('id:3');
    await session.ready;
    const parts = [{ kind: 'text', name: 'first_name', value: 'Esi' }];
    const first = await record.send(record.create(session, 'member', '["esi@example.com"]', parts), () => Promise.reject(LOST));
    expect((await stored(table))[0]?.[1]).toMatchObject({ body: parts, intent: '["esi@example.com"]' });
    // The body had to survive until now, since a repeat sends exactly what was sent first. Once
    // recorded, write strips the body and intent of an opening.
    await record.send(first.entry, () => Promise.resolve({ id: 9 }));
    const [[, kept] = ['', entry()]] = await stored(table);
    expect(kept).toMatchObject({ state: 'recorded', body: [], intent: 'settled' });
    expect(JSON.stringify(kept)).not.toContain('Esi');
  });

  it('decides on what the store holds now: a second copy of the app asks about the first one\'s open entry', async () => {
    const table = localTable('postings');
    const tabA = new PostingRecord(table, () => NOON);
    const tabB = new PostingRecord(table, () => NOON);
    const inA = tabA.begin('id:3');
    const inB = tabB.begin('id:3');
    await Promise.all([inA.ready, inB.ready]);
    const lost = await tabA.submit({ kind: 'member', intent: 'esi', body: ['first'], ask: () => Promise.resolve('again'), send: () => Promise.reject(LOST) });
    expect(lost.outcome).toBe('unknown');

    const ask = jest.fn(() => Promise.resolve('again' as const));
    const send = jest.fn(() => Promise.resolve({}));
    await tabB.submit({ kind: 'member', intent: 'esi', body: ['second'], ask, send });
    expect(ask).toHaveBeenCalledTimes(1);
    // Tab B's own body is dropped: the repeat goes out with the body and key of the first try, so
    // the server can recognise it as the same request.
    expect(send).toHaveBeenCalledWith(['first'], lost.outcome === 'unknown' ? lost.entry.key : '');

    // Tab A reads tab B's answer: nothing is open any more.
    await tabA.refresh(inA);
    expect(tabA.unconfirmed(inA)).toEqual([]);
    expect(await stored(table)).toHaveLength(1);
  });

  it('does not send an earlier try that another copy of the app recorded while the agent answered', async () => {
    const table = localTable('postings');
    const tabA = new PostingRecord(table, () => NOON);
    const tabB = new PostingRecord(table, () => NOON + 1);
    const inA = tabA.begin('id:3');
    const inB = tabB.begin('id:3');
    await Promise.all([inA.ready, inB.ready]);
    const lost = await tabA.submit({ kind: 'member', intent: 'esi', body: ['first'], ask: () => Promise.resolve('again'), send: () => Promise.reject(LOST) });

    const send = jest.fn(() => Promise.resolve({}));
    const result = await tabA.submit({
      kind: 'member',
      intent: 'esi',
      body: ['first'],
      // While tab A's question is open, tab B sends the same opening again and it is recorded.
      ask: async () => {
        // Runs between tab A's two decisions, when A does not hold the agent's lock, so B can take
        // it.
        await tabB.submit({ kind: 'member', intent: 'esi', body: ['first'], ask: () => Promise.resolve('again'), send: () => Promise.resolve({}) });
        return 'again';
      },
      send,
    });
    // After the answer, tab A reads the store again and finds its entry changed. The lookup goes
    // by key, as the intent of a recorded opening has been replaced.
    expect(result.outcome).toBe('settled');
    expect(send).not.toHaveBeenCalled();
    expect(lost.outcome).toBe('unknown');
  });

  it('marks an answer that arrives after its session ended as recorded while away, for its agent only', async () => {
    const table = localTable('postings');
    const record = new PostingRecord(table, () => NOON);
    const kofi = record.begin('id:3');
    await kofi.ready;
    let answer: (value: unknown) => void = () => undefined;
    // The session is taken before the first await, so the try stays Kofi's although end follows at
    // once. The resolver reaches `answer` only when the send callback runs, after the entry is
    // stored; calling `answer` earlier would do nothing and leave `sending` pending.
    const sending = record.send(record.create(kofi, 'mobilization', 'i', {}), () => new Promise((resolve) => (answer = resolve)), () => ({ ref: 'R1' }));
    record.end();
    const ama = record.begin('id:4');
    await ama.ready;
    answer({});
    await sending;
    expect(record.away(ama)).toEqual([]);
    record.end();
    const again = record.begin('id:3');
    await again.ready;
    const away = record.away(again);
    expect(away).toMatchObject([{ state: 'recorded', receipt: { ref: 'R1' } }]);
    // Writes the entries back without their away mark, so they are not told again at a later
    // sign-in.
    await record.told(away);
    expect(record.away(again)).toEqual([]);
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
    // Resolves although list rejects: the failed reading is logged and the session simply starts
    // without entries.
    await session.ready;
    const send = jest.fn(() => Promise.reject(LOST));
    await record.send(record.create(session, 'mobilization', 'intent', {}), send);
    expect(send).toHaveBeenCalledTimes(1);
    // Held for the run: the same intent still asks.
    expect(record.unsettled(session, 'mobilization', 'intent')).not.toBeNull();
    expect(log.warn).toHaveBeenCalledWith('Could not store the posting record:', 'disk full');
    expect(log.warn).toHaveBeenCalledWith('Could not read the posting record:', 'disk full');
  });
});
