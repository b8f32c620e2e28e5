/** @jest-environment node */
import { request } from 'node:http';

import { Hono } from 'hono';

import { createApp, type App } from './app';
import { demoSignIns, personalAccounts } from './fixture';
import type { SignedIn } from './http';
import { IDEMPOTENCY_WINDOW_MS, IdempotentReplies } from './idempotency';
import { testSettings } from './testSettings';
import type { User } from './types';

/**
 * Set once in beforeAll and shared by the tests below, so postings of one test stay in the store
 * for the next. That is why tests read a balance or count first and check the difference, and why
 * each test posts under keys of its own.
 */
let app: App;
let port: number;
let token: string;

interface Answer {
  status: number;
  replayed: boolean;
  body: Record<string, unknown>;
}

/** The JSON object of an answer; an empty one for a body that is not JSON (a gateway's page). */
function parsed(text: string): Record<string, unknown> {
  // Called from the response's "end" listener, where a thrown parse error would escape the promise
  // in `call` and leave it unsettled. The catch keeps a non-JSON page an ordinary answer whose
  // status can still be checked.
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** One request to the stand-in, written by node:http (the test set-up replaces fetch). */
function call(path: string, body: Buffer | string, headers: Record<string, string>): Promise<Answer> {
  // Any HTTP status resolves, 4xx and 5xx included; a rejection means that the connection failed.
  // The tests of a reset or dropped answer rely on that difference.
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so one that a fault hook has
    // closed is not picked up again by a later call.
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path, agent: false, headers: { Accept: 'application/json', ...headers } },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte UTF-8 character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            replayed: res.headers['idempotent-replayed'] === 'true',
            body: parsed(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      },
    );
    // A connection closed before the response arrives shows up here as an error, which makes the
    // promise reject.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The token is read when the function is called, so it must not run before beforeAll has signed
 * in. Without a key the header is left out altogether, not sent empty.
 */
const keyed = (key?: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  ...(key === undefined ? {} : { 'Idempotency-Key': key }),
});

const post = (fields: Record<string, unknown>, key?: string) =>
  call('/api/admin/mobilization', JSON.stringify(fields), { 'Content-Type': 'application/json', ...keyed(key) });

/** A multipart form as the phone sends it, under a boundary of its own each time. */
async function upload(path: string, form: FormData, key?: string): Promise<Answer> {
  // The Request is never sent: it serialises the form and picks the boundary. Body and
  // Content-Type must both come from this one object, since the header names the boundary that
  // separates the parts in these bytes.
  const written = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const body = Buffer.from(await written.arrayBuffer());
  return call(`/api${path}`, body, { 'Content-Type': written.headers.get('content-type') ?? '', ...keyed(key) });
}

/**
 * Builds a new Blob with the same bytes on each call, so two forms made separately carry equal
 * photos.
 */
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

/**
 * Reads branch and product ids from the running app's fixture, so it can be called only after
 * beforeAll. Form values are text, hence the String() around the ids.
 */
