// The offline figures, in the web build over loopback with a stand-in whose first agent has 5,024
// members: the time from tapping "My Customers" offline, after a restart, to its first rows (from
// the browser's store of kept answers), the size of that store after a day's screens, and whether
// a kept answer reads back the same, byte for byte, as the server's answer read by the app.
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';

import { KOFI, apiCall, apiToken, keptEntries, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import type { StandIn } from '../e2e/standIn';
import { readMemberPage } from '../services/members';

export interface OfflineBenchOptions {
  quick: boolean;
  standIn: StandIn;
  browser: Browser;
}

const megabytes = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

async function visit(page: Page, card: RegExp | string, shown: string | RegExp): Promise<void> {
  await page.getByText(card, typeof card === 'string' ? { exact: true } : undefined).first().click();
  await page.getByText(shown).first().waitFor({ timeout: 60_000 });
  await page.goBack();
  await page.getByText(KOFI.name).waitFor();
}

/** The screens of a day: the three customer lists, the report of today, a lookup, the profile and the chats. */
async function aDaysScreens(page: Page): Promise<void> {
  await visit(page, /^All Clients: /, /^📞 /);
  await visit(page, /^Active A\/C: /, /^📞 /);
  await visit(page, /^All Male: /, /^📞 /);
  await page.getByText('My Transactions', { exact: true }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByText(/^Total Balance: /).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  await page.goBack();
  // The footer's item is named with its unread count when there is one.
  await page.getByRole('button', { name: /^Chat(, .+ unread)?$/ }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  await page.goBack();
  await page.getByText(KOFI.name).waitFor();
}

/**
 * One opening of "My Customers" offline after a restart: the page is loaded again online, the
 * customer lists' code fetched by opening another list of its group, and the connection cut.
 */
async function openOfflineAfterRestart(page: Page): Promise<number> {
  await page.context().setOffline(false);
  await page.reload();
  await page.getByText(KOFI.name).waitFor();
  await visit(page, /^Active A\/C: /, /^📞 /);
  await page.context().setOffline(true);
  await page.getByText('No network connection').first().waitFor();
  const opened = performance.now();
  await page.getByText(/^All Clients: /).click();
  await page.getByText(/^📞 /).first().waitFor({ timeout: 60_000 });
  const time = performance.now() - opened;
  await page.getByText(/^Last updated /).first().waitFor();
  await page.goBack();
  await page.getByText(KOFI.name).waitFor();
  return time;
}

export async function benchOffline({ quick, standIn, browser }: OfflineBenchOptions): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await signIn(page, standIn, KOFI);
    const members = readMemberPage(await apiCall(standIn, await apiToken(standIn, KOFI), 'GET', '/admin/members'));
    await aDaysScreens(page);

    const entries = await keptEntries(page);
    const bytes = entries.reduce((sum, entry) => sum + Buffer.byteLength(entry.key) + Buffer.byteLength(entry.value), 0);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

    const allMembers = entries.find((entry) => entry.key.endsWith('-["members","all"]'));
    if (!allMembers) throw new Error('"My Customers" was not kept');
    const kept = JSON.parse(allMembers.value) as { state: { data: { value: unknown } } };
    const server = JSON.stringify(members);
    const readBack = JSON.stringify(kept.state.data.value);
    const sameBytes = readBack === server && JSON.stringify(JSON.parse(allMembers.value)) === allMembers.value;

    const times: number[] = [];
    for (let round = 0; round < (quick ? 2 : 5); round += 1) times.push(await openOfflineAfterRestart(page));
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;

    console.log(
      `offline, ${members.length.toLocaleString('en-GH')} members kept: "My Customers" to its first rows after a restart ` +
        `median ${Math.round(median)} ms (${times.map((time) => Math.round(time)).join(', ')}; target 500 ms)`,
    );
    console.log(
      `offline, kept after a day's screens: ${entries.length} answers, ${megabytes(bytes)} of keys and texts ` +
        `(browser storage in use: ${megabytes(usage)}); the members kept read back ` +
        `${sameBytes ? 'byte for byte as read from the server' : 'DIFFERENTLY from the server'} (${megabytes(Buffer.byteLength(readBack))})`,
    );
    if (!sameBytes) process.exitCode = 1;
  } finally {
    await context.close();
  }
}
