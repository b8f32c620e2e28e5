/*
 * Runs the outbox together with a PostingRecord over the local table, with the server replaced by
 * routes set in the test, and checks both the requests that went out and the states the rows end
 * in. A test usually builds a pair with `run`, signs an agent in, saves rows, calls `drain` and
 * then reads `posted` and `states`. Time and connection are the module variables `clock`, `steady`
 * and `online`, which the outbox reads through closures, so assigning one takes effect at its next
 * reading. Two pairs built in one test share the stored rows, which is how a restart and a second
 * tab are played.
 */
import { localTable } from '../../platform/localStore';
import { ApiError } from '../../services/api';
import { postMobilization, type MobilizationBody } from '../../services/ledger';
import { heldRoute, settle } from '../../test/deferred';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { droppedConnection } from '../../test/outcomes';
import { failedTry, FIRST_RETRY_DELAY, Outbox, retryDelay, type FailedTry } from './outbox';
import { PostingRecord, type AgentSession } from './postingRecord';

/**
 * Two different sign-in identities. Rows are kept per agent, so the tests that change agents
 * depend on these values not being equal.
 */
const KOFI = 'id:3';
const AMA = 'id:4';
const HOUR = 3_600_000;

/**
 * The date in milliseconds, given to both the record and the outbox. Moving it alone must not end
 * or lengthen a retry wait, which runs on `steady`.
 */
let clock: number;
/** Elapsed time, apart from the date the phone shows. */
let steady: number;
/**
 * Changing this raises no event, so a test that brings the connection back has to call `drain` or
 * `wake` itself.
 */
let online: boolean;

/**
 * The collection time is turned into ISO text the same way at each call, so a test can rebuild a
 * body from the same arguments and compare it whole with the one sent.
 */
const deposit = (account_id: number, amount: number, collectedAt: number): MobilizationBody => ({
  account_id,
  amount,
  transaction_type: 'Deposit',
  commission: 0,
  description: 'Deposit Mobilization',
  collected_at: new Date(collectedAt).toISOString(),
});

// Each test's outboxes stop at its end, as at a sign-out: a retry timer left running would outlive the file.
const outboxes: Outbox<MobilizationBody>[] = [];
afterEach(() => {
  // `splice(0)` hands over the outboxes and empties the list in one step, so the next test does
  // not reset those of this one again.
  for (const outbox of outboxes.splice(0)) outbox.reset();
});

/** The record and outbox of one run of the app over the same local store. */
function run() {
  // The table name is the same at each call, so a second record finds the rows the first one
  // stored, while what the first held in memory is not passed on.
  const record = new PostingRecord(localTable('postings'), () => clock);
  const outbox = new Outbox<MobilizationBody>(record, {
    send: (body, key, byAgent) => postMobilization(body, key, { background: !byAgent }),
    isOnline: () => online,
    // Keeps the saved receipt and the server's answer side by side, so a test can see that both
    // reached this function for the right row.
    recordedReceipt: (entry, answer) => ({ saved: entry.receipt, answer }),
    now: () => clock,
    elapsed: () => steady,
    // The middle of the spread: each wait is its nominal one.
    random: () => 0.5,
  });
  // Registered here so that the cleanup after the test reaches this outbox too; one built without
  // `run` would have to be reset by its own test.
  outboxes.push(outbox);
  return { record, outbox };
}

async function signIn(record: PostingRecord, agent: string): Promise<AgentSession> {
  // `begin` returns the session at once, but its `ready` promise is awaited before the session is
  // handed to a test that saves or reads rows.
  const session = record.begin(agent);
  await session.ready;
  return session;
}

/** Saves deposits of the given accounts, collected at the given times. */
async function save(outbox: Outbox<MobilizationBody>, session: AgentSession, rows: [account: number, collectedAt: number][]) {
  // Saved one after another in the order listed, which may differ from the order of collection.
  // The intent is made from the account, so rows of different accounts have different intents.
  for (const [account, collectedAt] of rows) {
    await outbox.save(session, { intent: `i${account}`, body: deposit(account, 10, collectedAt), collectedAt, receipt: { ref: `R${account}` } });
  }
}

