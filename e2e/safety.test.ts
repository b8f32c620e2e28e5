import type { Page, Request } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { TEST_HOOK_PREFIX } from '../devserver/routes/testHooks';
import { moneyText, readMoney } from '../services/money';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import type { StandIn } from './standIn';

const journey = setUpJourney();

const [accountNumber = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);

test('a grouped amount is refused with the alert and nothing is posted', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  // Asks the server each time it is called, so the value before and the value after are two
  // separate readings.
  const balance = async () =>
    Number(((await apiCall(standIn, token, 'POST', '/admin/savings_account', { account_number: accountNumber })) as {
      current_balance?: unknown;
    }).current_balance);
  const before = await balance();
  const postings: string[] = [];
  // Listening starts before the app is opened, so no posting can slip by unseen.
  page.on('request', (request) => {
    if (request.url().endsWith('/admin/mobilization')) postings.push(request.method());
  });

  await signIn(page, standIn, KOFI);
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
  // The comma is the point of the test: a parser such as parseFloat stops at it and would read 1
  // instead of 1000.
  await page.getByPlaceholder('Amount', { exact: true }).fill('1,000');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Validation', 'Please enter a valid amount');

  expect(await page.getByPlaceholder('Amount', { exact: true }).inputValue()).toBe('1,000');
  expect(postings).toEqual([]);
  // The empty list of requests shows that the page sent nothing; the unchanged balance shows that
  // the server recorded nothing.
  expect(await balance()).toBe(before);
});

test('a session left for 31 minutes while the app was closed opens on the login screen', async () => {
  const { page, standIn } = journey;
  await signIn(page, standIn, KOFI);
  const kept = await page.evaluate(() => Number(localStorage.getItem('last_request_at')));
  // Also fails if the app never stored the time: a missing entry becomes 0, which lies far more
  // than a minute back.
  expect(Date.now() - kept).toBeLessThan(60_000);

  // The app is closed and opened again 31 minutes after its last request.
  await page.addInitScript(() => localStorage.setItem('last_request_at', String(Date.now() - 31 * 60_000)));
  // The init script runs before the page's own scripts, so the app starts with a last request
  // 1,860,000 milliseconds old.
  await page.reload();
  await answerAlert(page, 'Session expired', 'Please log in again.');
  await page.getByPlaceholder('Email').waitFor();
  // Seeing the login screen is not enough; the token and the user data must be gone from storage
  // too.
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
  // With the type "email" the browser itself strips blanks around the value, so the field has to
  // be plain text and get its keyboard from inputmode.
  expect(await email.evaluate((input: HTMLInputElement) => input.type)).toBe('text');
});

async function balanceOf(standIn: StandIn, token: string): Promise<number> {
  const account = (await apiCall(standIn, token, 'POST', '/admin/savings_account', { account_number: accountNumber })) as {
    current_balance?: unknown;
  };
  // A missing balance turns into NaN and not 0, so it can't pass for an empty account in the sums
  // below.
  return Number(account.current_balance);
}

/** The stand-in carries the next posting out and then drops its connection without an answer. */
async function dropNextPostingAnswer(standIn: StandIn): Promise<void> {
  const response = await fetch(`${standIn.url}${TEST_HOOK_PREFIX}drop-answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/admin/mobilization' }),
  });
  // If the hook were refused, the deposit would simply succeed and the test would fail later for a
  // confusing reason.
  expect(response.status).toBe(200);
}

/** The idempotency keys of the postings the page sends, in order. */
function watchPostings(page: Page): (string | null)[] {
  // The caller gets this same array at once, and the listener goes on filling it. A posting
  // without a key is kept as null, so the length still counts the requests.
  const keys: (string | null)[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/admin/mobilization') && request.method() === 'POST') keys.push(request.headers()['idempotency-key'] ?? null);
  });
  return keys;
}

async function fillDeposit(page: Page): Promise<void> {
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
  // The later checks rest on this amount: the "GHS 50.00" in the texts and the 50 added to the
  // balance.
  await page.getByPlaceholder('Amount', { exact: true }).fill('50');
}

/**
 * Tied to the end of the message only, so the wording before it may vary.
 */
const NOT_CONFIRMED = /may still have been recorded: check the transactions report before trying again\.$/;
const POST_AGAIN = 'Deposit of GHS 50.00';

test('a deposit whose answer was lost is told as unconfirmed, and the same deposit again asks first and is recorded once', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const before = await balanceOf(standIn, token);
  const keys = watchPostings(page);

  await signIn(page, standIn, KOFI);
  await fillDeposit(page);
  await dropNextPostingAnswer(standIn);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Not confirmed', NOT_CONFIRMED, 'Check Report');
  await page.getByRole('heading', { name: 'My Transactions' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/transactions');
  // The money has moved although the page had no answer, which is why the alert may not call it a
  // failure. Two decimals allow for floating-point sums.
  expect(await balanceOf(standIn, token)).toBeCloseTo(before + 50, 2);

  // The browser's back button goes back one screen, to the form as it was left.
  await page.goBack();
  await page.getByText('Mobilization Form').waitFor();
  expect(await page.getByPlaceholder('Amount', { exact: true }).inputValue()).toBe('50');

  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Post again?', POST_AGAIN, 'Cancel');
  // Still one request: neither the second press of SUBMIT nor "Cancel" has sent anything.
  expect(keys).toHaveLength(1);

  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Post again?', POST_AGAIN, 'Post Again');
  // The stand-in recognises the key and gives the first answer again: the receipt, no second deposit.
  await page.getByText('Mobilization Receipt').waitFor();
  // One deposit above the starting balance, not two, although this is the second request.
  await page.getByText(`New Balance: ${moneyText(readMoney(before + 50))}`).waitFor();
  expect(keys).toHaveLength(2);
  // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
  // or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The repeat has to carry the first key, even after leaving the form and coming back. With a new
  // key the server would take it for another deposit.
  expect(keys[1]).toBe(keys[0]);
  expect(await balanceOf(standIn, token)).toBeCloseTo(before + 50, 2);
});

test('"Check Report" shows the unconfirmed deposit in today\'s report of deposits, read once on arrival', async () => {
  const { page, standIn } = journey;
  // Holds the body of each report request, so that both their number and their filter can be
  // checked.
  const reports: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/admin/transactions_report')) reports.push(request.postData() ?? '');
  });
  await signIn(page, standIn, KOFI);
  await fillDeposit(page);
  await dropNextPostingAnswer(standIn);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'Not confirmed', NOT_CONFIRMED, 'Check Report');
  await page.getByText(`Account No: ${accountNumber}`).first().waitFor({ timeout: 10_000 });
  // A short limit is enough here, as the account line of the same report is already showing.
  await page.getByText('Amount: GHS 50.00').first().waitFor({ timeout: 1_000 });
  // Checked once the rows are drawn, so a second read made on arrival would have been counted.
  expect(reports).toHaveLength(1);
  expect(JSON.parse(reports[0] ?? '{}')).toMatchObject({ transaction_type: 'Deposit' });
});
