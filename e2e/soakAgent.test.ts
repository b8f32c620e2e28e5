// One careful agent who does things in an unusual order: two deposits of the same amount for one
// customer with the first answer lost, a lost answer posted again after midnight, a re-post without
// a connection, an answer that arrives after the sign-out, a second tab, an hour of refused
// connections, the phone's clock set back a day, a deposit the server refuses, and a withdrawal
// without a commission rate. The agent answers every question truthfully, from what the stand-in
// holds; each journey then counts the stand-in's records of every posting the agent intended.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { KOFI, answerAlert, apiToken, fillSignIn, signIn, signOut, transactionsOf } from './app';
import { setUpJourney } from './journey';

// Ghana keeps GMT all year: the page's days are the business's days.
const journey = setUpJourney({ timezoneId: 'Africa/Accra' });

const [FIRST = '', SECOND = '', THIRD = ''] = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
const MOBILIZATION = '/admin/mobilization';
const DAY_MS = 24 * 60 * 60_000;

type PostingType = 'Deposit' | 'Withdraw';

/** A posting the agent meant, and how many records of it the stand-in should hold (0: given up). */
interface Intent {
  account: string;
  type: PostingType;
  amount: string;
  wanted: 0 | 1;
}

const deposit = (account: string, amount: string, wanted: 0 | 1 = 1): Intent => ({ account, type: 'Deposit', amount, wanted });

interface Figures {
  intended: number;
  recorded: number;
  duplicates: number;
  missing: number;
}

const journeyFigures: Figures = { intended: 0, recorded: 0, duplicates: 0, missing: 0 };
let scenarios = 0;

const lineOf = (account: unknown, type: unknown, amount: unknown): string => `${String(account)} ${String(type)} ${Number(amount).toFixed(2)}`;

/** The new records against the intents: a record of no intent, or one too many, is a duplicate. */
function figuresOf(intents: Intent[], records: Record<string, unknown>[]): Figures {
  const wanted = new Map<string, number>();
  for (const intent of intents) {
    const line = lineOf(intent.account, intent.type, intent.amount);
    wanted.set(line, (wanted.get(line) ?? 0) + intent.wanted);
  }
  const found = new Map<string, number>();
  for (const record of records) {
    const line = lineOf(record.account_number, record.type, record.amount);
    found.set(line, (found.get(line) ?? 0) + 1);
  }
  const figures: Figures = { intended: 0, recorded: 0, duplicates: 0, missing: 0 };
  for (const [line, count] of wanted) {
    const held = found.get(line) ?? 0;
    figures.intended += count;
    figures.recorded += Math.min(held, count);
    figures.missing += Math.max(0, count - held);
    figures.duplicates += Math.max(0, held - count);
  }
  for (const [line, held] of found) if (!wanted.has(line)) figures.duplicates += held;
  return figures;
}

/** How many records of the intent's account, type and amount the stand-in holds that it did not hold before. */
type Held = (intent: Intent) => Promise<number>;

/**
 * Runs one scenario of the agent's day, then counts the stand-in's new records against its intents
 * (into the journey's figures, whether or not the scenario got to its end): none missing, none twice.
 */
async function counted(intents: Intent[], run: (held: Held) => Promise<void>): Promise<void> {
  const { standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const before = new Set((await transactionsOf(standIn, token)).map((record) => record.id));
  const added = async () => (await transactionsOf(standIn, token)).filter((record) => !before.has(record.id));
  const held: Held = async (intent) =>
    (await added()).filter((record) => lineOf(record.account_number, record.type, record.amount) === lineOf(intent.account, intent.type, intent.amount)).length;
  let figures: Figures;
  try {
    await run(held);
  } finally {
    figures = figuresOf(intents, await added());
    scenarios += 1;
    for (const name of ['intended', 'recorded', 'duplicates', 'missing'] as const) journeyFigures[name] += figures[name];
  }
  const intended = intents.reduce((sum, intent) => sum + intent.wanted, 0);
  expect(figures).toEqual({ intended, recorded: intended, duplicates: 0, missing: 0 });
}

afterAll(() => {
  const { intended, recorded, duplicates, missing } = journeyFigures;
  console.log(`soak agent: ${scenarios} scenarios; intended ${intended}, recorded ${recorded}, duplicates ${duplicates}, missing ${missing}`);
});

/** Reads until `read` gives `wanted`, for up to `ms` of real time; gives the last value read. */
async function poll<T>(read: () => T | Promise<T>, wanted: T, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    value = await read();
  }
  return value;
}

