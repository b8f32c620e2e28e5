import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { moneyText, readMoney } from '../services/money';
import { expectAccessible } from './a11y';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import { SCREENSHOTS } from './paths';

/**
 * setUpJourney registers hooks, so each test reads page and standIn from this object inside its
 * own body, not at load time.
 */
const journey = setUpJourney();

/**
 * A figure may be absent despite the Record type, which is why the readers below fall back to 0.
 */
interface Stats {
  summary: Record<string, number>;
}

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let the fonts and pictures settle before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENSHOTS, name) });
}

test("the dashboard shows the agent's name and the day's figures from the server", async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const { summary } = (await apiCall(standIn, token, 'GET', '/admin/dashboard/stats')) as Stats;

  await signIn(page, standIn, KOFI);
  await page.getByText(`My commission: ${moneyText(readMoney(summary.my_commission) ?? 0)}`).waitFor();
  // waitFor rejects a locator that matches several elements; first() accepts the amount appearing
  // more than once.
  await page.getByText(`Amount: ${moneyText(readMoney(summary.today_deposit) ?? 0)}`).first().waitFor();
  await page.getByText(`Balance: ${moneyText(readMoney(summary.my_vault_balance) ?? 0)}`).waitFor();
  await page.getByText(`All Clients: ${summary.total_members ?? 0}`).waitFor();
  await page.getByText(`Active A/C: ${summary.active_accounts ?? 0}`).waitFor();
  await expectAccessible(page, 'dashboard');
});

test('checking in turns the button to "Check Out" after the success alert', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.getByRole('button', { name: 'Check In' }).click();
  // A pattern, because the text after "at" varies from run to run.
  await answerAlert(page, 'Success', /^Checked in at /);
  await page.getByRole('button', { name: 'Check Out' }).waitFor();
  await expectAccessible(page, 'dashboard after check-in');
});

test('the footer menu opens the personal account form', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.getByRole('button', { name: 'Open A/C' }).click();
  await page.getByRole('button', { name: 'Open Personal Account' }).waitFor();
  await expectAccessible(page, 'footer menu');
  await page.getByRole('button', { name: 'Open Personal Account' }).click();
  await page.getByRole('heading', { name: 'Add New Customer' }).waitFor();
  await expectAccessible(page, 'personal account form');
});

test('the chat item carries the unread count from the server', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const { unread_count: unread } = (await apiCall(standIn, token, 'GET', '/messages/unreadCount')) as {
    unread_count: number;
  };
  // With a count of 0 the name expected below would be "Chat, 0 unread", so the fixture must hold
  // unread messages.
  expect(unread).toBeGreaterThan(0);
  await signIn(page, standIn, KOFI);
  // The badge is capped: 9 gives "Chat, 9 unread", 10 gives "Chat, 9+ unread".
  await page.getByRole('button', { name: `Chat, ${unread > 9 ? '9+' : unread} unread` }).waitFor();
});

test('a session that the server no longer accepts returns to the login screen', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  // End the session on the server, as a sign-out on another device would.
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  // This must be the page's token: apiToken would sign in anew and leave the page's session alive.
  // For an empty token apiCall sends no Authorization header.
  await apiCall(standIn, token ?? '', 'POST', '/logout', {});
  await page.getByText('Make Mobilization', { exact: true }).click();
  // Waits without answering, since answerAlert would close the dialog before the accessibility
  // check.
  await page.getByRole('alertdialog', { name: 'Session expired' }).waitFor();
  await expectAccessible(page, 'session-expired alert');
  await answerAlert(page, 'Session expired', 'Please log in again.');
  await page.getByPlaceholder('Email').waitFor();
});

test('screenshots of the login screen and of the dashboard in light and dark mode', async () => {
  const { page, standIn } = journey;
  await page.goto(standIn.url);
  await page.getByPlaceholder('Email').waitFor();
  await screenshot(page, 'login.png');
  await signIn(page, standIn, KOFI);
  await screenshot(page, 'dashboard-light.png');
  // The app follows the system scheme while the mode is "system": the phone turning dark
  // redraws the open dashboard at once.
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'dashboard-dark.png');
  await expectAccessible(page, 'dashboard in dark mode');
});
