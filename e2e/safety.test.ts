import { buildFixture, personalAccounts } from '../devserver/fixture';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';

const journey = setUpJourney();

const [accountNumber = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);

test('a grouped amount is refused with the alert and nothing is posted', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const balance = async () =>
    Number(((await apiCall(standIn, token, 'POST', '/admin/savings_account', { account_number: accountNumber })) as {
      current_balance?: unknown;
    }).current_balance);
  const before = await balance();
  const postings: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/admin/mobilization')) postings.push(request.method());
  });

  await signIn(page, standIn, KOFI);
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
  await page.getByPlaceholder('Amount', { exact: true }).fill('1,000');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Validation', 'Please enter a valid amount');

  expect(await page.getByPlaceholder('Amount', { exact: true }).inputValue()).toBe('1,000');
  expect(postings).toEqual([]);
  expect(await balance()).toBe(before);
});

test('a session left for 31 minutes while the app was closed opens on the login screen', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const kept = await page.evaluate(() => Number(localStorage.getItem('last_request_at')));
  expect(Date.now() - kept).toBeLessThan(60_000);

  // The app is closed and opened again 31 minutes after its last request.
  await page.addInitScript(() => localStorage.setItem('last_request_at', String(Date.now() - 31 * 60_000)));
  await page.reload();
  await answerAlert(page, 'Session expired', 'Please log in again.');
  await page.getByPlaceholder('Email').waitFor();
  expect(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('user_data')])).toEqual([
    null,
    null,
  ]);
});

test('the sign-in email field keeps the blanks typed around the email and offers the email keyboard', async () => {
  const { page, standIn } = journey;
  await page.goto(standIn.url);
  const email = page.getByPlaceholder('Email');
  await email.fill(` ${KOFI.email} `);
  expect(await email.inputValue()).toBe(` ${KOFI.email} `);
  expect(await email.getAttribute('inputmode')).toBe('email');
  expect(await email.evaluate((input: HTMLInputElement) => input.type)).toBe('text');
});