/** Waits until `read` gives `wanted`, for up to `ms` of real time. */
async function until<T>(read: () => T | Promise<T>, wanted: T, ms = 15_000): Promise<void> {
  expect(await poll(read, wanted, ms)).toBe(wanted);
}

/** Waits for `what`; when it never shows, the failure says what the page showed instead. */
async function shown(page: Page, what: Locator): Promise<void> {
  try {
    await what.waitFor();
  } catch (failure) {
    const text = await page.locator('body').innerText().catch(() => '(the page could not be read)');
    throw new Error(`${failure instanceof Error ? failure.message : String(failure)}\nThe page showed:\n${text}`);
  }
}

/** Presses a button of the app's own dialog with this title; gives what the dialog said. */
async function answerDialog(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title });
  await shown(page, dialog.getByRole('button', { name: button, exact: true }));
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** The idempotency keys of the postings sent from every tab of the context, in order; tries that were refused a connection too. */
function postingKeys(context: BrowserContext): string[] {
  const keys: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api${MOBILIZATION}`)) keys.push(request.headers()['idempotency-key'] ?? 'none');
  });
  return keys;
}

/** A moment of the stand-in's day moved by `days`, in Ghana's time. */
function dayAt(days: number, hours: number, minutes: number, seconds = 0): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hours, minutes, seconds));
}

async function openForm(page: Page, type: PostingType): Promise<void> {
  const home = page.getByRole('button', { name: 'Home', exact: true });
  if (await home.isVisible()) await home.click();
  await page.getByText(type === 'Deposit' ? 'Make Mobilization' : 'Make Withdrawal', { exact: true }).click();
  await page.getByText('Mobilization Form').waitFor();
}

async function lookUp(page: Page, account: string): Promise<void> {
  await page.getByPlaceholder('Enter Account Number').fill(account);
  await page.getByText(`Account Number: ${account}`).waitFor();
}

async function fill(page: Page, intent: Intent, description: string): Promise<void> {
  await lookUp(page, intent.account);
  await page.getByPlaceholder('Amount', { exact: true }).fill(intent.amount);
  await page.getByPlaceholder('Description').fill(description);
}

const submit = (page: Page) => page.getByRole('button', { name: 'SUBMIT' }).click();

async function closeReceipt(page: Page): Promise<void> {
  const receipt = page.getByRole('dialog', { name: 'Mobilization Receipt' });
  await shown(page, receipt);
  await receipt.getByRole('button', { name: 'CLOSE' }).click();
  await receipt.waitFor({ state: 'hidden' });
}

/** Saves a deposit while the browser is offline and closes its pending receipt. */
async function saveForLater(page: Page, intent: Intent, description: string): Promise<void> {
  await fill(page, intent, description);
  await submit(page);
  await answerAlert(page, 'No connection', /kept on this phone/, 'Save for Later');
  await page.getByText('PENDING — not yet recorded').waitFor();
  await closeReceipt(page);
}

/** Every request to the stand-in's API is refused a connection until the returned function is called. */
async function refuseConnections(page: Page): Promise<() => Promise<void>> {
  const pattern = `${journey.standIn.apiUrl}/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

const notConfirmed = (page: Page) => answerAlert(page, 'Not confirmed', /may still have been recorded/);

test('two deposits of the same amount for one customer, the first answer lost: a new deposit at noon, the morning one found recorded from the list', async () => {
  const { page, standIn } = journey;
  const morning = deposit(FIRST, '41.17');
  const noon = deposit(FIRST, '41.17');
  await counted([morning, noon], async (held) => {
    await page.clock.install({ time: dayAt(-1, 8, 30) });
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await fill(page, morning, 'Morning cash');
    await standIn.fault(MOBILIZATION, { kind: 'drop' });
    await submit(page);
    await notConfirmed(page);

    // The phone lies untouched until noon; the agent signs in again and brings the customer's noon cash.
    await page.clock.fastForward('03:30:00');
    await answerAlert(page, 'Session expired', 'Please log in again.');
    await fillSignIn(page, KOFI.email, KOFI.password);
    await answerAlert(page, 'Success', 'Logged in successfully');
    expect(await held(morning)).toBe(1);
    await openForm(page, 'Deposit');
    await fill(page, noon, 'Noon cash');
    await submit(page);
    const asked = await answerDialog(page, 'Post again?', 'New Deposit');
    expect(asked).toContain('Description: Morning cash');
    expect(asked).toContain('Sent: 08:30');
    await closeReceipt(page);
    expect(await held(noon)).toBe(2);

    // The morning deposit is in the report: the agent says so from the list of unconfirmed postings.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByText('Not confirmed: 1').click();
    await page.getByRole('heading', { name: 'Pending Deposits' }).waitFor();
    await page.getByText('Description: Morning cash').waitFor();
    await page.getByRole('button', { name: 'It Was Recorded' }).click();
    await answerAlert(page, 'Marked as recorded', /No receipt is made/);
    await page.getByText('Not Confirmed', { exact: true }).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText('Make Mobilization', { exact: true }).waitFor();
    expect(await page.getByText(/^Not confirmed:/).count()).toBe(0);
  });
});

test('a lost answer at 23:58 posted again at 00:01, after a restart: the question still comes', async () => {
  const { page, standIn } = journey;
  const late = deposit(SECOND, '42.18');
  await counted([late], async (held) => {
    await page.clock.install({ time: dayAt(-2, 23, 57, 30) });
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await fill(page, late, 'Late cash');
    await standIn.fault(MOBILIZATION, { kind: 'drop' });
    await submit(page);
    await notConfirmed(page);

    await page.clock.fastForward('03:00');
    await page.reload();
    await page.getByText('Mobilization Form').waitFor();
    expect(await page.evaluate(() => new Date().getHours())).toBe(0);
    await fill(page, late, 'Late cash');
    await submit(page);
    expect(await held(late)).toBe(1);
    const asked = await answerDialog(page, 'Post again?', 'It Was Recorded');
    expect(asked).toMatch(/Sent: \d+ \w+ 23:5[78]/);
    await answerAlert(page, 'Marked as recorded', /No receipt is made/);
  });
});

test('an unconfirmed deposit posted again without a connection is kept under its key and sent once when the connection returns', async () => {
  const { page, standIn } = journey;
  const again = deposit(THIRD, '43.19');
  const keys = postingKeys(page.context());
  await counted([again], async (held) => {
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await fill(page, again, 'Posted again offline');
    await standIn.fault(MOBILIZATION, { kind: 'gateway', status: 504 });
    await submit(page);
    await notConfirmed(page);
    expect(await held(again)).toBe(0);

    await page.context().setOffline(true);
    await submit(page);
    await answerDialog(page, 'Post again?', 'Post Again');
    await answerAlert(page, 'No connection', /under the same key/, 'Save for Later');
    await page.getByText('PENDING — not yet recorded').waitFor();
    await closeReceipt(page);
    expect(keys).toHaveLength(1);

    await page.context().setOffline(false);
    await until(() => held(again), 1);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });
});

test('an answer that arrives after the sign-out is told at the next sign-in, with its receipt', async () => {
  const { page, standIn } = journey;
  const away = deposit(FIRST, '44.21');
  await counted([away], async (held) => {
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await fill(page, away, 'Before signing out');
    await standIn.fault(MOBILIZATION, { kind: 'hold', ms: 120_000 });
    const sent = page.waitForRequest((request) => request.url().endsWith(`/api${MOBILIZATION}`) && request.method() === 'POST');
    await submit(page);
    await sent;
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await signOut(page);

    const answered = page.waitForResponse((response) => response.url().endsWith(`/api${MOBILIZATION}`));
    expect(await standIn.releaseAnswers()).toBe(1);
    await answered;
    expect(await held(away)).toBe(1);

    await fillSignIn(page, KOFI.email, KOFI.password);
    // The sign-in's alert and the notice come together, in either order: the agent answers the one on top first.
    const notice = page.getByRole('dialog', { name: 'Recorded while you were away' });
    const welcome = page.getByRole('alertdialog', { name: 'Success' });
    await shown(page, notice);
    await welcome.waitFor();
    const welcomedFirst = await welcome
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 2_000 })
      .then(() => true, () => false);
    expect(await notice.innerText()).toContain('44.21');
    await notice.getByRole('button', { name: 'Receipt' }).click();
    await page.getByRole('dialog', { name: 'Mobilization Receipt' }).getByText('Description: Before signing out').waitFor();
    await closeReceipt(page);
    await answerDialog(page, 'Recorded while you were away', 'OK');
    if (!welcomedFirst) await answerAlert(page, 'Success', 'Logged in successfully');
    await page.getByText(KOFI.name).waitFor();
  });
});

