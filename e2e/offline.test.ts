/*
 * Checks what stays readable without a connection, and for whom. kofiSeen posts a deposit and
 * collects over the API the texts to look for; the first journey then opens the customers, today's
 * report and an account lookup online, so that there are answers to show when the same screens
 * open offline. The "Last updated" marker tells the two states apart: gone after a successful
 * read, present on a kept answer. The second journey follows the kept entries through a sign-out
 * and another agent's sign-in.
 */
import type { Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { dayText } from '../devserver/time';
import { AMA, KOFI, answerAlert, apiCall, apiToken, fillSignIn, keptEntries, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

/**
 * Anchored at both ends, so that only an element whose whole text is the marker with a two-digit
 * hour and minute matches.
 */
const LAST_UPDATED = /^Last updated \d\d:\d\d$/;

interface Member {
  first_name: string;
  last_name: string;
}

/** What Kofi's screens show, read from the stand-in, with one deposit of today posted first. */
async function kofiSeen() {
  const { standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const call = (method: string, path: string, body?: unknown) => apiCall(standIn, token, method, path, body);
  const [accountNumber = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
  const account = (await call('POST', '/admin/savings_account', { account_number: accountNumber })) as { id: number };
  // Without a deposit of today the report opened by openTodayReport might have no "Type: Deposit"
  // line to wait for. It is posted before the figures below are read.
  await call('POST', '/admin/mobilization', {
    account_id: account.id,
    amount: 40,
    transaction_type: 'Deposit',
    commission: 0,
    description: 'Deposit Mobilization',
  });
  const stats = (await call('GET', '/admin/dashboard/stats')) as { summary: { total_members?: number } };
  const members = ((await call('GET', '/admin/members')) as { data: Member[] }).data;
  const me = (await call('GET', '/me')) as { id: number };
  const first = members[0];
  // Stops here with a clear reason, since the journeys would otherwise search the customers screen
  // for a name that does not exist.
  if (!first) throw new Error('Kofi has no members');
  return {
    accountNumber,
    clients: `All Clients: ${stats.summary.total_members ?? 0}`,
    member: `${first.first_name} ${first.last_name}`,
    id: me.id,
  };
}

/** The marker of the screen on top: the screens below it in the stack keep theirs. */
const marker = (page: Page) => page.getByText(LAST_UPDATED).filter({ visible: true }).last();

async function openCustomers(page: Page): Promise<void> {
  await page.getByText(/^All Clients: /).click();
  await page.getByRole('heading', { name: 'My Customers' }).waitFor();
}

async function openTodayReport(page: Page): Promise<void> {
  // The chosen range runs from today to today, so the same day text stands on both sides of the
  // arrow.
  const today = dayText(new Date());
  await page.getByText('My Transactions', { exact: true }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByRole('button', { name: `${today} → ${today}` }).waitFor();
}

async function lookUp(page: Page, accountNumber: string): Promise<void> {
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
}

/**
 * Waiting for Kofi's name shows that the dashboard is back, so this helper serves only while he is
 * signed in.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText(KOFI.name).waitFor();
}

test('offline, every screen read before shows its last answer with its age, and reads again when back online', async () => {
  const { page, standIn } = journey;
  const seen = await kofiSeen();
  await signIn(page, standIn, KOFI);
  await page.getByText(seen.clients).waitFor();
  await openCustomers(page);
  await page.getByText(seen.member).first().waitFor();
  await back(page);
  await openTodayReport(page);
  await page.getByText('Type: Deposit').first().waitFor();
  await back(page);
  await lookUp(page, seen.accountNumber);
  await back(page);
  // With the connection up, the dashboard must carry no marker. This gives the offline checks
  // below their meaning, as a marker that was there all along would satisfy them too.
  await marker(page).waitFor({ state: 'detached' });

  await page.context().setOffline(true);
  // The app has to notice the loss first; a screen opened before this notice might still be
  // treated as online.
  await page.getByText('No network connection').waitFor();
  await openCustomers(page);
  await page.getByText(seen.member).first().waitFor();
  await marker(page).waitFor();
  // Back on the dashboard, which reads again when it is focused, and cannot.
  await back(page);
  await marker(page).waitFor();
  await page.getByText(seen.clients).waitFor();

  await openTodayReport(page);
  await page.getByText('Type: Deposit').first().waitFor();
  await marker(page).waitFor();
  await back(page);

  await lookUp(page, seen.accountNumber);
  // The last match is taken because screens lower in the stack can stay in the page with texts of
  // the same form.
  await page.getByText(/^Balance: GHS /).last().waitFor();
  await marker(page).waitFor();

  // Back online, the screen shown reads again by itself, and so does the one returned to.
  await page.context().setOffline(false);
  await marker(page).waitFor({ state: 'detached' });
  await back(page);
  await page.getByText(seen.clients).waitFor();
  await marker(page).waitFor({ state: 'detached' });
  await openCustomers(page);
  await page.getByText(seen.member).first().waitFor();
  await marker(page).waitFor({ state: 'detached' });
});

test("after a sign-out, another agent offline sees nothing of the first agent's", async () => {
  const { page, standIn } = journey;
  const seen = await kofiSeen();
  await signIn(page, standIn, KOFI);
  await page.getByText(seen.clients).waitFor();
  await openCustomers(page);
  await page.getByText(seen.member).first().waitFor();
  // The hyphen closes the id: for id 7 the prefix ends in "7-", so entries of an agent 70 do not
  // count as his. Finding some entry here keeps the empty list expected after the logout from
  // passing trivially.
  expect((await keptEntries(page)).map(({ key }) => key).some((key) => key.startsWith(`agent/id%3A${seen.id}-`))).toBe(true);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Logout');
  await page.getByPlaceholder('Email').waitFor();
  expect((await keptEntries(page)).map(({ key }) => key).filter((key) => key.startsWith(`agent/id%3A${seen.id}-`))).toEqual([]);

  // The page already shows the sign-in form after the logout, so Ama's sign-in is done step by
  // step on it.
  await fillSignIn(page, AMA.email, AMA.password);
  await page.getByPlaceholder('6-digit code').fill(await standIn.code(AMA.email, 'sign-in'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await answerAlert(page, 'Success', 'Logged in successfully');
  await page.getByText(AMA.name).waitFor();

  await page.context().setOffline(true);
  await page.getByText('No network connection').waitFor();
  await page.getByText(/^All Clients: /).click();
  await page.getByRole('heading', { name: 'My Customers' }).waitFor();
  // This message must be on the screen before the two counts below, which look once and do not
  // wait; on a screen still loading, zero would prove nothing.
  await page.getByText('Not read yet on this phone. Connect to load it.').waitFor();
  expect(await page.getByText(seen.member).count()).toBe(0);
  expect(await marker(page).count()).toBe(0);
});
