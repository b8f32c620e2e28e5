// The outbox figure of `npm run bench`: deposits saved in the web build while the browser is
// offline (one account looked up online first, so the phone knows it), then the connection back:
// the time until the stand-in has recorded all of them, how many it recorded and how many twice.
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import type { StandIn } from '../e2e/standIn';

export interface OutboxBench {
  quick: boolean;
  standIn: StandIn;
  browser: Browser;
}

interface ReportLine {
  amount: string;
  collected_at: string | null;
}

/** Each deposit has an amount of its own, so that a duplicate shows. */
const amountOf = (n: number): string => `${n + 1}.${String(n % 100).padStart(2, '0')}`;

async function saveOffline(page: Page, accountNumber: string, amount: string): Promise<void> {
  await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
  await page.getByText(`Account Number: ${accountNumber}`).waitFor();
  await page.getByPlaceholder('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'No connection', /kept on this phone/, 'Save for Later');
  await page.getByText('PENDING — not yet recorded').waitFor();
  await page.getByRole('button', { name: 'CLOSE' }).click();
}

export async function benchOutbox({ quick, standIn, browser }: OutboxBench): Promise<void> {
  const count = quick ? 10 : 100;
  const [accountNumber = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
  const token = await apiToken(standIn, KOFI);
  const recorded = async (): Promise<ReportLine[]> => {
    const report = (await apiCall(standIn, token, 'POST', '/admin/transactions_report', {})) as { transactions?: ReportLine[] };
    return (report.transactions ?? []).filter((line) => line.collected_at !== null);
  };

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await signIn(page, standIn, KOFI);
    await page.getByText('Make Mobilization', { exact: true }).click();
    await page.getByText('Mobilization Form').waitFor();
    await page.getByPlaceholder('Enter Account Number').fill(accountNumber);
    await page.getByText(`Account Number: ${accountNumber}`).waitFor();

    await context.setOffline(true);
    const saving = performance.now();
    for (let n = 0; n < count; n += 1) await saveOffline(page, accountNumber, amountOf(n));
    const saved = performance.now() - saving;

    const back = performance.now();
    await context.setOffline(false);
    const deadline = Date.now() + 300_000;
    let lines = await recorded();
    while (lines.length < count && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      lines = await recorded();
    }
    const sent = performance.now() - back;
    // Anything sent twice would show as a second line of the same amount a moment later.
    await page.waitForTimeout(1000);
    lines = await recorded();
    const amounts = lines.map((line) => line.amount);
    const duplicates = amounts.length - new Set(amounts).size;
    const missing = Array.from({ length: count }, (_, n) => amountOf(n)).filter((amount) => !amounts.includes(amount)).length;
    console.log(
      `outbox, ${count} deposits saved offline (in ${(saved / 1000).toFixed(1)} s, ${Math.round(saved / count)} ms each): ` +
        `connection back to all recorded ${Math.round(sent)} ms (${(sent / count).toFixed(1)} ms each); ` +
        `recorded ${lines.length}, duplicates ${duplicates}, missing ${missing}`,
    );
    if (lines.length !== count || duplicates > 0 || missing > 0) throw new Error('The outbox did not record every deposit exactly once');
  } finally {
    await context.close();
  }
}
