import type { Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { moneyText, readMoney } from '../services/money';
import { expectAccessible } from './a11y';
import { KOFI, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import type { StandIn } from './standIn';

const journey = setUpJourney();

/** Account numbers of the seeded active personal accounts; they do not depend on the day. */
const seededAccounts = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);

async function balanceOf(standIn: StandIn, token: string, accountNumber: string): Promise<number> {
  const account = (await apiCall(standIn, token, 'POST', '/admin/savings_account', {
    account_number: accountNumber,
  })) as { current_balance?: unknown };
  // A missing current_balance becomes NaN here, which fails the comparisons that follow instead of
  // passing as zero.
  return Number(account.current_balance);
}

/**
 * Leaves the form filled but not submitted, so that the caller can check it first. The amount
 * waits until the account's details are shown, which means the lookup has been answered.
 */
async function post(page: Page, card: string, accountNumber: string, amount: string): Promise<void> {
  await page.getByText(card, { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
  await page.getByPlaceholder('Amount', { exact: true }).fill(amount);
}

test('a deposit from the dashboard card shows its receipt and moves the balance', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const [accountNumber = ''] = seededAccounts;
  const before = await balanceOf(standIn, token, accountNumber);

  await signIn(page, standIn, KOFI);
  await post(page, 'Make Mobilization', accountNumber, '50');
  await page.getByText(`Balance: ${moneyText(readMoney(before))}`).waitFor();
  await expectAccessible(page, 'deposit form');
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  const receipt = page.getByText('Mobilization Receipt');
  await receipt.waitFor();
  await page.getByText('Type: Deposit').waitFor();
  await page.getByText('Amount: GHS 50.00').waitFor();
  await page.getByText('Commission: GHS 0.00').waitFor();
  await page.getByText(`New Balance: ${moneyText(readMoney(before + 50))}`).waitFor();
  await page.getByText(`Account: ${accountNumber}`).waitFor();
  await page.getByText(/^Ref ID: ZEV[0-9A-Z]{8}$/).waitFor();
  await expectAccessible(page, 'receipt dialog');
  // The browser's print dialog saves a PDF itself: no separate sharing here.
  expect(await page.getByRole('button', { name: 'SHARE', exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'CLOSE' }).click();
  await receipt.waitFor({ state: 'hidden' });

  expect(await balanceOf(standIn, token, accountNumber)).toBeCloseTo(before + 50, 2);
});

test('a withdrawal from the dashboard card carries its commission into the receipt and the balance', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const [, accountNumber = ''] = seededAccounts;
  const rate = Number(await apiCall(standIn, token, 'GET', '/admin/commission'));
  const before = await balanceOf(standIn, token, accountNumber);
  // The rate is a percentage of the 100 withdrawn: a rate of 2 gives 100 * 2 / 100 = 2.
  const commission = (100 * rate) / 100;

  await signIn(page, standIn, KOFI);
  await post(page, 'Make Withdrawal', accountNumber, '100');
  // The commission stands in an input's value, which a search by text does not match, hence the
  // attribute selector.
  await page.locator(`input[value="${moneyText(readMoney(commission))}"]`).waitFor();
  await expectAccessible(page, 'withdrawal form');
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await page.getByText('Mobilization Receipt').waitFor();
  await page.getByText('Type: Withdraw').waitFor();
  await page.getByText(`Commission: ${moneyText(readMoney(commission))}`).waitFor();
  // The commission is taken on top of the amount: with 500 before and a commission of 2, the new
  // balance is 500 - 100 - 2 = 398.
  await page.getByText(`New Balance: ${moneyText(readMoney(before - 100 - commission))}`).waitFor();
  await page.getByRole('button', { name: 'CLOSE' }).click();

  expect(await balanceOf(standIn, token, accountNumber)).toBeCloseTo(before - 100 - commission, 2);
});