function memberForm(): FormData {
  const form = new FormData();
  const fields = {
    first_name: 'Abena',
    last_name: 'Osei',
    email: 'abena.osei@example.com',
    country_code: '+233',
    mobile: '0245550101',
    password: 'secret1',
    gender: 'Female',
    disabled: '0',
    address: 'Adum, Kumasi',
    branch_id: String(app.fixture.branches[0]!.id),
    savings_product_id: String(app.fixture.products[0]!.id),
    initial_deposit: '20',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('photo', photo(), 'passport.jpg');
  return form;
}

function groupForm(): FormData {
  const form = new FormData();
  form.append('group_name', 'Market Queens');
  form.append('savings_product_id', String(app.fixture.products[0]!.id));
  form.append('address', 'Kejetia Market');
  form.append('phone', '0302123456');
  form.append('email', 'queens@example.com');
  form.append('group_photo', photo(), 'group.jpg');
  // Fills signatory 0 under bracketed names: `signatories[0][position]` gets "position 0", while
  // the phone gets digits instead of such a text.
  for (const field of ['name', 'position', 'phone', 'address', 'id_type', 'id_number']) {
    form.append(`signatories[0][${field}]`, field === 'phone' ? '0241112222' : `${field} 0`);
  }
  form.append('signatories[0][profile]', photo(), 'signatory_0_profile.jpg');
  form.append('signatories[0][id_image]', photo(), 'signatory_0_id.jpg');
  return form;
}

// The order matters: `listen` gives the port that `call` needs, and the login gives the token that
// `keyed` needs. `testHooks` opens the /__test/ helpers used further down. The sign-in chosen has
// no second factor, as the token is taken straight from the login answer.
beforeAll(async () => {
  app = createApp(testSettings({ testHooks: true }), () => undefined);
  port = await app.listen();
  const { email, password } = demoSignIns(app.fixture).find((s) => !s.twoFactor)!;
  const login = await call('/api/admin/login', JSON.stringify({ email, password, device_name: 'test' }), {
    'Content-Type': 'application/json',
  });
  token = String(login.body.token);
});

afterAll(() => app.close());

describe('a posting under an idempotency key', () => {
  it('sent again gets the first answer and is recorded once; without a key each is recorded', async () => {
    const [account] = personalAccounts(app.fixture);
    // Looks the account up again at each call, so the same function gives the balance before and
    // after a posting.
    const balance = () => app.store.accountById(account!.id)!.balance;
    const before = balance();
    const count = app.store.transactions.length;
    const deposit = { account_id: account!.id, amount: 5, transaction_type: 'Deposit', commission: 0, description: 'Deposit Mobilization' };

    const first = await post(deposit, 'key-deposit-1');
    const again = await post(deposit, 'key-deposit-1');
    expect(first).toMatchObject({ status: 201, replayed: false });
    // Status and body must equal the first answer's; the replay header is the one difference
    // allowed.
    expect(again).toEqual({ ...first, replayed: true });
    // The store counts in hundredths of the posted amount: a deposit of 5 adds 500. A second
    // recording would have made it 1000.
    expect(balance()).toBe(before + 500);
    expect(app.store.transactions).toHaveLength(count + 1);

    // The same key with other fields is refused; another key is another posting.
    expect((await post({ ...deposit, amount: 6 }, 'key-deposit-1')).status).toBe(422);
    expect((await post(deposit, 'key-deposit-2')).status).toBe(201);
    await post(deposit);
    await post(deposit);
    // Four deposits of 5 were recorded: one under each of the two keys and two without a key, so 4
    // × 500 = 2000. The replay and the refused amount of 6 add nothing.
    expect(balance()).toBe(before + 2000);
  });

  it('refused keeps nothing, so that the corrected posting goes through under the same key', async () => {
    const [account] = personalAccounts(app.fixture);
    const refused = await post({ account_id: account!.id, amount: 0, transaction_type: 'Deposit' }, 'key-corrected');
    expect(refused.status).toBe(422);
    // The fields differ from the refused posting's. Had the key been kept with the 422, this would
    // be refused as the same key with other fields, as in the test above.
    const corrected = await post({ account_id: account!.id, amount: 1, transaction_type: 'Deposit' }, 'key-corrected');
    expect(corrected).toMatchObject({ status: 201, replayed: false });
  });

  it('must be a key of visible characters', async () => {
    const [account] = personalAccounts(app.fixture);
    // The fields are valid, so the space in the key is what brings the 400; rejected fields answer
    // 422 instead.
    expect((await post({ account_id: account!.id, amount: 1, transaction_type: 'Deposit' }, 'two words')).status).toBe(400);
  });
});

describe('the time a first answer is kept', () => {
  // A repeat a week on: a deposit kept on a phone over a weekend, sent again under its key.
  it.each<[string, number, boolean]>([
    ['six days and 23 hours later is answered with the first answer', IDEMPOTENCY_WINDOW_MS - 60 * 60_000, true],
    ['past seven days is handled as a new request', IDEMPOTENCY_WINDOW_MS + 1, false],
  ])('a repeat %s', async (_case, later, replayed) => {
    // The clock handed to IdempotentReplies reads this variable, so moving it forward lets days
    // pass without waiting. Months count from 0 in Date.UTC: this is 2 March 2026, 09:00 UTC.
    let now = Date.UTC(2026, 2, 2, 9);
    const replies = new IdempotentReplies(() => new Date(now));
    let handled = 0;
    const routes = new Hono<SignedIn>().post(
      '/admin/mobilization',
      async (c, next) => {
        // Takes the place of the token check, which in the API's routes sets the user before a
        // route's own middleware runs.
        c.set('user', { id: 1 } as User);
        await next();
      },
      replies.replay,
      (c) => {
        // The count goes into the body, so the answer itself tells a replay (still 1) from a
        // second run of the handler (2).
        handled += 1;
        return c.json({ handled }, 201);
      },
    );
    // Hono's `request` runs the routes in-process, without a port. The replay header is given here
    // as its raw text or null, not as the boolean that `call` makes of it.
    const send = async () => {
      const answer = await routes.request('/admin/mobilization', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'key-week' },
        body: JSON.stringify({ account_id: 1, amount: 5 }),
      });
      return { status: answer.status, replayed: answer.headers.get('idempotent-replayed'), body: await answer.json() };
    };
    const first = await send();
    // The repeat comes either one hour before the window ends or one millisecond after it.
    now += later;
    const again = await send();
    expect(handled).toBe(replayed ? 1 : 2);
    expect(again).toEqual(replayed ? { ...first, replayed: 'true' } : { status: 201, replayed: null, body: { handled: 2 } });
  });
});