test("a second tab of the same agent is asked about the first tab's unconfirmed deposit", async () => {
  const { page, standIn } = journey;
  const twice = deposit(SECOND, '45.22');
  const keys = postingKeys(page.context());
  await counted([twice], async (held) => {
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await fill(page, twice, 'Tab A');
    await standIn.fault(MOBILIZATION, { kind: 'reset' });
    await submit(page);
    await notConfirmed(page);
    expect(await held(twice)).toBe(0);

    const other = await page.context().newPage();
    await other.goto(standIn.url);
    await other.getByText(KOFI.name).waitFor();
    await openForm(other, 'Deposit');
    await fill(other, twice, 'Tab B');
    await submit(other);
    const asked = await answerDialog(other, 'Post again?', 'Post Again');
    expect(asked).toContain('Description: Tab A');
    await closeReceipt(other);
    expect(await held(twice)).toBe(1);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);

    // The first tab no longer counts it as unconfirmed.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByText('Make Mobilization', { exact: true }).waitFor();
    await page.getByText(/^Not confirmed:/).waitFor({ state: 'detached', timeout: 10_000 });
  });
});

test('deposits saved offline wait through an hour of refused connections, then are recorded once each by themselves', async () => {
  const { page, standIn } = journey;
  const saved = [deposit(FIRST, '46.23'), deposit(SECOND, '47.24'), deposit(THIRD, '48.25')];
  const keys = postingKeys(page.context());
  await counted(saved, async (held) => {
    await page.clock.install();
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    for (const intent of saved) await lookUp(page, intent.account);
    await page.context().setOffline(true);
    for (const [index, intent] of saved.entries()) await saveForLater(page, intent, `Hour ${index + 1}`);
    await page.getByRole('button', { name: 'Home', exact: true }).click();

    const accept = await refuseConnections(page);
    await page.context().setOffline(false);
    await until(() => keys.length > 0, true);
    // An hour of the page's time, six minutes at a time (the longest wait between tries is 5 minutes
    // +20 %); every 18 minutes the agent looks at the pending deposits, which keeps the session.
    for (let minutes = 6; minutes <= 60; minutes += 6) {
      await page.clock.fastForward('06:00');
      await page.waitForTimeout(150);
      if (minutes % 18 === 0) {
        await page.getByText('Pending deposits: 3 (GHS 141.72)').click();
        await page.getByRole('heading', { name: 'Pending Deposits' }).waitFor();
        expect(await page.getByRole('button', { name: 'Send Now' }).isEnabled()).toBe(true);
        await page.goBack();
      }
    }
    const tries = keys.length;
    expect(tries).toBeGreaterThanOrEqual(8);
    for (const intent of saved) expect(await held(intent)).toBe(0);

    // The server takes connections again; nothing else changes, and no one presses anything: the
    // next try comes within one longest wait.
    await accept();
    const counts = async () => (await Promise.all(saved.map(held))).join();
    await page.clock.fastForward('06:00');
    expect(await poll(counts, '1,1,1', 10_000)).toBe('1,1,1');
    // Each row went out under its own key only.
    expect(new Set(keys).size).toBe(3);
    await page.getByText(/^Pending deposits:/).waitFor({ state: 'detached' });
  });
}, 90_000);

