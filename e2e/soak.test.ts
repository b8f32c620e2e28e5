// One agent's day of postings and account openings on a weak network: faults on a third of them
// (answers lost after the server recorded, gateways' 502 and 504, time-outs, resets, a reload of
// the page while an answer is on its way, a sign-out and another agent's sign-in mid-posting, a
// re-post with an edited description). The agent does what the app says each time; at the end
// every intended record is on the stand-in exactly once.
import type { Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { AMA, KOFI, answerAlert, apiCall, apiToken, fillSignIn, signIn, signInWithCode } from './app';
import { setUpJourney } from './journey';
import type { StandIn } from './standIn';

const journey = setUpJourney();

/**
 * The postings take these accounts in turn, so accounts repeat when there are fewer of them than
 * postings.
 */
const ACCOUNTS = personalAccounts(buildFixture(new Date())).map((account) => account.account_number);
const MOBILIZATION = '/admin/mobilization';
const MEMBERS_STORE = '/admin/members/store';

/**
 * Taken from one agent's record, so any other agent used here must have the same fields.
 */
type Agent = typeof KOFI;
type PostingType = 'Deposit' | 'Withdraw';
/**
 * The names tell what the agent lives through, not what the server did. After a lost answer or the
 * 502 the record exists, after the 504 it does not, and the app cannot tell these apart. The
 * edited description also rests on a dropped answer.
 */
type Fault =
  | 'none'
  | 'lost answer'
  | 'lost answer, report checked'
  | '502 after recording'
  | '504 before recording'
  | 'reset'
  | 'time-out'
  | 'reload'
  | 'sign-out'
  | 'edited description';

/**
 * One intended record. The agent decides whose report it is counted in, and the amount is kept as
 * the text typed into the form.
 */
interface Posting {
  agent: Agent;
  account: string;
  type: PostingType;
  amount: string;
  description: string;
  fault: Fault;
}

// A fault on a third of the postings, spread over the day.
const FAULTS: Fault[] = [
  'lost answer', '502 after recording', '504 before recording', 'reset', 'time-out', 'reload', 'edited description',
  'lost answer, report checked', 'sign-out', 'lost answer', '502 after recording', 'reset', 'reload', '504 before recording',
];

/**
 * Builds the day so that it is the same on each run. Faults fall where n is divisible by 3, which
 * gives 14 of 42 postings, one for each entry of FAULTS; those postings are all deposits, since
 * withdrawals fall where n leaves 2. For n = 18 the result is a deposit of 38.18, described as
 * "Soak 19", with the fault FAULTS[6], the edited description.
 */
function plan(): Posting[] {
  const postings: Posting[] = [];
  for (let n = 0; n < 42; n += 1) {
    const type: PostingType = n % 3 === 2 ? 'Withdraw' : 'Deposit';
    postings.push({
      agent: KOFI,
      account: ACCOUNTS[n % ACCOUNTS.length] ?? '',
      type,
      // Each intent has an amount of its own, so that its records can be counted.
      amount: `${type === 'Deposit' ? 20 + n : 5 + n}.${String(n).padStart(2, '0')}`,
      description: `Soak ${n + 1}`,
      fault: n % 3 === 0 ? (FAULTS[n / 3] ?? 'none') : 'none',
    });
  }
  return postings;
}

/**
 * The email is what identifies an opening when the customers are counted, so it must differ
 * between entries.
 */
interface Opening {
  first: string;
  email: string;
  fault: 'none' | 'lost answer' | '504 before recording';
}

const OPENINGS: Opening[] = [
  { first: 'Adwoa', email: 'adwoa.soak@example.com', fault: 'lost answer' },
  { first: 'Yaw', email: 'yaw.soak@example.com', fault: '504 before recording' },
  { first: 'Afia', email: 'afia.soak@example.com', fault: 'none' },
];

/** The stand-in's own records of the agent: every transaction, newest first. */
async function transactionsOf(standIn: StandIn, token: string): Promise<Record<string, unknown>[]> {
  const report = (await apiCall(standIn, token, 'POST', '/admin/transactions_report', {})) as { transactions?: Record<string, unknown>[] };
  return report.transactions ?? [];
}

/**
 * Account, type and amount make up the intent. The description is left out, so a re-post with an
 * edited description still counts as the same record and a second one shows as a duplicate. Going
 * through Number brings the typed amount to two decimals, the form the report uses.
 */
const sameIntent = (posting: Posting) => (record: Record<string, unknown>) =>
  record.account_number === posting.account && record.type === posting.type && record.amount === Number(posting.amount).toFixed(2);

/** A bearer token of an agent whose sign-in asks for a second factor. */
async function apiTokenWithCode(standIn: StandIn, agent: Agent): Promise<string> {
  // The password step is sent without a token and yields the user's id, which the second step
  // needs along with the code.
  const first = (await apiCall(standIn, '', 'POST', '/admin/login', { email: agent.email, password: agent.password, device_name: 'soak' })) as {
    user_id?: unknown;
  };
  const code = await standIn.code(agent.email, 'sign-in');
  const answer = (await apiCall(standIn, '', 'POST', '/admin/verify-2fa', { user_id: first.user_id, code, device_name: 'soak' })) as {
    token?: unknown;
  };
  if (typeof answer.token !== 'string') throw new Error(`The stand-in gave no token for ${agent.name}`);
  return answer.token;
}

/**
 * Needs a screen that shows the Profile button. It ends once the login screen is up, so the next
 * sign-in can start right away.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Logout');
  await page.getByPlaceholder('Email').waitFor();
}

test('a day of postings and openings with faults on a third of them records each one exactly once', async () => {
  const { page, standIn } = journey;
  const tokens = new Map<Agent, string>();
  // The report of an agent read on the stand-in, as the agent reads it on the phone.
  const tokenOf = async (agent: Agent): Promise<string> => {
    const kept = tokens.get(agent);
    if (kept !== undefined) return kept;
    const token = agent === AMA ? await apiTokenWithCode(standIn, agent) : await apiToken(standIn, agent);
    tokens.set(agent, token);
    return token;
  };
  const before = new Set(
    (await Promise.all([KOFI, AMA].map(async (agent) => transactionsOf(standIn, await tokenOf(agent))))).flat().map((record) => record.id),
  );
  const postings = plan();
  const counts = { postings: 0, openings: 0, faults: 0 };

  // The page's clock runs as usual; a time-out is met by moving it on past the posting's time limit.
  await page.clock.install();
  await signIn(page, standIn, KOFI);
  let openForm: PostingType | null = null;

  const form = async (type: PostingType): Promise<void> => {
    if (openForm === type && (await page.getByText('Mobilization Form').isVisible())) return;
    if (await page.getByRole('button', { name: 'Home', exact: true }).isVisible()) {
      await page.getByRole('button', { name: 'Home', exact: true }).click();
    }
    await page.getByText(type === 'Deposit' ? 'Make Mobilization' : 'Make Withdrawal', { exact: true }).click();
    await page.getByText('Mobilization Form').waitFor();
    openForm = type;
  };

  const fill = async (posting: Posting, description = posting.description): Promise<void> => {
    await form(posting.type);
    await page.getByPlaceholder('Enter Account Number').fill(posting.account);
    await page.getByText(`Account Number: ${posting.account}`).waitFor();
    await page.getByPlaceholder('Amount', { exact: true }).fill(posting.amount);
    await page.getByPlaceholder('Description').fill(description);
  };

  const recordedCount = async (posting: Posting): Promise<number> => {
    const token = await tokenOf(posting.agent);
    return (await transactionsOf(standIn, token)).filter((record) => !before.has(record.id)).filter(sameIntent(posting)).length;
  };

  // What the agent does with whatever the app shows after SUBMIT, until the posting is settled.
  const follow = async (posting: Posting): Promise<void> => {
    const receipt = page.getByText('Mobilization Receipt');
    const alert = page.getByRole('alertdialog');
    for (let round = 0; round < 5; round += 1) {
      await receipt.or(alert).first().waitFor();
      if (await receipt.isVisible()) {
        await page.getByRole('button', { name: 'CLOSE' }).click();
        await receipt.waitFor({ state: 'hidden' });
        return;
      }
      const title = await alert.getAttribute('aria-label');
      if (title === 'Not confirmed') {
        if (posting.fault === 'lost answer, report checked') {
          await alert.getByRole('button', { name: 'Check Report' }).click();
          await page.getByRole('heading', { name: 'My Transactions' }).waitFor();
          await page.goBack();
          await page.getByText('Mobilization Form').waitFor();
        } else {
          await alert.getByRole('button', { name: 'OK' }).click();
        }
        await alert.waitFor({ state: 'detached' });
        await standIn.releaseAnswers();
        await page.getByRole('button', { name: 'SUBMIT' }).click();
      } else if (title === 'Post again?') {
        // The agent looks the posting up in the report first, as the question says.
        const choice = (await recordedCount(posting)) > 0 ? 'It Was Recorded' : 'Post Again';
        const question = page.getByRole('alertdialog', { name: 'Post again?' });
        await question.getByRole('button', { name: choice }).click();
        await question.waitFor({ state: 'detached' });
        if (choice === 'It Was Recorded') {
          await answerAlert(page, 'Marked as recorded', /No receipt is made for it here/);
          return;
        }
      } else {
        throw new Error(`The posting "${posting.description}" met the alert "${title}": ${await alert.innerText()}`);
      }
    }
    throw new Error(`The posting "${posting.description}" was not settled`);
  };

  const submit = () => page.getByRole('button', { name: 'SUBMIT' }).click();

  // Each posting and its fault, in the day's order.
  const extra: Posting[] = [];
  // What the app asked before a re-post whose earlier try it could not confirm.
  const questions: string[] = [];
  for (const posting of postings) {
    counts.postings += 1;
    if (posting.fault !== 'none') counts.faults += 1;
    await fill(posting);
    switch (posting.fault) {
      case 'none':
        await submit();
        await follow(posting);
        break;
      case 'lost answer':
      case 'lost answer, report checked':
        await standIn.fault(MOBILIZATION, { kind: 'drop' });
        await submit();
        await follow(posting);
        break;
      case '502 after recording':
        await standIn.fault(MOBILIZATION, { kind: 'gateway', status: 502, carried_out: true });
        await submit();
        await follow(posting);
        break;
      case '504 before recording':
        await standIn.fault(MOBILIZATION, { kind: 'gateway', status: 504 });
        await submit();
        await follow(posting);
        break;
      case 'reset':
        await standIn.fault(MOBILIZATION, { kind: 'reset' });
        await submit();
        await follow(posting);
        break;
      case 'time-out': {
        await standIn.fault(MOBILIZATION, { kind: 'hold', ms: 120_000 });
        const sent = page.waitForRequest((request) => request.url().endsWith(MOBILIZATION) && request.method() === 'POST');
        await submit();
        await sent;
        await page.clock.fastForward('01:01');
        await answerAlert(page, 'Not confirmed', /did not answer in time/);
        await standIn.releaseAnswers();
        await submit();
        await follow(posting);
        break;
      }
      case 'reload': {
        // The page is reloaded (the phone's app killed) while the answer is on its way; the server records it.
        await standIn.fault(MOBILIZATION, { kind: 'hold', ms: 120_000, drop: true });
        const sent = page.waitForRequest((request) => request.url().endsWith(MOBILIZATION) && request.method() === 'POST');
        await submit();
        await sent;
        await page.reload();
        await standIn.releaseAnswers();
        // The reload opens the form again, with its type from the address.
        await page.getByText('Mobilization Form').waitFor();
        await fill(posting);
        await submit();
        await follow(posting);
        break;
      }
      case 'edited description':
        await standIn.fault(MOBILIZATION, { kind: 'drop' });
        await submit();
        await answerAlert(page, 'Not confirmed', /may still have been recorded/);
        await page.getByPlaceholder('Description').fill(`${posting.description}, corrected`);
        await submit();
        await page.getByText('Mobilization Receipt').or(page.getByRole('alertdialog')).first().waitFor();
        questions.push(await page.getByRole('alertdialog', { name: 'Post again?' }).innerText({ timeout: 1_000 }).catch(() => 'no question'));
        await follow(posting);
        break;
      case 'sign-out': {
        // Kofi's answer is held and then lost; he signs out meanwhile and Ama signs in on the same phone.
        await standIn.fault(MOBILIZATION, { kind: 'hold', ms: 120_000, drop: true });
        const sent = page.waitForRequest((request) => request.url().endsWith(MOBILIZATION) && request.method() === 'POST');
        await submit();
        await sent;
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        await signOut(page);
        openForm = null;
        await signInWithCode(page, standIn, AMA);
        // Ama's identical deposit is hers: asked nothing, and recorded.
        const amas: Posting = { ...posting, agent: AMA, description: `${posting.description} (Ama)`, fault: 'none' };
        extra.push(amas);
        counts.postings += 1;
        await fill(amas);
        await standIn.releaseAnswers();
        await submit();
        await follow(amas);
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        await signOut(page);
        openForm = null;
        // Back at his sign-in, Kofi's unconfirmed deposit asks before it goes out again.
        await fillSignIn(page, KOFI.email, KOFI.password);
        await answerAlert(page, 'Success', 'Logged in successfully');
        await page.getByText(KOFI.name).waitFor();
        await fill(posting);
        await submit();
        await page.getByText('Mobilization Receipt').or(page.getByRole('alertdialog')).first().waitFor();
        questions.push(await page.getByRole('alertdialog', { name: 'Post again?' }).innerText({ timeout: 1_000 }).catch(() => 'no question'));
        await follow(posting);
        break;
      }
    }
  }

  // Three account openings, two of them without a definite answer.
  const createdCount = async (opening: Opening): Promise<number> => {
    const members = (await apiCall(standIn, await tokenOf(KOFI), 'GET', '/admin/members')) as { data: Record<string, unknown>[] };
    return members.data.filter((member) => member.email === opening.email).length;
  };
  const refusals: string[] = [];
  // What the agent does with whatever the app says after "Create Customer Account", until it is settled.
  const followOpening = async (opening: Opening): Promise<void> => {
    const alert = page.getByRole('alertdialog');
    for (let round = 0; round < 5; round += 1) {
      await alert.waitFor();
      const title = await alert.getAttribute('aria-label');
      if (title === 'Success') {
        await answerAlert(page, 'Success', /Customer account created successfully!/);
        await page.getByText('Add New Customer').waitFor({ state: 'detached' });
        return;
      }
      if (title === 'Send again?') {
        const choice = (await createdCount(opening)) > 0 ? 'It Was Created' : 'Send Again';
        await alert.getByRole('button', { name: choice }).click();
        await alert.waitFor({ state: 'detached' });
        if (choice === 'It Was Created') return;
        continue;
      }
      const text = await alert.innerText();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      if (title !== 'Not confirmed') {
        refusals.push(`${opening.email}: ${text}`);
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        return;
      }
      await page.getByRole('button', { name: 'Create Customer Account' }).click();
    }
    throw new Error(`The opening for ${opening.email} was not settled`);
  };
  for (const opening of OPENINGS) {
    counts.openings += 1;
    if (opening.fault !== 'none') counts.faults += 1;
    await fillOpening(page, opening);
    if (opening.fault === 'lost answer') {
      await standIn.fault(MEMBERS_STORE, { kind: 'drop' });
      await page.getByRole('button', { name: 'Create Customer Account' }).click();
      // The agent leaves to check the customer lists and comes back to the form: the draft gives it
      // back as it was, but for the customer's password, which is never kept.
      await answerAlert(page, 'Not confirmed', /may still have been created/);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await openOpening(page);
      await page.getByRole('button', { name: 'Discard Draft' }).waitFor();
      expect(await page.getByPlaceholder('Email Address *').inputValue()).toBe(opening.email);
      expect(await page.getByPlaceholder('Password (min 6 characters) *').inputValue()).toBe('');
      await page.getByPlaceholder('Password (min 6 characters) *').fill('soak-2468');
    } else if (opening.fault === '504 before recording') {
      await standIn.fault(MEMBERS_STORE, { kind: 'gateway', status: 504 });
    }
    await page.getByRole('button', { name: 'Create Customer Account' }).click();
    await followOpening(opening);
  }
  const openingCounts = new Map<string, number>();
  for (const opening of OPENINGS) openingCounts.set(opening.email, await createdCount(opening));

  // The stand-in's records against the intended ones.
  const intended = [...postings, ...extra];
  const found = await Promise.all(intended.map(async (posting) => recordedCount(posting)));
  const openingsFound = OPENINGS.map((opening) => openingCounts.get(opening.email) ?? 0);
  const all = [...found, ...openingsFound];
  const newRecords =
    (await Promise.all([KOFI, AMA].map(async (agent) => (await transactionsOf(standIn, await tokenOf(agent))).filter((record) => !before.has(record.id)))))
      .reduce((sum, records) => sum + records.length, 0);
  const figures = {
    intended: all.length,
    recorded: all.filter((count) => count > 0).length,
    duplicates: all.reduce((sum, count) => sum + Math.max(0, count - 1), 0) + Math.max(0, newRecords - found.reduce((sum, count) => sum + count, 0)),
    missing: all.filter((count) => count === 0).length,
  };
  console.log(
    `soak: ${counts.postings} postings, ${counts.openings} openings, ${counts.faults} with a fault; ` +
      `intended ${figures.intended}, recorded ${figures.recorded}, duplicates ${figures.duplicates}, missing ${figures.missing}`,
  );
  expect(figures).toEqual({ intended: intended.length + OPENINGS.length, recorded: intended.length + OPENINGS.length, duplicates: 0, missing: 0 });
  expect(refusals).toEqual([]);
  // Each question shows the earlier posting as it was first sent.
  expect(questions).toEqual([expect.stringContaining('Description: Soak 19\n'), expect.stringContaining('Description: Soak 25\n')]);
  expect(counts.postings).toBeGreaterThanOrEqual(40);
  expect(counts.faults * 3).toBeGreaterThanOrEqual(counts.postings + counts.openings);
}, 170_000);

/** Opens the choice field `label` and chooses its item `item` in the dialog, which then closes. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label.replace(/[*?]/g, '\\$&')}: `) }).click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByRole('button', { name: item, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openOpening(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open A/C' }).click();
  await page.getByRole('button', { name: 'Open Personal Account' }).click();
  await page.getByText('Add New Customer').waitFor();
}

async function fillOpening(page: Page, opening: Opening): Promise<void> {
  await openOpening(page);
  await page.getByPlaceholder('First Name *').fill(opening.first);
  await page.getByPlaceholder('Last Name *').fill('Soak');
  await page.getByPlaceholder('Email Address *').fill(opening.email);
  await page.getByPlaceholder('Password (min 6 characters) *').fill('soak-2468');
  await choose(page, 'Branch *', 'Kaneshie');
  await choose(page, 'Savings Product *', 'DSS - Daily Susu Savings');
  await page.getByText('Select Country').click();
  await page.getByPlaceholder('Search...').fill('Ghana');
  await page.getByText('Ghana (+233)').click();
  await page.getByPlaceholder('Mobile Number (digits only) *').fill('0241234567');
  await choose(page, 'Gender *', 'Female');
  await page.getByPlaceholder('Address *', { exact: true }).fill('Kaneshie, Accra');
}
