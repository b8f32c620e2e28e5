/** @jest-environment node */
import { request } from 'node:http';

import { createApp, type App } from './app';
import { demoSignIns } from './fixture';
import { testSettings } from './testSettings';

/**
 * Filled in by beforeAll and then shared by the helper and the test below. `token` also steers
 * `call`: while it is empty, requests go out without an Authorization header.
 */
let app: App;
let port: number;
let token: string;
let selfId: number;

/**
 * Posts the fields as JSON over a real connection to the listening app. Any HTTP status resolves,
 * so refusals such as 422 can be asserted on; an error of the request itself rejects. `headers` is
 * spread last, so a caller's entry is added to the defaults or replaces one of the same name.
 */
function call(path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}): Promise<{ status: number; replayed: boolean; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api${path}`,
        agent: false,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            replayed: res.headers['idempotent-replayed'] === 'true',
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(fields));
  });
}

beforeAll(async () => {
  app = createApp(testSettings({ testHooks: true }), () => undefined);
  port = await app.listen();
  // A user with a second factor would be answered with `requires_2fa` and no token, so the sign-in
  // is picked from those without one.
  const { email, password } = demoSignIns(app.fixture).find((s) => !s.twoFactor)!;
  token = '';
  const login = await call('/admin/login', { email, password, device_name: 'test' });
  token = String(login.body.token);
  selfId = [...app.store.users.values()].find((user) => user.email === email)!.id;
});

afterAll(() => app.close());

describe('sending a message under an idempotency key', () => {
  it('sent again gets the first answer and is kept once; other text under the key is refused', async () => {
    const partnerId = [...app.store.users.values()].find((user) => user.id !== selfId)!.id;
    // Counted first because the demo data may already hold messages between these two; the checks
    // below look only at the growth.
    const before = app.store.conversation(selfId, partnerId).length;
    const send = { id: partnerId, type: 'user', message: 'On my way', temporaryMsgId: 1_700_000_000_000 };
    const first = await call('/messages/send', send, { 'Idempotency-Key': 'chat-key-1' });
    const again = await call('/messages/send', send, { 'Idempotency-Key': 'chat-key-1' });
    expect(first).toMatchObject({ status: 200, replayed: false });
    // Comparing the whole result also proves that the replayed body equals the first one.
    expect(again).toEqual({ ...first, replayed: true });
    expect(app.store.conversation(selfId, partnerId)).toHaveLength(before + 1);

    // Same user, path and key but another text, so the fields differ from the kept ones and the
    // answer is 422, not a replay.
    expect((await call('/messages/send', { ...send, message: 'Other' }, { 'Idempotency-Key': 'chat-key-1' })).status).toBe(422);
    // Without the header the same fields are stored again, even with an unchanged
    // `temporaryMsgId`. The total of two also shows that the refused text was not stored.
    await call('/messages/send', send);
    expect(app.store.conversation(selfId, partnerId)).toHaveLength(before + 2);
  });
});
