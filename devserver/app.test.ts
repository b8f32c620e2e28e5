/** @jest-environment node */
import { request } from 'node:http';

import { createApp, type App } from './app';
import type { Settings } from './config';
import { demoSignIns } from './fixture';

interface Answer {
  status: number;
  type: string;
  body: Buffer;
}

let app: App;
let port: number;

/** One request to the stand-in, sent with the given Host header (as an emulator or a browser would). */
function call(method: string, path: string, host: string, options: { token?: string; json?: unknown } = {}): Promise<Answer> {
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          Host: host,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = (answer: Answer): Record<string, unknown> => JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;

beforeAll(async () => {
  const settings: Settings = {
    port: 0,
    staticDir: '/nonexistent',
    pusherKey: '0123456789abcdef0123',
    pusherSecret: 'test-secret',
    secretFromEnv: true,
    chatReplies: false,
    extraOrigins: [],
  };
  app = createApp(settings, () => undefined);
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
