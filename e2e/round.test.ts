// Today's round in the browser: the agent's accounts with the day's state from the stand-in, a
// deposit made from a line (the form opened with the account looked up, the receipt, back to the
// round with the line collected), the "sms:" address of its receipt, and the round offline from
// what is kept, with a deposit saved for later shown as pending until it is sent.
import type { Page } from 'playwright-core';

import { dayText } from '../devserver/time';
import { expectAccessible } from './a11y';
import { KOFI, answerAlert, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import type { StandIn } from './standIn';

const journey = setUpJourney();

const SMS_ADDRESSES = '__smsAddresses';
const LAST_UPDATED = /^Last updated \d\d:\d\d$/;

interface Member {
  mobile: string | null;
  savings_accounts: { account_number: string; status: string }[];
}

interface ReportLine {
  account_number: string | null;
  type: string;
}

/** Kofi's accounts, how many had a deposit today, and an active one without a deposit today. */
async function kofiRound(standIn: StandIn) {
  const token = await apiToken(standIn, KOFI);
  const today = dayText(new Date());
  const members = ((await apiCall(standIn, token, 'GET', '/admin/members')) as { data: Member[] }).data;
  const report = (await apiCall(standIn, token, 'POST', '/admin/transactions_report', { date1: today, date2: today })) as {
    transactions: ReportLine[];
  };
  const accounts = new Set(members.flatMap((member) => member.savings_accounts.map((account) => account.account_number)));
  const collected = new Set(report.transactions.filter((line) => line.type === 'Deposit' && accounts.has(line.account_number ?? '')).map((line) => line.account_number));
  const holder = members.find((member) => member.mobile && member.savings_accounts.some((account) => account.status === 'active' && !collected.has(account.account_number)));
  const account = holder?.savings_accounts.find((candidate) => candidate.status === 'active' && !collected.has(candidate.account_number));
  if (!holder?.mobile || !account) throw new Error('Kofi has no active account without a deposit today');
  return { total: accounts.size, collected: collected.size, accountNumber: account.account_number, mobile: holder.mobile };
}

/** Keeps every address the page opens with `window.open` (the web build's SMS composer) instead of opening it. */
async function captureOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((key: string) => {
    const opened: string[] = [];
    Object.defineProperty(window, key, { value: opened });
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  }, SMS_ADDRESSES);
  return () => page.evaluate((key: string) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], SMS_ADDRESSES);
}

async function openRound(page: Page): Promise<void> {
  await page.getByText("Today's Round", { exact: true }).click();
  await page.getByRole('heading', { name: "Today's Round" }).waitFor();
}

/** The number and the text of an "sms:" address. */
function readSmsAddress(address: string): { number: string; text: string } {
  const match = /^sms:([^?]*)\?body=(.*)$/.exec(address);
  if (!match) throw new Error(`Not an SMS address: ${address}`);
  return { number: match[1] ?? '', text: decodeURIComponent(match[2] ?? '') };
}

