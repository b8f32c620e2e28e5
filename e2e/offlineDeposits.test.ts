// Deposits taken while the browser is offline: kept on the phone with pending receipts, then sent
// when the connection returns, through a reload of the page while the first answer is held and a
// second reload mid-send. At the end the stand-in has each deposit exactly once with the time of
// its collection, and the day sheet lists them as recorded.
import type { Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { expectAccessible } from './a11y';
import { KOFI, answerAlert, apiCall, apiToken, signIn, until } from './app';
import { setUpJourney } from './journey';
import { capturePrints, waitForPrints } from './printCapture';

const journey = setUpJourney();

const [FIRST = '', SECOND = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
const DEPOSITS: [account: string, amount: string][] = [
  [FIRST, '11.11'],
  [SECOND, '22.22'],
  [FIRST, '33.33'],
];
const LINE = 'Pending deposits: 3 (GHS 66.66)';

async function lookUp(page: Page, accountNumber: string): Promise<void> {
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
}

interface ReportLine {
  account_number: string;
  amount: string;
  type: string;
  collected_at: string | null;
}

test('deposits saved offline are sent exactly once when the connection returns, across two reloads', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const printed = await capturePrints(page);
  await signIn(page, standIn, KOFI);

  // Both accounts are looked up online, so that the phone knows them.
  await page.getByText('Make Mobilization', { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
  await lookUp(page, FIRST);
  await lookUp(page, SECOND);
  await page.getByPlaceholder('Enter Account Number').fill('');

  await page.context().setOffline(true);
  const started = Date.now();
  for (const [index, [accountNumber, amount]] of DEPOSITS.entries()) {
    await lookUp(page, accountNumber);
    await page.getByPlaceholder('Amount', { exact: true }).fill(amount);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await answerAlert(page, 'No connection', /kept on this phone/, 'Save for Later');
    await page.getByText('PENDING — not yet recorded').waitFor();
    await page.getByText('New Balance: Pending').waitFor();
    await page.getByText(`Amount: GHS ${amount}`).waitFor();
    if (index === 0) {
      await expectAccessible(page, 'pending receipt');
      await page.getByRole('button', { name: 'PRINT/SHARE RECEIPT' }).click();
      const [html = ''] = await waitForPrints(printed, 1);
      expect(html).toContain('PENDING — not yet recorded');
      expect(html).toContain('<td>Pending</td>');
    }
    await page.getByRole('button', { name: 'CLOSE' }).click();
  }
  await page.goBack();
  await page.getByText(LINE).waitFor();
  await page.getByText(LINE).click();
  await page.getByRole('heading', { name: 'Pending Deposits' }).waitFor();
  expect(await page.getByText('Waiting', { exact: true }).count()).toBe(3);
  await expectAccessible(page, 'pending deposits');
  await page.goBack();

  // Back online with the first answer held: the first deposit is recorded, its answer not seen.
  await standIn.fault('/admin/mobilization', { kind: 'hold', ms: 60_000 });
  await page.context().setOffline(false);
  const recorded = async (): Promise<ReportLine[]> => {
    const report = (await apiCall(standIn, token, 'POST', '/admin/transactions_report', {})) as { transactions?: ReportLine[] };
    return (report.transactions ?? []).filter((line) => line.collected_at !== null);
  };
  await until(async () => (await recorded()).length, 1);

  // A reload: the deposits are still there, and the first is sent again under its key, its
  // answer held once more; then a second reload while it is on its way.
  await standIn.fault('/admin/mobilization', { kind: 'hold', ms: 60_000 });
  await page.reload();
  await page.getByText(LINE).waitFor();
  await until(() => standIn.output().match(/holding the answer to \/api\/admin\/mobilization/g)?.length ?? 0, 2);
  await page.reload();
  await page.getByText(KOFI.name).waitFor();
  await page.getByText(/^Pending deposits:/).waitFor({ state: 'detached', timeout: 20_000 });
  await standIn.releaseAnswers();

  const lines = await recorded();
  const deposits = lines.map((line) => [line.account_number, line.amount]).sort();
  console.log(`offline deposits: intended ${DEPOSITS.length}, recorded ${lines.length}`);
  expect(deposits).toEqual([...DEPOSITS].sort());
  for (const line of lines) {
    expect(line.type).toBe('Deposit');
    const collected = new Date(line.collected_at ?? '').getTime();
    expect(collected).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000);
    expect(collected).toBeLessThanOrEqual(Date.now());
  }

  // The day sheet has them as recorded, none pending.
  await page.getByText('My Transactions', { exact: true }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByText(`Account No: ${SECOND}`).first().waitFor();
  await page.getByRole('button', { name: 'Day Sheet' }).click();
  // The documents printed before the reloads went with those pages.
  const [sheet = ''] = await waitForPrints(printed, 1);
  expect(sheet).not.toContain('not yet recorded');
  for (const [accountNumber, amount] of DEPOSITS) {
    expect(sheet).toMatch(new RegExp(`<td>${accountNumber}</td><td>[^<]*</td><td>Deposit</td><td class="figure">GHS ${amount}</td>`));
  }
});
