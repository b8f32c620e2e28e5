/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createApp, type App } from './app';
import { demoSignIns } from './fixture';
import { testSettings } from './testSettings';

/**
 * Drives the development server over real HTTP and checks what a client would receive: status,
 * headers and raw bytes. One plain server is shared by the whole run, and two suites start another
 * of their own, one with a folder of web files and one with the test hooks open. Each server
 * listens before its tests and is closed after them, and requests go to the shared one unless a
 * call names another port. Sign-ins are taken from the shared server's fixture, and some checks
 * look straight into the hooked server's store.
 */
interface Answer {
  status: number;
  type: string;
  encoding: string | undefined;
  allow: string | undefined;
  cacheControl: string | undefined;
  body: Buffer;
}

let app: App;
/**
 * Known only once `beforeAll` has run, while `it.each` tables are built earlier, when the tests
 * are collected. A table row that needs the port must therefore wrap it in a function.
 */
let port: number;

/** One request to the stand-in, sent with the given Host header (as an emulator or a browser would). */
function call(
  method: string,
  path: string,
  host: string,
  options: { token?: string; json?: unknown; port?: number; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // An empty object still counts as a body: `{}` becomes the text "{}" and brings a JSON
  // Content-Type. Leaving `json` out sends neither body nor type, which the 415 test relies on.
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever `host` says; only the Host header
    // changes. `options.headers` is spread last, so it can override the defaults above it.
    const req = request(
      {
        host: '127.0.0.1',
        port: options.port ?? port,
        method,
        path,
        headers: {
          Host: host,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (res) => {
        // Kept as bytes, since Node's client does not decompress: the gzip and PNG checks need the
        // body exactly as it was sent.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            encoding: res.headers['content-encoding'],
            allow: res.headers.allow,
            cacheControl: res.headers['cache-control'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Does not look at the status, so an error answer in JSON parses as well and only lacks the
 * expected fields. A body that is not JSON throws.
 */
const json = (answer: Answer): Record<string, unknown> => JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;


beforeAll(async () => {
  app = createApp(testSettings(), () => undefined);
  port = await app.listen();
});

afterAll(() => app.close());

describe('upload addresses in answers', () => {
  // The demo agent with a stored profile picture.
  const kofi = () => demoSignIns(app.fixture).find((s) => s.name === 'Kofi Mensah')!;

  it.each([
    ['an Android emulator', () => '10.0.2.2:8787', () => 'http://10.0.2.2:8787'],
    ['the loopback address', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}`],
    ['a browser on localhost', () => `localhost:${port}`, () => `http://localhost:${port}`],
    ['an unusable Host header', () => 'bad host/x', () => `http://127.0.0.1:${port}`],
  ])('follow the address under which %s reached the stand-in', async (_who, host, origin) => {
    // The address in the answer follows the Host header of the picture request itself, not that of
    // the sign-in. "bad host/x" fails the server's header pattern because of its space and slash,
    // so the server's own address takes its place.
    const { email, password } = kofi();
    const login = json(await call('POST', '/api/admin/login', host(), { json: { email, password, device_name: 'Pixel 7' } }));
    const token = String(login.token);

    const picture = json(await call('GET', '/api/customer/profile-picture', host(), { token }));
    const url = (picture.data as { url: unknown }).url;
    expect(typeof url).toBe('string');
    expect(String(url).startsWith(`${origin()}/uploads/`)).toBe(true);

    // The address names a file that the stand-in serves.
    const file = await call('GET', new URL(String(url)).pathname, `127.0.0.1:${port}`);
    expect(file.status).toBe(200);
    expect(file.type).toBe('image/png');
  });
});

it('serves the avatar service as PNG, which Android draws', async () => {
  const answer = await call('GET', '/avatar/api/?name=Kofi%20Mensah&background=random', `127.0.0.1:${port}`);
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('image/png');
  // A PNG file opens with one non-ASCII byte and then the letters "PNG", hence bytes 1 to 3.
  expect(answer.body.subarray(1, 4).toString('ascii')).toBe('PNG');
});

it('gzips an answer for a client that accepts gzip, and sends it plain to one that does not', async () => {
  // An account without a second step gets its token straight from the sign-in answer.
  const { email, password } = demoSignIns(app.fixture).find((s) => !s.twoFactor)!;
  const host = `127.0.0.1:${port}`;
  const token = String(json(await call('POST', '/api/admin/login', host, { json: { email, password, device_name: 'Pixel 7' } })).token);
  // Node's client adds no Accept-Encoding by itself, so this request stands for a client that
  // takes no compression.
  const plain = await call('GET', '/api/admin/members', host, { token });
  const gzipped = await call('GET', '/api/admin/members', host, { token, headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
  expect(plain.encoding).toBeUndefined();
  expect(gzipped.encoding).toBe('gzip');
  expect(gunzipSync(gzipped.body)).toEqual(plain.body);
  // Guards against a comparison of two empty lists.
  expect(json(plain).total).toBeGreaterThan(0);
});

describe('the web build and the paths that no route takes', () => {
  let web: App;
  let webPort: number;
  let build: string;

  beforeAll(async () => {
    build = mkdtempSync(join(tmpdir(), 'web-build-'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(build, 'app.js'), 'console.log(1);');
    web = createApp(testSettings({ staticDir: build }), () => undefined);
    webPort = await web.listen();
  });

  afterAll(async () => {
    // The server stops before its folder is removed, so no request can meet a half-deleted build.
    await web.close();
    rmSync(build, { recursive: true, force: true });
  });

  // Columns: case, request, status, Allow header, body. An unknown page path gets the index page,
  // while a missing file such as /missing.js gets a 404. Allow leaves out HEAD under /api, where
  // the app filters it, and names it elsewhere.
  it.each<[string, string, number, string | undefined, string]>([
    ['an unknown API path', 'GET /api/admin/nothing', 404, undefined, '{"message":"No such endpoint: GET /api/admin/nothing"}'],
    ['an API path with another method', 'POST /api/me', 405, 'GET', '{"message":"POST is not allowed on /api/me; use GET."}'],
    ['a file of the web build', 'GET /app.js', 200, undefined, 'console.log(1);'],
    ['a route of the app', 'GET /customers/list', 200, undefined, '<!doctype html><title>app</title>'],
    ['a missing asset', 'GET /missing.js', 404, undefined, '{"message":"No file /missing.js."}'],
    ['a posting outside the API', 'POST /customers/list', 405, 'GET, HEAD', '{"message":"POST is not allowed here."}'],
  ])('%s: %s answers %d', async (_case, request, status, allow, body) => {
    const [method, path] = request.split(' ') as [string, string];
    const answer = await call(method, path, `127.0.0.1:${webPort}`, { port: webPort });
    expect({ status: answer.status, allow: answer.allow, body: answer.body.toString('utf8') }).toEqual({ status, allow, body });
    if (status === 200) expect(answer.cacheControl).toBe('no-cache');
  });
});

describe('test hooks', () => {
  let hooked: App;
  let hookedPort: number;
  const printed: string[] = [];
  // Looked up in the shared server's fixture but used against the hooked one, so both fixtures
  // must yield the same emails and passwords.
  const ama = () => demoSignIns(app.fixture).find((s) => s.twoFactor)!;
  const kofi = () => demoSignIns(app.fixture).find((s) => s.name === 'Kofi Mensah')!;
  const on = (target: number) => ({ host: `127.0.0.1:${target}`, port: target });
  const codeOf = async (target: number, email: string, purpose: string): Promise<Answer> =>
    call('GET', `/__test/codes?email=${encodeURIComponent(email)}&purpose=${purpose}`, on(target).host, { port: target });
  // Sends "{}" because the helper refuses a request that is not JSON.
  const reset = (target: number): Promise<Answer> => call('POST', '/__test/reset', on(target).host, { port: target, json: {} });

  beforeAll(async () => {
    hooked = createApp(testSettings({ testHooks: true }), (line) => printed.push(line));
    hookedPort = await hooked.listen();
  });

  afterAll(() => hooked.close());

  it('do not exist without the setting', async () => {
    const { email } = ama();
    // Without them the paths fall through to the web build (absent here), which takes GET only.
    expect((await codeOf(port, email, 'sign-in')).status).toBe(404);
    expect((await reset(port)).status).toBe(405);
  });

  it('give the sign-in code last sent, which is still printed to the console', async () => {
    const { email, password } = ama();
    const login = (): Promise<Answer> =>
      call('POST', '/api/admin/login', on(hookedPort).host, { port: hookedPort, json: { email, password, device_name: 'journey' } });
    // Expects that no code was sent yet, so no earlier test may sign this user in on the hooked
    // server.
    expect((await codeOf(hookedPort, email, 'sign-in')).status).toBe(404);
    await login();
    // The second sign-in sends a newer code; the hook must give that one, which is compared with
    // the last line printed.
    await login();
    // Upper case shows that the lookup ignores the case of the email.
    const answer = await codeOf(hookedPort, email.toUpperCase(), 'sign-in');
    expect(answer.status).toBe(200);
    const { code } = json(answer);
    expect(printed.filter((line) => line.includes('sign-in code is')).at(-1)).toContain(`sign-in code is ${String(code)}`);
    expect((await codeOf(hookedPort, email, 'mobile')).status).toBe(404);
    expect((await codeOf(hookedPort, email, 'other')).status).toBe(422);
    expect((await codeOf(hookedPort, 'nobody@example.com', 'sign-in')).status).toBe(404);
  });

  it('reseed all data from the fixture, ending sessions and keeping the profile picture', async () => {
    const { email, password } = kofi();
    const host = on(hookedPort).host;
    const login = json(await call('POST', '/api/admin/login', host, { port: hookedPort, json: { email, password, device_name: 'journey' } }));
    const token = String(login.token);
    const [account] = hooked.store.accounts.filter((a) => a.status === 'active');
    // The number is kept, not the account object, so later changes in the store cannot alter it.
    const before = account!.balance;
    const posted = await call('POST', '/api/admin/mobilization', host, {
      port: hookedPort,
      token,
      json: { account_id: account!.id, amount: '25', transaction_type: 'Deposit' },
    });
    expect(posted.status).toBe(201);
    // The amount is sent in whole units and the balance is held in hundredths: "25" adds 25 × 100
    // = 2500.
    expect(hooked.store.accountById(account!.id)!.balance).toBe(before + 2500);

    expect((await reset(hookedPort)).status).toBe(200);
    expect(hooked.store.accountById(account!.id)!.balance).toBe(before);
    // The token from before the reset no longer works, so the picture check below needs a new
    // sign-in.
    expect((await call('GET', '/api/me', host, { port: hookedPort, token })).status).toBe(401);
    const again = json(await call('POST', '/api/admin/login', host, { port: hookedPort, json: { email, password, device_name: 'journey' } }));
    const picture = json(await call('GET', '/api/customer/profile-picture', host, { port: hookedPort, token: String(again.token) }));
    const url = String((picture.data as { url: unknown }).url);
    expect((await call('GET', new URL(url).pathname, host, { port: hookedPort })).status).toBe(200);
  });

  it('take a reset only as JSON', async () => {
    expect((await call('POST', '/__test/reset', on(hookedPort).host, { port: hookedPort })).status).toBe(415);
  });
});
