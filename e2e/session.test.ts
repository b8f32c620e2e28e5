import { expectAccessible } from './a11y';
import type { Page } from 'playwright-core';

import { AMA, KOFI, answerAlert, apiCall, fillSignIn, signIn, signOut, until } from './app';
import type { StandIn } from './standIn';
import { setUpJourney } from './journey';

const journey = setUpJourney();

test('an agent without a second factor signs in and reaches the dashboard', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  // The button may carry any of the three labels, so the test does not depend on the agent's
  // attendance state.
  await page.getByRole('button', { name: /^(Check In|Check Out|Checked Out)$/ }).waitFor();
});

test('an agent with a second factor signs in with the code the server sent', async () => {
  const { page, standIn } = journey;
  await page.goto(standIn.url);
  await fillSignIn(page, AMA.email, AMA.password);
  await page.getByText('Enter 2FA Code').waitFor();
  await page.getByText('Resend code in 60s').waitFor();
  await expectAccessible(page, 'second-factor dialog');
  await page.getByPlaceholder('6-digit code').fill(await standIn.code(AMA.email, 'sign-in'));
  await page.getByRole('button', { name: 'Verify' }).click();
  // The alert must still be open for the accessibility check, so it is awaited here and answered
  // only afterwards.
  await page.getByRole('alertdialog', { name: 'Success' }).waitFor();
  await expectAccessible(page, 'in-app alert');
  await answerAlert(page, 'Success', 'Logged in successfully');
  await page.getByText(AMA.name).waitFor();
});

test("a wrong password shows the server's message and stays on the login screen", async () => {
  const { page, standIn } = journey;
  await page.goto(standIn.url);
  await page.getByPlaceholder('Email').waitFor();
  await expectAccessible(page, 'login screen');
  await fillSignIn(page, KOFI.email, 'not-the-password');
  await page.getByText('Invalid email or password.').waitFor();
  await page.getByPlaceholder('Email').waitFor();
  await expectAccessible(page, 'login screen with its error line');
});

test('a reload keeps the session and opens the dashboard directly', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.reload();
  await page.getByText(KOFI.name).waitFor();
  await page.getByPlaceholder('Email').waitFor({ state: 'detached' });
});

/** Whether the stand-in still takes `token`: "/me" answers with the user, or refuses it. */
async function tokenWorks(standIn: StandIn, token: string): Promise<boolean> {
  // The answer is compared with Kofi's email, so this gives true only for a token of his.
  const me = (await apiCall(standIn, token, 'GET', '/me')) as { email?: unknown };
  return me.email === KOFI.email;
}

/**
 * Gives an empty string when no token is stored.
 */
const sessionToken = (page: Page): Promise<string> =>
  page.evaluate(() => window.localStorage.getItem('auth_token') ?? '');

test('a session left idle for 30 minutes ends with the expiry alert on the login screen, and the server is told', async () => {
  const { page, standIn } = journey;
  // The clock is installed before sign-in so that the idle timing started by the page runs on it
  // and can be moved on.
  await page.clock.install();
  await signIn(page, standIn, KOFI);
  const token = await sessionToken(page);
  expect(await tokenWorks(standIn, token)).toBe(true);
  await page.clock.fastForward('30:00');
  await answerAlert(page, 'Session expired', 'Please log in again.');
  await page.getByPlaceholder('Email').waitFor();
  // Polled, because the login screen may show before the server has dropped the token.
  await until(() => tokenWorks(standIn, token), false);
});

test('a sign-out without a connection keeps the token only until the connection returns, then revokes it', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const token = await sessionToken(page);
  await page.context().setOffline(true);
  await signOut(page);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('ended_tokens'))) ?? '[]')).toEqual([token]);
  // Offline mode cuts off only the browser context, so this direct call still reaches the server
  // and shows the token is not yet revoked.
  expect(await tokenWorks(standIn, token)).toBe(true);

  await page.context().setOffline(false);
  // Waits for the key to be gone altogether; an empty list left in storage would not pass.
  await until(() => page.evaluate(() => window.localStorage.getItem('ended_tokens')), null);
  expect(await tokenWorks(standIn, token)).toBe(false);
});