test('the round from the stand-in: a deposit made from a line, and the sms: address of its receipt', async () => {
  const { page, standIn } = journey;
  const round = await kofiRound(standIn);
  const opened = await captureOpenedAddresses(page);
  await signIn(page, standIn, KOFI);
  await openRound(page);
  await page.getByText(`Collected ${round.collected} of ${round.total} · GHS `, { exact: false }).waitFor();
  await expectAccessible(page, "today's round");

  // Under "Not Yet", found by the mobile written with the country code.
  const line = `${round.accountNumber} · ${round.mobile}`;
  await page.getByPlaceholder('Search name, phone or account').fill(`+233 ${round.mobile.slice(1)}`);
  await page.getByText(line).click();
  await page.getByText(`Account Number: ${round.accountNumber}`).waitFor();
  await page.getByPlaceholder('Amount', { exact: true }).fill('12.34');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Mobilization Receipt').waitFor();
  await page.getByRole('heading', { name: "Today's Round" }).waitFor();

  await page.getByRole('button', { name: 'SEND BY SMS' }).click();
  const addresses = await opened();
  expect(addresses).toHaveLength(1);
  const sms = readSmsAddress(addresses[0] ?? '');
  expect(sms.number).toBe(round.mobile);
  expect(sms.text.length).toBeLessThanOrEqual(160);
  expect(sms.text).toContain(`\nDeposit GHS 12.34\nAccount ending ${round.accountNumber.slice(-4)}\n`);
  expect(sms.text).toMatch(/\nNew balance GHS [\d,]+\.\d\d\nRef ZEV[0-9A-Z]{8}$/);
  await page.getByRole('button', { name: 'CLOSE' }).click();

  await page.getByRole('button', { name: 'Collected', exact: true }).click();
  await page.getByText(/^Collected GHS 12\.34 at \d\d:\d\d$/).waitFor();
  await page.getByPlaceholder('Search name, phone or account').fill('');
  await page.getByText(`Collected ${round.collected + 1} of ${round.total} · GHS `, { exact: false }).waitFor();
});

test('offline, the round shows what is kept with its age, and a deposit saved for later is pending until sent', async () => {
  const { page, standIn } = journey;
  const round = await kofiRound(standIn);
  const opened = await captureOpenedAddresses(page);
  await signIn(page, standIn, KOFI);
  await openRound(page);
  // The account is looked up online once, so that the phone knows it.
  await page.getByPlaceholder('Search name, phone or account').fill(round.accountNumber);
  await page.getByText(`${round.accountNumber} · ${round.mobile}`).click();
  await page.getByText(`Account Number: ${round.accountNumber}`).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: "Today's Round" }).waitFor();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByText(KOFI.name).waitFor();

  await page.context().setOffline(true);
  await openRound(page);
  await page.getByText(LAST_UPDATED).first().waitFor();
  await page.getByText(`Collected ${round.collected} of ${round.total} · GHS `, { exact: false }).waitFor();
  await page.getByPlaceholder('Search name, phone or account').fill(round.accountNumber);
  await page.getByText(`${round.accountNumber} · ${round.mobile}`).click();
  await page.getByText(`Account Number: ${round.accountNumber}`).waitFor();
  await page.getByPlaceholder('Amount', { exact: true }).fill('7.50');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await answerAlert(page, 'No connection', /kept on this phone/, 'Save for Later');
  await page.getByText('PENDING — not yet recorded').waitFor();
  await page.getByRole('heading', { name: "Today's Round" }).waitFor();

  await page.getByRole('button', { name: 'SEND BY SMS' }).click();
  const sms = readSmsAddress((await opened())[0] ?? '');
  expect(sms.number).toBe(round.mobile);
  expect(sms.text).toContain('\nDeposit GHS 7.50\n');
  expect(sms.text).toContain('\nPENDING - not yet recorded\n');
  expect(sms.text).not.toMatch(/balance/i);
  await page.getByRole('button', { name: 'CLOSE' }).click();

  // Paid, though not recorded yet: no longer among those still to visit.
  await page.getByText('No accounts found').waitFor();
  await page.getByRole('button', { name: 'Collected', exact: true }).click();
  await page.getByText('Pending GHS 7.50', { exact: true }).waitFor();
  await page.getByText(`Collected ${round.collected + 1} of ${round.total} · GHS `, { exact: false }).waitFor();
  await page.getByText(/\(pending GHS 7\.50\)$/).waitFor();
  await expectAccessible(page, "today's round offline");

  // Back online the outbox sends it, and the line is collected.
  await page.context().setOffline(false);
  await page.getByText(/^Collected GHS 7\.50 at \d\d:\d\d$/).waitFor({ timeout: 20_000 });
  expect(await page.getByText('Pending GHS 7.50', { exact: true }).count()).toBe(0);
});