const posted = () => requestsTo('POST', '/admin/mobilization');
const postedAccounts = () => posted().map((request) => (request.body as MobilizationBody).account_id);
/**
 * Rows not yet recorded come before recorded ones, whatever their times: account 2 waiting is
 * listed ahead of account 1 recorded, even if 1 was collected first.
 */
const states = (outbox: Outbox<MobilizationBody>, session: AgentSession) =>
  [...outbox.rows(session), ...outbox.recorded(session)].map((row) => [(row.body as MobilizationBody).account_id, row.state]);

/**
 * A later call in the same test changes the answer for the sends that follow, as when a failing
 * server recovers.
 */
function serve(route: Route): void {
  setRoutes({ 'POST /admin/mobilization': route });
}

beforeEach(() => {
  clock = new Date(2026, 2, 2, 14, 0).getTime();
  steady = 1_000_000;
  online = true;
});

describe('failedTry', () => {
  // The status alone does not decide. A 422 about a reused key is retried, while one refusing a
  // field is final; a body that is not JSON is retried with 408, 200 or 502 but final with 413. A
  // failure without a status, or one that is no ApiError, is retried, since nothing shows that the
  // server refused the deposit.
  it.each<[string, FailedTry, unknown]>([
    ['nothing sent (the session had ended)', 'retry', new ApiError('expired', undefined, undefined, { notSent: true })],
    ['a rejected sign-in', 'retry', new ApiError('Session expired.', 401, {})],
    ['a forbidden answer', 'retry', new ApiError('Forbidden', 403, {})],
    ['a busy server', 'retry', new ApiError('Request Timeout', 408, {}, { bodyNotJson: true })],
    ['an earlier try still being handled', 'retry', new ApiError('still being handled', 409, {})],
    ['too many requests', 'retry', new ApiError('slow down', 429, {})],
    ["the server's own failure", 'retry', new ApiError('Server Error', 500, { message: 'Server Error' })],
    ['no answer', 'retry', new ApiError('Network request failed')],
    ['the time limit', 'retry', new ApiError('late', undefined, undefined, { timedOut: true })],
    ["a gateway's answer", 'retry', new ApiError('Bad Gateway', 502, {}, { bodyNotJson: true })],
    ['an HTML page', 'retry', new ApiError('API Error', 200, {}, { bodyNotJson: true })],
    ['the key used for another request', 'retry', new ApiError('This Idempotency-Key was already used for a different request.', 422, {})],
    ['something other than a server failure', 'retry', new TypeError('x is undefined')],
    ['a refusal of a field', 'refused', new ApiError('This account is inactive.', 422, { errors: { account_id: ['inactive'] } })],
    ['no such account', 'refused', new ApiError('Not found', 404, {})],
    ["a proxy's refusal", 'refused', new ApiError('The server refused the request (HTTP 413).', 413, {}, { bodyNotJson: true })],
  ])('%s: %s', (_cause, expected, failure) => {
    expect(failedTry(failure)).toBe(expected);
  });

  it('waits twice as long after each failed try, up to five minutes, spread by a fifth either side', () => {
    expect([1, 2, 3, 4].map((failures) => retryDelay(failures, 0.5))).toEqual([
      FIRST_RETRY_DELAY,
      2 * FIRST_RETRY_DELAY,
      4 * FIRST_RETRY_DELAY,
      8 * FIRST_RETRY_DELAY,
    ]);
    // Doubling 29 times from the first delay would go far beyond the limit, so this shows the cap
    // of 300,000 ms.
    expect(retryDelay(30, 0.5)).toBe(5 * 60_000);
    expect(retryDelay(1, 0)).toBe(0.8 * FIRST_RETRY_DELAY);
    // The random number stays below 1, so the upper end is approached and not reached. A precision
    // of -1 accepts a difference of less than 5 ms.
    expect(retryDelay(1, 0.9999)).toBeCloseTo(1.2 * FIRST_RETRY_DELAY, -1);
  });
});