describe('a deposit that names when its cash was collected', () => {
  it('keeps that time beside the time of recording, shows it in the report, and replays under its key', async () => {
    const [account] = personalAccounts(app.fixture);
    const deposit = {
      account_id: account!.id,
      amount: 7,
      transaction_type: 'Deposit',
      commission: 0,
      description: 'Deposit Mobilization',
      collected_at: '2026-03-02T09:15:30.000+01:00',
    };
    const first = await post(deposit, 'key-collected');
    expect(first.status).toBe(201);
    expect(await post(deposit, 'key-collected')).toMatchObject({ status: 201, replayed: true });
    const recorded = app.store.transactions.filter((t) => t.collected_at !== null);
    // 09:15:30 at +01:00 is 08:15:30 UTC. The single entry also shows that the replay recorded no
    // second deposit.
    expect(recorded.map((t) => t.collected_at!.toISOString())).toEqual(['2026-03-02T08:15:30.000Z']);

    const report = await call('/api/admin/transactions_report', JSON.stringify({ date1: '', date2: '' }), {
      'Content-Type': 'application/json',
      ...keyed(),
    });
    const lines = report.body.transactions as { collected_at: string | null }[];
    expect(lines.filter((line) => line.collected_at !== null).map((line) => line.collected_at)).toEqual(['2026-03-02T08:15:30.000Z']);
  });

  // In turn: no time zone, a day that February does not have, a space in place of the "T" and no
  // seconds, and no date at all. The error must stand under `collected_at`, so that a refusal for
  // another field does not pass.
  it.each(['2026-03-02T09:15:30', '2026-02-30T09:15:30Z', '2026-03-02 09:15Z', 'yesterday'])('refuses %s', async (collected_at) => {
    const [account] = personalAccounts(app.fixture);
    const refused = await post({ account_id: account!.id, amount: 1, transaction_type: 'Deposit', collected_at });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty('collected_at');
  });
});

describe('an account opening under an idempotency key', () => {
  // The table is built while the file loads, before beforeAll has set `app`. It therefore holds
  // functions for the form and the count, which run inside the test.
  it.each<[string, string, () => FormData, () => number]>([
    ['a personal account', '/admin/members/store', memberForm, () => app.store.members.length],
    ['a group account', '/admin/group-accounts', groupForm, () => app.store.groups.length],
  ])('of %s sent again (under a new multipart boundary) gets the first answer and opens one', async (_case, path, form, count) => {
    const before = count();
    const accounts = app.store.accounts.length;
    const first = await upload(path, form(), `key${path}`);
    // `form()` builds equal fields again, but `upload` writes them under another boundary, so the
    // raw bytes differ from the first request's. The replay must therefore not depend on comparing
    // the bodies byte for byte.
    const again = await upload(path, form(), `key${path}`);
    expect(first).toMatchObject({ status: 201, replayed: false });
    expect(again).toEqual({ ...first, replayed: true });
    expect(count()).toBe(before + 1);
    expect(app.store.accounts).toHaveLength(accounts + 1);
  });
});

