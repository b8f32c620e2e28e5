// The start-up figures of `npm run bench`: the web JS loaded before the sign-in screen, the cold
// start to the sign-in fields in headless Chromium, the Android Hermes bytecode, each beside a blank
// app of the same navigation set; the first opening of each screen over loopback, and the warm
// opening of the profile and the account form with an emulated field link's round trip.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import { KOFI, AMA, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import { ROOT } from '../e2e/paths';
import type { StandIn } from '../e2e/standIn';
import { bytesPerSource, packageOf } from './bundleSources';
import { makeFloorApp } from './floorApp';

/** Libraries that serve one screen each: none may be in a script loaded before the sign-in screen. */
export const ONE_SCREEN_LIBRARIES = [
  '@react-native-community/datetimepicker',
  'countries-list',
  'expo-device',
  'expo-image-manipulator',
  'lodash',
];

const TARGET_ENTRY_RATIO = 1.15;
const TARGET_COLD_START_RATIO = 1.15;
const TARGET_ALL_CHUNKS_RATIO = 1.6;
const TARGET_HERMES_RATIO = 1.35;
const TARGET_FIRST_OPENING_MS = 300;
const WARM_ROUND_TRIP_MS = 150;
const TARGET_WARM_OPENING_MS = 200;
/** The screens whose warm opening is judged: both once waited for several reads before their title. */
const WARM_OPENINGS = ['Profile', 'AddAccount'];

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value: number, floor: number | undefined): string => (floor ? ` (${(value / floor).toFixed(2)}x the floor)` : '');
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** `expo export` of one platform from a project folder, in production mode. */
export function exportBundle(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string> = {},
): void {
  // A bundler cache of this export's own: the shared one under the system's temporary folder would
  // mix builds of other checkouts (and other settings) into this one.
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-export-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', outputDir, '--clear', ...(platform === 'web' ? ['--source-maps'] : [])],
      { cwd: projectRoot, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production', TMPDIR: cacheRoot, ...env } },
    );
  } finally {
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  }
}

interface WebFigures {
  entryRaw: number;
  entryGzip: number;
  allChunks: number;
  entryScripts: string[];
}

/** The scripts that index.html loads before anything is drawn, and every script of the export. */
export function webFigures(dist: string): WebFigures {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.join(dist, match[1] ?? ''));
  const jsFolder = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsFolder).filter((name) => name.endsWith('.js'));
  const read = (file: string): Buffer => fs.readFileSync(file);
  return {
    entryScripts,
    entryRaw: entryScripts.reduce((sum, file) => sum + read(file).length, 0),
    entryGzip: entryScripts.reduce((sum, file) => sum + zlib.gzipSync(read(file), { level: 9 }).length, 0),
    allChunks: all.reduce((sum, name) => sum + read(path.join(jsFolder, name)).length, 0),
  };
}

/** The one-screen libraries found in the entry scripts, by their source maps. */
export function oneScreenLibrariesIn(entryScripts: string[]): string[] {
  const found = new Set<string>();
  for (const script of entryScripts) {
    for (const source of bytesPerSource(script).keys()) {
      const name = packageOf(source);
      if (name && ONE_SCREEN_LIBRARIES.includes(name)) found.add(name);
    }
  }
  return [...found];
}

/** The web export's fonts and the size of all its assets. */
function assetFigures(dist: string): { total: number; fonts: string[] } {
  const fonts: string[] = [];
  let total = 0;
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        total += fs.statSync(file).size;
        if (entry.name.endsWith('.ttf')) fonts.push(entry.name.replace(/\.[0-9a-f]{32}\.ttf$/, ''));
      }
    }
  };
  const assets = path.join(dist, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return { total, fonts: fonts.sort() };
}