describe('sending the outbox', () => {
  it('sends in the order collected, one at a time, each once under its own key with its collection time', async () => {
    const held = heldRoute();
    serve(held.route);
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    // Saved as 2, 3, 1 but collected as 1, 2, 3, so sending in the order of saving would fail the
    // checks below.
    await save(outbox, session, [
      [2, clock - 2 * HOUR],
      [3, clock - 1 * HOUR],
      [1, clock - 3 * HOUR],
    ]);

    // Two quick reconnects and a foreground start one worker between them.
    const draining = outbox.drain();
    void outbox.drain();
    void outbox.drain();
    // Lets the pending promises run until the first request is held at the server. Account 1 alone
    // has gone out then, although three drains were asked for.
    await settle();
    expect(postedAccounts()).toEqual([1]);
    await held.answer({ status: 201, body: { data: { new_balance: '110.00' } } });
    expect(postedAccounts()).toEqual([1, 2]);
    await held.answer({ status: 201, body: {} });
    await held.answer({ status: 201, body: {} });
    await draining;

    expect(postedAccounts()).toEqual([1, 2, 3]);
    const keys = posted().map((request) => request.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(3);
    expect(posted()[0]?.body).toEqual(deposit(1, 10, clock - 3 * HOUR));
    expect(outbox.rows(session)).toEqual([]);
    expect(outbox.recorded(session).map((row) => row.receipt)).toContainEqual({
      saved: { ref: 'R1' },
      answer: { data: { new_balance: '110.00' } },
    });
  });

  // Of three rows, account 1 is refused and the other two are recorded, so the listener hears 2.
  // The next drain records nothing and is silent, and after `stop` a run that does record a row is
  // no longer reported.
  it('says once at the end of a sending run how many rows it recorded, refusals and waits not counted', async () => {
    setRoutes({
      'POST /admin/mobilization': (request) =>
        (request.body as MobilizationBody).account_id === 1 ? { status: 422, body: { message: 'This account is inactive.' } } : { status: 201, body: {} },
    });
    const { record, outbox } = run();
    const sent: number[] = [];
    const stop = outbox.onSent((count) => sent.push(count));
    const session = await signIn(record, KOFI);
    await save(outbox, session, [
      [1, clock - 3],
      [2, clock - 2],
      [3, clock - 1],
    ]);
    await outbox.drain();
    expect(sent).toEqual([2]);
    await outbox.drain();
    expect(sent).toEqual([2]);
    stop();
    await save(outbox, session, [[4, clock]]);
    await outbox.drain();
    expect(sent).toEqual([2]);
  });

  it('sends nothing while offline, and goes on when the connection returns', async () => {
    serve({ status: 201, body: {} });
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [[1, clock]]);
    online = false;
    await outbox.drain();
    expect(posted()).toEqual([]);
    // The row stayed in the outbox through the offline drain, so the next drain finds it and sends
    // it without a new save.
    online = true;
    await outbox.drain();
    expect(states(outbox, session)).toEqual([[1, 'recorded']]);
  });

  it('waits longer after each failure of the server, holding the later rows back, and "Send Now" ends the wait', async () => {
    serve({ status: 500, body: { message: 'Server Error' } });
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [
      [1, clock - 2],
      [2, clock - 1],
    ]);

    await outbox.drain();
    expect(postedAccounts()).toEqual([1]);
    expect(outbox.rows(session)[0]).toMatchObject({ state: 'waiting', lastMessage: 'Server Error' });

    // Before the wait is over nothing goes out, not even the next row.
    steady += FIRST_RETRY_DELAY - 1;
    // The first failure came at 1,000,000 on the elapsed clock and the clock now stands 1 ms short
    // of the due time. The next millisecond releases the second try; its failure doubles the wait,
    // which is again tested 1 ms before its end.
    await outbox.drain();
    expect(postedAccounts()).toEqual([1]);
    steady += 1;
    await outbox.drain();
    expect(postedAccounts()).toEqual([1, 1]);
    steady += 2 * FIRST_RETRY_DELAY - 1;
    await outbox.drain();
    expect(postedAccounts()).toEqual([1, 1]);

    serve({ status: 201, body: {} });
    // Passing true sends although the second wait has 1 ms left. Account 1 succeeds on its third
    // try, and the same run then goes on to account 2.
    await outbox.wake(true);
    expect(postedAccounts()).toEqual([1, 1, 1, 2]);
    // The first three requests are the tries of account 1. One shared key lets the server
    // recognise them as the same deposit.
    expect(new Set(posted().slice(0, 3).map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
    expect(outbox.rows(session)).toEqual([]);
  });

  it('keeps a refusal with its message for the agent and sends the next rows', async () => {
    setRoutes({
      'POST /admin/mobilization': (request) =>
        (request.body as MobilizationBody).account_id === 1
          ? { status: 422, body: { message: 'This account is inactive.', errors: { account_id: ['This account is inactive.'] } } }
          : { status: 201, body: {} },
    });
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [
      [1, clock - 2],
      [2, clock - 1],
    ]);
    await outbox.drain();
    // The second drain shows that a refusal is not retried by itself: account 1 stays at one
    // request.
    await outbox.drain();
    expect(postedAccounts()).toEqual([1, 2]);
    expect(outbox.rows(session)).toMatchObject([{ state: 'refused', lastMessage: 'This account is inactive.' }]);
  });

  it('tries a lost answer again by itself under the same key, by elapsed time: the clock set back a day does not stall it', async () => {
    serve(droppedConnection);
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [[1, clock]]);
    await outbox.drain();
    expect(outbox.rows(session)).toMatchObject([{ state: 'waiting', lastMessage: expect.any(String) }]);

    // If the wait were measured by the date, the retry would now lie a day and one delay ahead.
    // Only `steady` moves forward, by exactly the first delay, and that is enough.
    clock -= 24 * HOUR;
    steady += FIRST_RETRY_DELAY;
    serve({ status: 201, body: {} });
    await outbox.drain();
    expect(posted()).toHaveLength(2);
    expect(posted()[1]?.headers['Idempotency-Key']).toBe(posted()[0]?.headers['Idempotency-Key']);
    expect(posted()[1]?.body).toEqual(posted()[0]?.body);
    expect(states(outbox, session)).toEqual([[1, 'recorded']]);
  });

  it('sends a refused row again under its key when the agent asks, and removes one only when it is not being sent', async () => {
    serve({ status: 422, body: { message: 'This account is inactive.' } });
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [
      [1, clock - 1],
      [2, clock],
    ]);
    await outbox.drain();
    const [first, second] = outbox.rows(session);
    expect([first?.state, second?.state]).toEqual(['refused', 'refused']);
    // Refused rows wait for the agent, whatever the time.
    steady += HOUR;
    await outbox.drain();
    expect(posted()).toHaveLength(2);

    serve({ status: 201, body: {} });
    // Sends just the row asked for: the other refused row stays unsent and can then be removed,
    // because no send of it is under way.
    await outbox.sendAgain(session, first!);
    expect(posted()[2]?.headers['Idempotency-Key']).toBe(posted()[0]?.headers['Idempotency-Key']);
    expect(await outbox.remove(session, second!.key)).toBe(true);
    expect(states(outbox, session)).toEqual([[1, 'recorded']]);
  });

  it('tries at once after a restart, whatever the wait it was given', async () => {
    serve({ status: 503, body: { message: 'Down for maintenance' } });
    const first = run();
    const session = await signIn(first.record, KOFI);
    await save(first.outbox, session, [[1, clock]]);
    await first.outbox.drain();
    // Neither clock moves between the two runs, so the second could not send yet if the wait had
    // been stored with the row.
    first.record.end();

    serve({ status: 201, body: {} });
    const second = run();
    const again = await signIn(second.record, KOFI);
    await second.outbox.drain();
    expect(posted()).toHaveLength(2);
    expect(states(second.outbox, again)).toEqual([[1, 'recorded']]);
  });

  it('sends each row once when two copies of the app share the store (two tabs)', async () => {
    const held = heldRoute();
    serve(held.route);
    const tabA = run();
    const tabB = run();
    const inA = await signIn(tabA.record, KOFI);
    const inB = await signIn(tabB.record, KOFI);
    await save(tabA.outbox, inA, [[1, clock]]);
    const drainingA = tabA.outbox.drain();
    const drainingB = tabB.outbox.drain();
    await settle();
    expect(posted()).toHaveLength(1);
    await held.answer({ status: 201, body: {} });
    await Promise.all([drainingA, drainingB]);
    expect(posted()).toHaveLength(1);
    // Tab B's record is refreshed first, so that the check does not depend on when it learned what
    // tab A wrote.
    await tabB.record.refresh(inB);
    expect(states(tabB.outbox, inB)).toEqual([[1, 'recorded']]);
  });

  it("keeps an agent's rows for that agent: never sent under another's sign-in, sent at their next one, even days later", async () => {
    serve({ status: 201, body: {} });
    const { record, outbox } = run();
    const kofi = await signIn(record, KOFI);
    await save(outbox, kofi, [[1, clock]]);
    online = false;
    await outbox.drain();
    record.end();

    online = true;
    const ama = await signIn(record, AMA);
    expect(outbox.rows(ama)).toEqual([]);
    // The connection is back and a row is still stored, so it is the change of agent that keeps
    // this drain from sending.
    await outbox.drain();
    expect(posted()).toEqual([]);
    record.end();

    clock += 3 * 24 * HOUR;
    const later = run();
    const kofiAgain = await signIn(later.record, KOFI);
    expect(later.outbox.rows(kofiAgain)).toHaveLength(1);
    await later.outbox.drain();
    expect(postedAccounts()).toEqual([1]);
  });

  it('stops at a sign-out mid-send: the answer still settles the row of the agent who saved it', async () => {
    const held = heldRoute();
    serve(held.route);
    const { record, outbox } = run();
    const kofi = await signIn(record, KOFI);
    await save(outbox, kofi, [
      [1, clock - 1],
      [2, clock],
    ]);
    const draining = outbox.drain();
    await settle();
    // The session ends while account 1 is held at the server, and another agent signs in before
    // the answer comes. The answer must be written to the first agent's row, and account 2 must
    // not follow under the new sign-in.
    record.end();
    await signIn(record, AMA);
    await held.answer({ status: 201, body: {} });
    await draining;
    expect(postedAccounts()).toEqual([1]);

    record.end();
    const kofiAgain = await signIn(record, KOFI);
    expect(states(outbox, kofiAgain)).toEqual([
      [2, 'waiting'],
      [1, 'recorded'],
    ]);
  });

  it('removes a waiting row, never one being sent', async () => {
    const held = heldRoute();
    serve(held.route);
    const { record, outbox } = run();
    const session = await signIn(record, KOFI);
    await save(outbox, session, [
      [1, clock - 1],
      [2, clock],
    ]);
    const draining = outbox.drain();
    await settle();
    const [sending, waiting] = outbox.rows(session);
    expect(await outbox.remove(session, sending!.key)).toBe(false);
    // Account 2 is removed while the worker is still busy with account 1. The worker must
    // therefore not send from a list taken at its start, or the removed deposit would still reach
    // the server.
    expect(await outbox.remove(session, waiting!.key)).toBe(true);
    await held.answer({ status: 201, body: {} });
    await draining;
    expect(postedAccounts()).toEqual([1]);
    expect(states(outbox, session)).toEqual([[1, 'recorded']]);
  });
});