test('deposits waiting after a failed try are still sent when the clock is set back a day', async () => {
  const { page, standIn } = journey;
  const saved = [deposit(FIRST, '49.26'), deposit(SECOND, '50.27')];
  const keys = postingKeys(page.context());
  await counted(saved, async (held) => {
    await page.clock.install();
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    for (const intent of saved) await lookUp(page, intent.account);
    await page.context().setOffline(true);
    for (const [index, intent] of saved.entries()) await saveForLater(page, intent, `Set back ${index + 1}`);

    const accept = await refuseConnections(page);
    await page.context().setOffline(false);
    await until(() => keys.length > 0, true);
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(pageNow - DAY_MS);
    await accept();
    await page.clock.fastForward('01:00');
    await until(async () => (await Promise.all(saved.map(held))).join(), '1,1');
    expect(new Set(keys).size).toBe(2);
  });
});

test('a deposit the server refuses is removed after the question, and never recorded', async () => {
  const { page, standIn } = journey;
  const refused = deposit(THIRD, '51.28', 0);
  const keys = postingKeys(page.context());
  await counted([refused], async (held) => {
    await signIn(page, standIn);
    await openForm(page, 'Deposit');
    await lookUp(page, refused.account);
    await page.context().setOffline(true);
    await saveForLater(page, refused, 'Refused later');
    // The account is closed at the office meanwhile: the server refuses the deposit.
    await standIn.accountStatus(refused.account, 'inactive');
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByText('Pending deposits: 1 (GHS 51.28)').click();
    await page.getByRole('heading', { name: 'Pending Deposits' }).waitFor();
    await shown(page, page.getByText(/^Refused: This account is inactive/));
    await page.getByRole('button', { name: 'Send Again' }).waitFor();

    // The agent gives the cash back; first the question is answered "Cancel", then "Remove".
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await answerAlert(page, 'Remove this deposit?', 'Its pending receipt becomes void: give the cash back or collect it again.', 'Cancel');
    await page.getByText(/^Refused:/).waitFor();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await answerAlert(page, 'Remove this deposit?', 'Its pending receipt becomes void: give the cash back or collect it again.', 'Remove');
    await page.getByText('No deposits are waiting to be sent.').waitFor();
    expect(keys).toHaveLength(1);
    expect(await held(refused)).toBe(0);
  });
});

test('a withdrawal whose commission rate cannot be read, and none was kept, sends nothing; once the rate reads it goes through', async () => {
  const { page, standIn } = journey;
  const withdrawal: Intent = { account: FIRST, type: 'Withdraw', amount: '6.29', wanted: 1 };
  const keys = postingKeys(page.context());
  await counted([withdrawal], async (held) => {
    const rate = `${standIn.apiUrl}/admin/commission`;
    await page.route(rate, (route) => route.abort('connectionrefused'));
    await signIn(page, standIn);
    await openForm(page, 'Withdraw');
    await fill(page, withdrawal, 'No rate');
    // The button reads "Loading rate…" until the read has failed.
    await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
    await submit(page);
    await answerAlert(page, 'Commission rate unavailable', /could not be loaded/);
    expect(keys).toHaveLength(0);

    await page.unroute(rate);
    await openForm(page, 'Withdraw');
    await page.getByPlaceholder(/^Auto-calculated/).waitFor();
    await fill(page, withdrawal, 'Rate read');
    await submit(page);
    await closeReceipt(page);
    expect(keys).toHaveLength(1);
    expect(await held(withdrawal)).toBe(1);
  });
});