function hermesBytecodeSize(dist: string): number {
  const folder = path.join(dist, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
}

/** Serves a web export on a free loopback port, every unknown path answered with index.html. */
export async function serveStatic(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.ttf': 'font/ttf', '.png': 'image/png' };
  const server = http.createServer((request, response) => {
    const wanted = path.join(dist, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = wanted.startsWith(dist) && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(dist, 'index.html');
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** Milliseconds from the start of navigation to the first frame with the email field, in a fresh context. */
export async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    // The functions run in the page: no named inner functions, which the TypeScript runner would
    // wrap in a helper that the page does not have.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('input[placeholder="Email"]') === null) return;
        (window as unknown as { fieldsAt?: number }).fieldsAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { fieldsAt?: number }).fieldsAt !== undefined);
    return page.evaluate(() => (window as unknown as { fieldsAt: number }).fieldsAt);
  } finally {
    await context.close();
  }
}

/** What marks a screen as shown: its heading, or for the filter lists their first filter button. */
type Marker = { role: 'heading' | 'button'; text: string };

interface Opening {
  route: string;
  /** The taps before the one measured, from the dashboard. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  shown: Marker;
}

const FOOTER = (label: RegExp | string) => (page: Page) => page.getByRole('button', { name: label, exact: true });

export const OPENINGS: Opening[] = [
  { route: 'Mobilization', tap: (page) => page.getByText('Make Mobilization', { exact: true }), shown: { role: 'heading', text: 'Mobilization Form' } },
  { route: 'MyTransactions', tap: (page) => page.getByText('My Transactions', { exact: true }), shown: { role: 'heading', text: 'My Transactions' } },
  { route: 'NewAccounts', tap: (page) => page.getByText(/^All Clients: /), shown: { role: 'heading', text: 'My Customers' } },
  { route: 'TodaysRound', tap: (page) => page.getByText("Today's Round", { exact: true }), shown: { role: 'heading', text: "Today's Round" } },
  { route: 'AccountStatus', tap: (page) => page.getByText(/^Active A\/C: /), shown: { role: 'button', text: 'Active (' } },
  { route: 'AccountGender', tap: (page) => page.getByText(/^All Male: /), shown: { role: 'button', text: 'Female (' } },
  { route: 'Profile', tap: FOOTER('Profile'), shown: { role: 'heading', text: 'My Profile' } },
  { route: 'ChatsList', tap: FOOTER(/^Chat(, .+ unread)?$/), shown: { role: 'heading', text: 'Chats' } },
  { route: 'Settings', tap: FOOTER('Settings'), shown: { role: 'heading', text: 'Settings' } },
  {
    route: 'AddAccount',
    before: async (page) => {
      await page.getByRole('button', { name: 'Open A/C' }).click();
      await page.getByRole('button', { name: 'Open Personal Account' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'Open Personal Account' }),
    shown: { role: 'heading', text: 'Add New Customer' },
  },
  {
    route: 'AddGroupAccount',
    before: async (page) => {
      await page.getByRole('button', { name: 'Open A/C' }).click();
      await page.getByRole('button', { name: 'Open Group Account' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'Open Group Account' }),
    shown: { role: 'heading', text: 'Open Group Account' },
  },
  {
    route: 'ChatRoom',
    before: async (page) => {
      await FOOTER(/^Chat(, .+ unread)?$/)(page).click();
      await page.getByRole('button', { name: new RegExp(`^${AMA.name}(, \\d+ unread)?$`) }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: new RegExp(`^${AMA.name}(, \\d+ unread)?$`) }),
    shown: { role: 'heading', text: AMA.name },
  },
];

/**
 * Milliseconds from the tap (its pointer going down) to the first frame in which the screen's
 * marker is in the page.
 */
async function tapToMarker(page: Page, opening: Opening): Promise<number> {
  await opening.before?.(page);
  const target = opening.tap(page);
  await target.waitFor();
  const watching = page.evaluate(
    ({ role, text }) =>
      new Promise<number>((resolve) => {
        let tapAt: number | null = null;
        document.addEventListener('pointerdown', () => (tapAt ??= performance.now()), { capture: true, once: true });
        new MutationObserver((_changes, observer) => {
          if (tapAt === null) return;
          const shown = Array.from(document.querySelectorAll(`[role="${role}"]`)).some((element) => {
            const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
            return role === 'heading' ? label === text : label.startsWith(text);
          });
          if (!shown) return;
          observer.disconnect();
          resolve(performance.now() - tapAt);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    opening.shown,
  );
  await target.click();
  return watching;
}

/** A screen opened for the first time in a fresh context, over loopback. */
async function firstOpening(browser: Browser, standIn: StandIn, opening: Opening): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await signIn(page, standIn, KOFI);
    return await tapToMarker(page, opening);
  } finally {
    await context.close();
  }
}

/**
 * A screen opened again, its code already loaded, with every request of the page taking
 * `WARM_ROUND_TRIP_MS` longer (the browser's emulated network conditions): what an agent on a
 * field link sees at each later opening.
 */
async function warmOpening(browser: Browser, standIn: StandIn, opening: Opening): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await signIn(page, standIn, KOFI);
    await tapToMarker(page, opening);
    await page.goBack();
    await page.getByText(KOFI.name).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: WARM_ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    return await tapToMarker(page, opening);
  } finally {
    await context.close();
  }
}

export interface StartupOptions {
  /** A few runs, no floor and no Android export: the CI form, whose figures are not judged. */
  quick: boolean;
  /** The app's web export, made for the stand-in. */
  dist: string;
  standIn: StandIn;
  browser: Browser;
}

/** Runs the start-up section and prints it; throws when a one-screen library is in the entry scripts. */
export async function benchStartup({ quick, dist, standIn, browser }: StartupOptions): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'susu-bench-'));
  const floorRoot = quick ? null : makeFloorApp();
  try {
    const app = webFigures(dist);
    const assets = assetFigures(dist);
    let floor: WebFigures | undefined;
    let floorDist: string | undefined;
    if (floorRoot) {
      console.log('Building the floor app for web...');
      floorDist = path.join(work, 'floor-web');
      exportBundle(floorRoot, 'web', floorDist);
      floor = webFigures(floorDist);
    }

    const libraries = oneScreenLibrariesIn(app.entryScripts);
    console.log(
      `start-up, web JS before the sign-in screen (${app.entryScripts.length} scripts): ${kb(app.entryRaw)}${ratio(app.entryRaw, floor?.entryRaw)}, ` +
        `gzip ${kb(app.entryGzip)}${ratio(app.entryGzip, floor?.entryGzip)}; all chunks ${kb(app.allChunks)}${ratio(app.allChunks, floor?.allChunks)}`,
    );
    if (floor) {
      const chunks = app.allChunks / floor.allChunks;
      console.log(`start-up target: web JS of all chunks ${chunks.toFixed(2)}x (at most ${TARGET_ALL_CHUNKS_RATIO}x: ${chunks <= TARGET_ALL_CHUNKS_RATIO ? 'met' : 'missed'})`);
    }
    console.log(`start-up, web assets: ${kb(assets.total)}, fonts: ${assets.fonts.join(', ') || 'none'}`);
    console.log(`start-up, one-screen libraries in the entry scripts: ${libraries.join(', ') || 'none'}`);

    const runs = quick ? 3 : 9;
    const appServer = await serveStatic(dist);
    const floorServer = floorDist ? await serveStatic(floorDist) : null;
    try {
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      // Interleaved, so that a slower stretch of the machine weighs on both alike.
      for (let run = 0; run < runs; run += 1) {
        appTimes.push(await coldStart(browser, appServer.url));
        if (floorServer) floorTimes.push(await coldStart(browser, floorServer.url));
      }
      const floorMedian = floorTimes.length ? median(floorTimes) : undefined;
      console.log(
        `start-up, cold start to the sign-in fields, median of ${runs}: ${median(appTimes).toFixed(0)} ms${ratio(median(appTimes), floorMedian)}` +
          (floorMedian ? `; the floor ${floorMedian.toFixed(0)} ms` : ''),
      );
      if (floor && floorMedian) {
        const entry = app.entryRaw / floor.entryRaw;
        const cold = median(appTimes) / floorMedian;
        console.log(
          `start-up targets: web JS before sign-in ${entry.toFixed(2)}x (at most ${TARGET_ENTRY_RATIO}x: ${entry <= TARGET_ENTRY_RATIO ? 'met' : 'missed'}), ` +
            `cold start ${cold.toFixed(2)}x (at most ${TARGET_COLD_START_RATIO}x: ${cold <= TARGET_COLD_START_RATIO ? 'met' : 'missed'})`,
        );
      }
    } finally {
      await appServer.close();
      await floorServer?.close();
    }

    if (floorRoot) {
      console.log('Building the app and the floor for Android...');
      const appAndroid = path.join(work, 'app-android');
      const floorAndroid = path.join(work, 'floor-android');
      exportBundle(ROOT, 'android', appAndroid);
      exportBundle(floorRoot, 'android', floorAndroid);
      const appBytes = hermesBytecodeSize(appAndroid);
      const floorBytes = hermesBytecodeSize(floorAndroid);
      const hermes = appBytes / floorBytes;
      console.log(
        `start-up, Android Hermes bytecode: ${kb(appBytes)}${ratio(appBytes, floorBytes)}; the floor ${kb(floorBytes)} ` +
          `(at most ${TARGET_HERMES_RATIO}x: ${hermes <= TARGET_HERMES_RATIO ? 'met' : 'missed'})`,
      );
    }

    const openings: string[] = [];
    let slowest = 0;
    for (const opening of OPENINGS) {
      const times: number[] = [];
      for (let run = 0; run < (quick ? 1 : 3); run += 1) times.push(await firstOpening(browser, standIn, opening));
      slowest = Math.max(slowest, median(times));
      openings.push(`${opening.route} ${median(times).toFixed(0)} ms`);
    }
    console.log(
      `start-up, first opening of each screen, tap to its title over loopback${quick ? '' : ' (median of 3)'}: ${openings.join(', ')}` +
        (quick ? '' : `; slowest ${slowest.toFixed(0)} ms (under ${TARGET_FIRST_OPENING_MS} ms: ${slowest < TARGET_FIRST_OPENING_MS ? 'met' : 'missed'})`),
    );

    const warm: string[] = [];
    let slowestWarm = 0;
    for (const opening of OPENINGS.filter(({ route }) => WARM_OPENINGS.includes(route))) {
      const times: number[] = [];
      for (let run = 0; run < (quick ? 1 : 3); run += 1) times.push(await warmOpening(browser, standIn, opening));
      slowestWarm = Math.max(slowestWarm, median(times));
      warm.push(`${opening.route} ${median(times).toFixed(0)} ms`);
    }
    console.log(
      `start-up, warm opening with a ${WARM_ROUND_TRIP_MS} ms round trip, tap to its title${quick ? '' : ' (median of 3)'}: ${warm.join(', ')}` +
        (quick ? '' : ` (within ${TARGET_WARM_OPENING_MS} ms: ${slowestWarm <= TARGET_WARM_OPENING_MS ? 'met' : 'missed'})`),
    );

    if (libraries.length) throw new Error(`One-screen libraries are loaded before the sign-in screen: ${libraries.join(', ')}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    if (floorRoot) fs.rmSync(floorRoot, { recursive: true, force: true });
  }
}
