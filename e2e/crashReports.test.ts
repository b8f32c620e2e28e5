// Crash reports in the web build. A screen that throws while it handles a customer's record (the
// customer list's search index, made to fail on one member's name) is reported once to the project
// that the build names, with the screen's route and none of the customer's data; the journeys'
// own build, which names no project, sends nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { KOFI, apiCall, apiToken, signIn } from './app';
import { setUpJourney, type Journey } from './journey';
import { ROOT } from './paths';
import type { StandIn } from './standIn';

interface Member {
  first_name: string;
  last_name: string;
  account_number: string;
  mobile: string;
  id_number: string | null;
}

const AMOUNT = 'GHS 1,250.00';

/** A member with a Ghana Card number, and the texts of that member that must never be reported. */
async function customer(standIn: StandIn): Promise<{ name: string; message: string; secrets: string[] }> {
  const answer = (await apiCall(standIn, await apiToken(standIn, KOFI), 'GET', '/admin/members')) as Member[] | { data: Member[] };
  const members = Array.isArray(answer) ? answer : answer.data;
  const member = members.find((each) => each.id_number?.startsWith('GHA-') && each.account_number && each.mobile);
  if (!member?.id_number) throw new Error('The fixture has no member with a Ghana Card number');
  const name = `${member.first_name} ${member.last_name}`;
  return {
    name,
    message: `Could not index ${name}, account ${member.account_number}, ${AMOUNT}, mobile ${member.mobile}, ID ${member.id_number}`,
    secrets: [member.first_name, member.last_name, member.account_number, member.mobile, member.id_number, AMOUNT, KOFI.email, KOFI.name],
  };
}

/** Signs in, then opens "My Customers" with lower-casing made to throw on the member's name. */
async function breakCustomerList(page: Page, standIn: StandIn, url: string): Promise<string[]> {
  const { name, message, secrets } = await customer(standIn);
  await signIn(page, { ...standIn, url }, KOFI);
  await page.evaluate(
    ({ name, message }) => {
      const lowerCase = String.prototype.toLowerCase;
      // eslint-disable-next-line no-extend-native -- the fault this journey puts in the page
      String.prototype.toLowerCase = function (this: string) {
        if (String(this) === name) throw new Error(message);
        return lowerCase.call(this);
      };
    },
    { name, message },
  );
  await page.getByText(/^All Clients: /).click();
  await page.getByText('Something went wrong').waitFor();
  await page.getByRole('button', { name: 'Go to Dashboard' }).waitFor();
  return secrets;
}

describe('a build without a reporting project', () => {
  const journey = setUpJourney();

  test('sends nothing when a screen throws', async () => {
    const { page, standIn } = journey;
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await breakCustomerList(page, standIn, standIn.url);
    const thrownAt = requests.length;
    await page.waitForTimeout(1500);
    expect(requests.map((request) => new URL(request.url()).origin).filter((origin) => origin !== standIn.url)).toEqual([]);
    expect(requests.slice(thrownAt).map((request) => `${request.method()} ${new URL(request.url()).pathname}`)).toEqual([]);
  });
});

/** Serves a web build and takes the reports sent to its project, at one address of its own. */
interface Receiver {
  url: string;
  dsn: string;
  envelopes: string[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

async function startReceiver(dist: string): Promise<Receiver> {
  const envelopes: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://receiver');
    if (req.method === 'POST' && /^\/api\/\d+\/envelope\/?$/.test(url.pathname)) {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        envelopes.push(body);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      });
      return;
    }
    const file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)));
    const found = file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(found)] ?? 'application/octet-stream' }).end(fs.readFileSync(found));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dsn: `http://e2epublickey@127.0.0.1:${port}/42`,
    envelopes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The events of the envelopes received: each envelope is lines of JSON, an item's header before its payload. */
function events(envelopes: string[]): Record<string, unknown>[] {
  return envelopes.flatMap((envelope) => {
    const lines = envelope.split('\n').filter((line) => line.trim() !== '');
    const found: Record<string, unknown>[] = [];
    for (let index = 1; index < lines.length - 1; index += 2) {
      const header = JSON.parse(lines[index]!) as { type?: string };
      if (header.type === 'event') found.push(JSON.parse(lines[index + 1]!) as Record<string, unknown>);
    }
    return found;
  });
}

describe('a build that names a reporting project', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-crash-reports-'));
  let receiver: Receiver;

  // Before the stand-in starts (setUpJourney's own hooks come after this one): the build is made
  // for the receiver's address, and the stand-in lets the page at that address call it.
  beforeAll(async () => {
    receiver = await startReceiver(dist);
    const port = process.env.E2E_PORT;
    process.env.DEVSERVER_ORIGINS = receiver.url;
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        TMPDIR: fs.mkdtempSync(path.join(dist, 'cache-')),
        EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
        EXPO_PUBLIC_AVATAR_URL: `http://127.0.0.1:${port}/avatar`,
        EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
        EXPO_PUBLIC_PUSHER_PORT: String(port),
        EXPO_PUBLIC_SENTRY_DSN: receiver.dsn,
      },
    });
  }, 180_000);

  afterAll(async () => {
    await receiver?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const journey: Journey = setUpJourney();

  test('reports a screen that throws once, with its route and without the customer data', async () => {
    const { page, standIn } = journey;
    const secrets = await breakCustomerList(page, standIn, receiver.url);
    // The sign-in's own error line in a browser (no secure store there) comes first.
    const renderErrors = () => events(receiver.envelopes).filter((event) => JSON.stringify(event.exception ?? '').includes('Could not index'));
    for (const deadline = Date.now() + 10_000; renderErrors().length === 0 && Date.now() < deadline; ) {
      await page.waitForTimeout(100);
    }
    // Time for a second report of the error, were one sent.
    await page.waitForTimeout(1000);

    const [event, ...more] = renderErrors();
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      level: 'error',
      environment: 'development',
      tags: { route: 'NewAccounts', build: 'development', app_version: expect.stringMatching(/^\d+\.\d+\.\d+$/) },
      user: { id: '1' },
      exception: { values: [expect.objectContaining({ type: 'Error', value: expect.stringMatching(/^Could not index \[name\], account \[number\]/) })] },
      contexts: { react: { componentStack: expect.stringContaining('SearchCustomerList') } },
    });
    expect(event).not.toHaveProperty('request');
    const breadcrumbs = (event as { breadcrumbs?: { category?: string; message?: string }[] }).breadcrumbs ?? [];
    // The signed-in area's code is there when the sign-in completes: the dashboard follows the login screen.
    expect(breadcrumbs.map((breadcrumb) => `${breadcrumb.category} ${breadcrumb.message}`)).toEqual([
      'navigation Login',
      'navigation Dashboard',
      'navigation NewAccounts',
    ]);
    expect(events(receiver.envelopes)).toContainEqual(
      expect.objectContaining({
        message: expect.stringMatching(/^Failed to save credentials for biometric login: /),
        tags: expect.objectContaining({ route: 'Login' }),
      }),
    );
    // Every report, the error line of the sign-in too, is free of the customer's and the agent's data.
    const sent = receiver.envelopes.join('\n');
    for (const secret of secrets) expect(sent).not.toContain(secret);
  });
});
