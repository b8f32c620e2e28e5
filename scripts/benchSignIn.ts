// From the tap on "Login" to the dashboard's figures in the web build, with Chromium's CPU slowed 4x
// and every request taking a field link's round trip longer: how long an agent waits for the day's
// figures after signing in, beside the time to the "Success" answer of the sign-in itself.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';

import { KOFI } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import type { StandIn } from '../e2e/standIn';

export interface SignInBenchOptions {
  quick: boolean;
  standIn: StandIn;
  browser: Browser;
}

const ROUND_TRIP_MS = 150;
const CPU_RATE = 4;

/**
 * Both times count from the same tap, so `figures` includes `success` and the tap on "OK" between
 * them.
 */
interface SignInTimes {
  success: number;
  figures: number;
}

/**
 * Each call gets a fresh context, so no session or cache of an earlier round shortens this one.
 */
async function signInOnce(browser: Browser, standIn: StandIn): Promise<SignInTimes> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await page.goto(standIn.url);
    await page.getByPlaceholder('Email').fill(KOFI.email);
    await page.getByPlaceholder('Password').fill(KOFI.password);
    const cdp = await context.newCDPSession(page);
    // Set only once the page is loaded and the fields are filled, so the slowdown weighs on what
    // follows the tap and not on the page load. A throughput of -1 leaves bandwidth unlimited;
    // only latency is added.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const tapped = performance.now();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Success' });
    await dialog.waitFor({ timeout: 60_000 });
    const success = performance.now() - tapped;
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The clock stops at the first amount line to become visible, not when every figure is there.
    await page.getByText(/^Amount: GHS /).first().waitFor({ timeout: 60_000 });
    return { success, figures: performance.now() - tapped };
  } finally {
    await context.close();
  }
}

export async function benchSignIn({ quick, standIn, browser }: SignInBenchOptions): Promise<void> {
  const runs: SignInTimes[] = [];
  // One round at a time, so that rounds don't compete for the processor; a round that times out
  // ends the bench before anything is printed.
  for (let round = 0; round < (quick ? 1 : 5); round += 1) runs.push(await signInOnce(browser, standIn));
  // Sorts a copy, so the runs keep their order; five values give index 2, a single one index 0.
  const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const success = median(runs.map((run) => run.success));
  const figures = median(runs.map((run) => run.figures));
  // Medians of 900 and 1500 ms would print (1500 - 900) / 150 = 4.0 round trips; processing time
  // is in that number too, so it is no count of requests.
  console.log(
    `sign-in at ${CPU_RATE}x CPU with a ${ROUND_TRIP_MS} ms round trip: "Login" to "Success" ${Math.round(success)} ms, ` +
      `to the dashboard's figures ${Math.round(figures)} ms (${((figures - success) / ROUND_TRIP_MS).toFixed(1)} round trips after "Success"` +
      `${quick ? '' : `; median of ${runs.length}: ${runs.map((run) => Math.round(run.figures)).join(', ')}`})`,
  );
}
