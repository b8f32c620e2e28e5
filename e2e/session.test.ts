import { expectAccessible } from './a11y';
import { AMA, KOFI, answerAlert, fillSignIn, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

test('an agent without a second factor signs in and reaches the dashboard', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  await page.getByRole('button', { name: /^(Check In|Check Out|Checked Out)$/ }).waitFor();
});

test('an agent with a second factor signs in with the code the server sent', async () => {
  const { page, standIn } = journey;
  await page.goto(standIn.url);
  await fillSignIn(page, AMA.email, AMA.password);
  await page.getByText('Enter 2FA Code').waitFor();
  await page.getByText('Resend code in 60s').waitFor();
  await expectAccessible(page, 'second-factor dialog');
  // The code is fetched after the password step, because that step is what makes the server issue
  // it.
  await page.getByPlaceholder('6-digit code').fill(await standIn.code(AMA.email, 'sign-in'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('alertdialog', { name: 'Success' }).waitFor();
  // Has to run before answerAlert, which closes the alert.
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
  // Checked after the agent's name has appeared; earlier, the field could be absent merely because
  // nothing was drawn yet.
  await page.getByPlaceholder('Email').waitFor({ state: 'detached' });
});

test('a session left idle for 30 minutes ends with the expiry alert on the login screen', async () => {
  const { page, standIn } = journey;
  // Installed before the app loads, so that the app's timers run on the clock that is moved on by
  // 30 minutes below.
  await page.clock.install();
  await signIn(page, standIn, KOFI);
  await page.clock.fastForward('30:00');
  await answerAlert(page, 'Session expired', 'Please log in again.');
  await page.getByPlaceholder('Email').waitFor();
});