describe('the test hooks that put a fault on an answer', () => {
  // Sends no token, since the helpers lie outside the API's routes. The JSON content type is
  // required: the helper guard answers 415 to a POST without it.
  const hook = (path: string, fields: Record<string, unknown>) =>
    call(`/__test/${path}`, JSON.stringify(fields), { 'Content-Type': 'application/json' });

  // The columns are the fault, the outcome the phone sees ("closed" for a connection ended without
  // an answer) and whether the deposit is in the store afterwards.
  it.each<[string, Record<string, unknown>, number | 'closed', boolean]>([
    ['a reset', { kind: 'reset' }, 'closed', false],
    ["a gateway's 502 before", { kind: 'gateway', status: 502 }, 502, false],
    ["a gateway's 504 after", { kind: 'gateway', status: 504, carried_out: true }, 504, true],
  ])('%s: the answer and whether the posting was carried out', async (_case, fault, answered, carriedOut) => {
    const [account] = personalAccounts(app.fixture);
    const balance = () => app.store.accountById(account!.id)!.balance;
    const before = balance();
    // The fault must be in place before the posting is sent, hence the await. Its path is written
    // without the /api prefix that the posting itself uses.
    expect((await hook('fault', { path: '/admin/mobilization', ...fault })).status).toBe(200);
    // The outcome is part of the key (key-closed, key-502, key-504), so no row can get the stored
    // answer of another.
    const posting = post({ account_id: account!.id, amount: 5, transaction_type: 'Deposit' }, `key-${answered}`);
    if (answered === 'closed') await expect(posting).rejects.toThrow();
    else await expect(posting).resolves.toMatchObject({ status: answered });
    expect(balance()).toBe(carriedOut ? before + 500 : before);
  });

  it('holds an answer of a request carried out until it is released', async () => {
    const [account] = personalAccounts(app.fixture);
    await hook('fault', { path: '/admin/mobilization', kind: 'hold', ms: 60_000 });
    let answered = false;
    // Not awaited here, because the answer comes only after the release below; the flag records
    // whether it has arrived.
    const posting = post({ account_id: account!.id, amount: 5, transaction_type: 'Deposit' }, 'key-held').then((answer) => {
      answered = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    // The count of 1 shows that the posting was still being held when the release came, well
    // within its 60 seconds.
    expect((await hook('release-answers', {})).body).toEqual({ released: 1 });
    await expect(posting).resolves.toMatchObject({ status: 201 });
  });

  it('"account-status" makes an account inactive, whose postings are refused with a 422 about the account, and active again', async () => {
    const [account] = personalAccounts(app.fixture);
    const deposit = { account_id: account!.id, amount: 5, transaction_type: 'Deposit' };
    const status = (value: string) => hook('account-status', { account_number: account!.account_number, status: value });
    expect((await status('inactive')).status).toBe(200);
    const refused = await post(deposit, 'key-inactive');
    expect(refused).toMatchObject({ status: 422, body: { message: expect.stringContaining('inactive') } });
    // The account is shared with the other tests, so it has to be active again for their postings
    // too.
    await status('active');
    // The same key and fields now succeed as a new request: the 422 for the inactive account was
    // not kept under the key.
    expect(await post(deposit, 'key-inactive')).toMatchObject({ status: 201, replayed: false });
  });

  it('refuses a fault it does not know', async () => {
    expect((await hook('fault', { path: '/admin/mobilization', kind: 'slow' })).status).toBe(422);
  });

  it('"drop-answer" lets the next request to the path be carried out and closes its connection without an answer', async () => {
    const [account] = personalAccounts(app.fixture);
    const balance = () => app.store.accountById(account!.id)!.balance;
    const before = balance();
    const armed = await call('/__test/drop-answer', JSON.stringify({ path: '/admin/mobilization' }), { 'Content-Type': 'application/json' });
    expect(armed.status).toBe(200);
    // The caller sees only a broken connection; the balance on the next line shows that the
    // deposit was made all the same.
    await expect(post({ account_id: account!.id, amount: 5, transaction_type: 'Deposit' }, 'key-dropped')).rejects.toThrow();
    expect(balance()).toBe(before + 500);
    // Sent again under its key, the posting gets the answer that was lost.
    const again = await post({ account_id: account!.id, amount: 5, transaction_type: 'Deposit' }, 'key-dropped');
    // The repeat is answered normally, so the hook acted on one request only. The balance stays at
    // one deposit because this answer is a replay.
    expect(again).toMatchObject({ status: 201, replayed: true });
    expect(balance()).toBe(before + 500);
  });
});
