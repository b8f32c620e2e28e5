import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

/**
 * The exact match keeps the click off any other button whose name merely contains "Profile"; the
 * heading wait means callers can use the screen at once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
}

/**
 * Returns only once the profile itself shows the new number, so the steps after it work on the
 * updated account and not on the old one. The message is passed in because the alert has to be
 * answered before the screen can be read.
 */
async function changeMobile(page: Page, mobile: string, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Change Mobile' }).click();
  await page.getByPlaceholder('New Mobile Number').fill(mobile);
  await page.getByRole('button', { name: 'Update Mobile' }).click();
  await answerAlert(page, 'Success', message);
  await page.getByText(`Mobile: ${mobile}`).waitFor();
}

test('the profile shows the agent, checks in and out, and names the check-out time', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await openProfile(page);
  await page.getByText(`Email: ${KOFI.email}`).waitFor();
  await page.getByText('Mobile: 0244123456').waitFor();
  await page.getByRole('button', { name: 'Verify Mobile' }).waitFor();
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Check In' }).click();
  await answerAlert(page, 'Success', /^Checked in at /);
  await page.getByRole('button', { name: 'Check Out' }).click();
  await answerAlert(page, 'Success', /^Checked out at /);

  // The check-out time is decided by the server, so the expected label is built from its answer
  // and not from the test's clock. The label shows hours and minutes only: a time of 16:05:30 is
  // cut to 16:05.
  const status = (await apiCall(standIn, await apiToken(standIn, KOFI), 'GET', '/attendance/status')) as {
    data: { check_out_time: string };
  };
  const checkedOut = page.getByRole('button', { name: `Checked Out at ${status.data.check_out_time.slice(0, 5)}` });
  await checkedOut.waitFor();
  // The button stays on the screen after check-out but can't be pressed, so a second check-out
  // can't be started from here.
  expect(await checkedOut.isDisabled()).toBe(true);
  await expectAccessible(page, 'profile after check-out');
});

test('the mobile number is changed, verified with the code sent to it, and two-factor sign-in turned on', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await openProfile(page);
  await changeMobile(page, '0244999888', 'Mobile number updated. Please verify the new number.');
  await page.getByRole('button', { name: 'Verify Mobile' }).click();
  await answerAlert(page, 'Success', /^OTP sent to your mobile number ending in 888/);

  // The code dialog opens beside the alert: type once it has finished sliding in.
  await page.getByRole('button', { name: 'Submit' }).click({ trial: true });
  await expectAccessible(page, 'mobile verification dialog');
  await page.getByPlaceholder('6-digit code').fill(await standIn.code(KOFI.email, 'mobile'));
  await page.getByRole('button', { name: 'Submit' }).click();
  await answerAlert(page, 'Success', 'Mobile number verified successfully.');
  await page.getByRole('button', { name: 'Enable 2FA' }).click();
  await answerAlert(page, 'Success', '2FA enabled successfully');
  await page.getByText('2FA Enabled ✅').waitFor();
  await expectAccessible(page, 'profile with two-factor sign-in on');

  // Another number has to be verified again.
  await changeMobile(page, '0244777666', 'Mobile number updated. Please verify the new number.');
  // The button is back although the previous number was verified: verification belongs to the
  // number, not to the account.
  await page.getByRole('button', { name: 'Verify Mobile' }).waitFor();
});

test('"Dark Mode" recolours the settings at once and survives a reload; biometrics are not offered in a browser', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const heading = page.getByRole('heading', { name: 'Settings' });
  // A function and not a value, because the colour is read again after the theme changes and after
  // the reload.
  const headingColour = () => heading.evaluate((element) => getComputedStyle(element).color);
  expect(await headingColour()).toBe('rgb(51, 51, 51)');
  await expectAccessible(page, 'settings');

  await page.getByRole('button', { name: 'Theme Mode: Use System' }).click();
  // Later clicks are scoped to this dialog, since the button behind it also has "Use System" in
  // its name.
  const modes = page.getByRole('dialog', { name: 'Theme Mode' });
  await modes.getByRole('button', { name: 'Use System', exact: true }).waitFor();
  await expectAccessible(page, 'settings, theme choices');
  await modes.getByRole('button', { name: 'Dark Mode', exact: true }).click();
  await modes.waitFor({ state: 'detached' });
  // The colour is polled inside the page, as the repaint may come a moment after the dialog has
  // gone. A heading not found counts as not yet, so the wait goes on.
  await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll('[role="heading"]')).find((element) => element.textContent === 'Settings');
    return shown ? getComputedStyle(shown).color === 'rgb(255, 255, 255)' : false;
  });

  // The address keeps the screen: a reload opens the settings again, over the dashboard.
  await page.reload();
  await heading.waitFor();
  // The button's own label proves that the choice was kept, apart from the colour checked next.
  await page.getByRole('button', { name: 'Theme Mode: Dark Mode' }).waitFor();
  expect(await headingColour()).toBe('rgb(255, 255, 255)');
  await expectAccessible(page, 'settings, dark');

  await page.getByRole('switch', { name: 'Biometric Login' }).click();
  await answerAlert(page, 'Error', 'Biometric authentication not supported on this device');
  // The refused switch must fall back to off and not stay on after the alert.
  expect(await page.getByRole('switch', { name: 'Biometric Login' }).isChecked()).toBe(false);
});

test('signing out through the question returns to the login screen, and the server refuses the old token', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  // Read before logging out, while the browser still holds it. The check that follows matters:
  // with no token, the 401 at the end would prove nothing about logout.
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  await openProfile(page);

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  // Cancel comes first: the second press of "Logout" works only if the profile is still open and
  // the session untouched.
  await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Cancel');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Logout');
  await page.getByPlaceholder('Email').waitFor();

  // Sent from the test and not from the page, so the answer depends on the server alone and not on
  // what the app cleared locally.
  const answer = await fetch(`${standIn.apiUrl}/me`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token ?? ''}` },
  });
  expect(answer.status).toBe(401);
});
