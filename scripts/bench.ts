// Measures the long customer lists and the start-up. The lists: the "My Customers" search per
// keystroke over 5,000 and 50,000 members, and how many rows the web build puts in the page after
// loading 5,000 members from a stand-in seeded with a large agent (DEVSERVER_LARGE_AGENT). The
// start-up: see benchStartup.ts; the chat room's real-time client: see benchRealtime.ts; the bytes
// of an account opening with camera photos: see benchUpload.ts; the offline figures: benchOffline.ts;
// the outbox of deposits saved offline: benchOutbox.ts; the scroll of 2,000 rows at full and 4x
// slowed CPU: benchScroll.ts; "Login" to the dashboard's figures on a slow phone and link: benchSignIn.ts.
//   npm run bench              every figure, the start-up ones beside a blank app
//   npm run bench -- --quick   a few rounds, no blank app and no Android export (CI: it must run)
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';

import { seededRng } from '../devserver/prng';
import { KOFI, signIn } from '../e2e/app';
import { findChromium, launchBrowser } from '../e2e/browser';
import { PHONE_VIEWPORT } from '../e2e/journey';
import { E2E_DIST, ROOT } from '../e2e/paths';
import { startStandIn, type StandIn } from '../e2e/standIn';
import { searchIndex, searchMembers } from '../state/memberSearch';
import { readMembers, type MemberRecord } from '../services/members';
import { benchOffline } from './benchOffline';
import { benchOutbox } from './benchOutbox';
import { benchRealtime } from './benchRealtime';
import { benchScroll } from './benchScroll';
import { benchSignIn } from './benchSignIn';
import { benchStartup, exportBundle } from './benchStartup';
import { benchPhotoUpload } from './benchUpload';

const QUICK = process.argv.includes('--quick');
const LARGE_AGENT = 5000;
const ROUNDS = QUICK ? 5 : 30;
/** What the agent types, one key at a time, then deletes again. */
const TYPED = 'akosua ma';
const FIRST_NAMES = ['Kwame', 'Kofi', 'Yaw', 'Kojo', 'Ama', 'Akosua', 'Abena', 'Akua', 'Esi', 'Efua', 'Adwoa', 'Naa'];
const SURNAMES = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Osei', 'Appiah', 'Addo', 'Ofori', 'Darko', 'Amoah', 'Quaye', 'Tetteh'];

function members(count: number): MemberRecord[] {
  const rng = seededRng(count);
  const raw = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    first_name: rng.pick(FIRST_NAMES),
    last_name: rng.pick(SURNAMES),
    address: 'Madina Zongo Junction, Madina',
    mobile: `024${String(1_000_000 + index)}`,
    account_number: `1030100${String(index).padStart(5, '0')}`,
    savings_accounts: [{ account_number: `1030100${String(index).padStart(5, '0')}`, savings_type: { name: 'Daily Susu Savings' } }],
  }));
  return readMembers(raw);
}

/** The value below which the given share of the values lie. */
const percentile = (values: number[], share: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? NaN;
const median = (values: number[]): number => percentile(values, 0.5);
const ms = (value: number): string => `${value.toFixed(3)} ms`;

function benchSearch(count: number): void {
  const list = members(count);
  const indexStart = performance.now();
  const index = searchIndex(list);
  const indexTime = performance.now() - indexStart;
  const texts = [...Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1)), ...Array.from(TYPED, (_, i) => TYPED.slice(0, TYPED.length - i - 1))];
  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of texts) {
      const start = performance.now();
      found += searchMembers(index, text).length;
      times.push(performance.now() - start);
    }
  }
  // The first rounds warm the engine up; they are measured but not counted.
  const counted = times.slice(texts.length * 3);
  console.log(
    `search over ${count.toLocaleString('en-GH')} members: median ${ms(median(counted))}, ` +
      `95th percentile ${ms(percentile(counted, 0.95))}, max ${ms(Math.max(...counted))} per keystroke (${counted.length} keystrokes); ` +
      `${Math.round(found / times.length)} found on average; the index is made once per load in ${ms(indexTime)}`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The web export the journeys use, with source maps, made for a stand-in on a free port. */
async function buildWeb(): Promise<void> {
  findChromium();
  const port = await freePort();
  process.env.E2E_PORT = String(port);
  console.log('Building the web app...');
  exportBundle(ROOT, 'web', E2E_DIST, {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_AVATAR_URL: `http://127.0.0.1:${port}/avatar`,
    EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
    EXPO_PUBLIC_PUSHER_PORT: String(port),
  });
}

/** Runs one section with a fresh stand-in and browser of its own, so that no section's leftovers weigh on the next. */
async function withStandIn(section: (standIn: StandIn, browser: Browser) => Promise<void>): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  try {
    await section(standIn, browser);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

async function benchBrowser(standIn: StandIn, browser: Browser): Promise<void> {
  const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' })).newPage();
  await signIn(page, standIn, KOFI);
  // The card's name also holds its icon's glyph; its text starts with the count.
  const card = page.getByText(/^All Clients: /);
  const total = Number(((await card.textContent()) ?? '').replace(/[^\d]/g, ''));
  const opened = performance.now();
  await card.click();
  const rows = page.getByText(/^📞 /);
  await rows.first().waitFor({ timeout: 60_000 });
  const firstRows = performance.now() - opened;
  // Let the list draw all the batches it wants for the viewport.
  await page.waitForTimeout(2000);
  const settled = await rows.count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Each keystroke typed in the page itself: from the input event to the next frame, which
  // includes the search and the list's render of the new rows.
  const keystrokes: number[] = [];
  for (const text of Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1))) {
    keystrokes.push(
      await page.evaluate(async (typed) => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder^="Search by name"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!input || !setValue) throw new Error('No search field');
        const clock = window.performance;
        const start = clock.now();
        setValue.call(input, typed);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return clock.now() - start;
      }, text),
    );
    await page.waitForTimeout(200);
  }
  console.log(
    `browser, ${total.toLocaleString('en-GH')} members loaded: ${settled} rows in the page after 2 s ` +
      `(first rows after ${Math.round(firstRows)} ms), ${nodes} DOM elements; ` +
      `a keystroke to the next frame: median ${ms(median(keystrokes))}, max ${ms(Math.max(...keystrokes))} ` +
      `(${keystrokes.map((time) => time.toFixed(1)).join(", ")})`,
  );
  await benchOffline({ quick: QUICK, standIn, browser });
}

async function main(): Promise<void> {
  benchSearch(5_000);
  benchSearch(50_000);
  await buildWeb();
  await withStandIn(async (standIn, browser) => {
    await benchStartup({ quick: QUICK, dist: E2E_DIST, standIn, browser });
    await benchPhotoUpload({ standIn, browser });
  });
  await withStandIn((standIn, browser) => benchRealtime({ quick: QUICK, standIn, browser }));
  await withStandIn((standIn, browser) => benchOutbox({ quick: QUICK, standIn, browser }));
  await withStandIn((standIn, browser) => benchSignIn({ quick: QUICK, standIn, browser }));
  await withStandIn((standIn, browser) => benchScroll({ quick: QUICK, standIn, browser }));
  console.log(`Starting a stand-in with DEVSERVER_LARGE_AGENT=${LARGE_AGENT}...`);
  process.env.DEVSERVER_LARGE_AGENT = String(LARGE_AGENT);
  await withStandIn(benchBrowser);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
