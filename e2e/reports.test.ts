/*
 * Checks the agent's transaction report, the printed day sheet and the customer lists against what
 * the server itself answers. Each test first gets its expected rows, totals or members through the
 * API or from the fixture, then signs in as Kofi and compares the screens with them. The day sheet
 * test also posts its own transactions beforehand and reads the printed document back as a page.
 * Counts that may settle late go through a polling helper, because Playwright's count does not
 * wait.
 */
import type { Locator, Page } from 'playwright-core';

import { buildFixture, personalAccounts } from '../devserver/fixture';
import { dayText, DAY_MS } from '../devserver/time';
import { moneyText, readMoney } from '../services/money';
import { expectAccessible } from './a11y';
import { KOFI, apiCall, apiToken, signIn } from './app';
import { setUpJourney } from './journey';
import { capturePrints, waitForPrints } from './printCapture';

const journey = setUpJourney();

/**
 * The account number may be null, so a search by number has to pick a member who has one.
 */
interface Member {
  first_name: string;
  last_name: string;
  account_number: string | null;
}

/** The latest day before today on which a deposit of Kofi's was flagged as a possible duplicate. */
function seededDuplicateDay(): string {
  // Days are compared and sorted as text, which gives the right order because they are written
  // year first with fixed widths. Today is left out, so the range that starts on this day can end
  // one day later without passing today.
  const today = dayText(new Date());
  const days = buildFixture(new Date())
    .transactions.filter((t) => t.agent_id === 1 && t.is_duplicate && dayText(t.created_at) < today)
    .map((t) => dayText(t.created_at))
    .sort();
  const day = days[days.length - 1];
  // Fails here with a clear reason instead of letting an undefined day reach the calendar.
  if (!day) throw new Error('The fixture has no flagged duplicate of Kofi before today');
  return day;
}

/**
 * Numbers months in one running count, so that differences work across a new year: 2025-12 gives
 * 24312 and 2026-01 gives 24313, one step apart.
 */
const monthIndex = (day: string): number => Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7));

/** Taps a day on the open calendar, first moving to its month from the one shown. */
async function tapDay(page: Page, day: string, shownMonth: string): Promise<void> {
  // The sign gives the direction and the size the number of taps: from 2026-01 to 2025-12 is -1,
  // one tap on the left arrow. Within the same month it is 0 and neither arrow is tapped.
  const steps = monthIndex(day) - monthIndex(shownMonth);
  const arrow = page.getByTestId(steps < 0 ? 'calendar.header.leftArrow' : 'calendar.header.rightArrow');
  for (let step = 0; step < Math.abs(steps); step += 1) await arrow.click();
  await page.getByTestId(`calendar.day_${day}`).click();
}

/** Waits until the locator finds exactly `count` elements. */
async function waitForCount(locator: Locator, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  let found = await locator.count();
  // Goes on while the count is too high as well as too low, since a list may shrink or grow
  // towards the result. After ten seconds the loop ends and the check below reports the last count
  // found.
  while (found !== count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    found = await locator.count();
  }
  expect(found).toBe(count);
}

const memberName = (member: Member): string => `${member.first_name} ${member.last_name}`;

async function members(path: string): Promise<Member[]> {
  const answer = (await apiCall(journey.standIn, await apiToken(journey.standIn, KOFI), 'GET', path)) as
    | Member[]
    | { data: Member[] };
  // The lists come either as a bare array or wrapped in "data", and callers get the same array for
  // both.
  return Array.isArray(answer) ? answer : answer.data;
}

test('a range and a type give the transactions with their duplicates marked, and the totals', async () => {
  const { page, standIn } = journey;
  const start = seededDuplicateDay();
  // One day after the start, so the range has two different ends. If the start is the last day of
  // a month, the second tap has to turn the calendar forward.
  const end = dayText(new Date(Date.parse(start) + DAY_MS));
  // Asks the server for the same range and type that the screen will ask for; its answer supplies
  // the expected totals, rows and duplicates.
  const report = (await apiCall(standIn, await apiToken(standIn, KOFI), 'POST', '/admin/transactions_report', {
    date1: start,
    date2: end,
    transaction_type: 'Deposit',
    vault_number: '',
    status: '',
  })) as { transactions: { is_duplicate: boolean }[]; totals: Record<string, string> };
  const duplicates = report.transactions.filter((t) => t.is_duplicate).length;
  // Without a duplicate in the range, the later comparison of marks would pass with nothing
  // marked.
  expect(duplicates).toBeGreaterThan(0);

  await signIn(page, standIn, KOFI);
  await page.getByText('My Transactions', { exact: true }).click();
  await page.getByText('Total Balance: GHS 0.00').waitFor();
  await expectAccessible(page, 'transactions report');
  await page.getByRole('button', { name: 'Select Date Range' }).click();
  await tapDay(page, start, dayText(new Date()));
  // The calendar now stands on the month of the first tap, so the moves are counted from the start
  // day and not from today.
  await tapDay(page, end, start);
  await page.getByRole('button', { name: `${start} → ${end}` }).waitFor();
  await page.getByRole('button', { name: 'Deposit' }).click();
  await page.getByRole('button', { name: 'Filter' }).click();

  await page.getByText(`Total Deposit: ${moneyText(readMoney(report.totals.deposit) ?? 0)}`).waitFor();
  await page.getByText(`Total Balance: ${moneyText(readMoney(report.totals.balance) ?? 0)}`).waitFor();
  // Only deposits were asked for, so the withdrawals add up to nothing.
  await page.getByText('Total Withdrawal: GHS 0.00').waitFor();
  await waitForCount(page.getByText(/^Type: /), report.transactions.length);
  // This count doesn't wait, so it has to come after the wait for the full number of rows; on a
  // list still empty it would pass too early.
  expect(await page.getByText('Type: Withdraw').count()).toBe(0);
  expect(await page.getByRole('img', { name: 'Possible duplicate' }).count()).toBe(duplicates);
  await expectAccessible(page, 'transactions report, filtered');
});

/**
 * The amounts arrive as text and go through readMoney before they are formatted for comparison.
 */
interface ReportLine {
  date: string;
  account_number: string;
  account_name: string;
  type: string;
  net_amount: string;
  commission: string;
  is_duplicate: boolean;
}

test('"Today" and "Day Sheet" print the day with its postings, the totals and the counts', async () => {
  const { page, standIn } = journey;
  const token = await apiToken(standIn, KOFI);
  const call = (method: string, path: string, body?: unknown) => apiCall(standIn, token, method, path, body);
  const today = dayText(new Date());
  // A percentage, as the commission sum below shows.
  const rate = Number(await call('GET', '/admin/commission'));
  const [first, second, third] = personalAccounts(buildFixture(new Date())).slice(1, 4).map((account) => account.account_number);
  // Two deposits and one withdrawal on three different accounts, so that both types, both counts
  // and an amount with a fraction appear on the sheet.
  const postings: [string, 'Deposit' | 'Withdraw', number][] = [
    [first!, 'Deposit', 40],
    [second!, 'Deposit', 25.5],
    [third!, 'Withdraw', 30],
  ];
  // Gives the sheet a check-in time to print. There is no check-out in this test, which is why a
  // dash is expected for it further down.
  await call('POST', '/attendance/check-in', {});
  for (const [accountNumber, type, amount] of postings) {
    const account = (await call('POST', '/admin/savings_account', { account_number: accountNumber })) as { id: number };
    // Amount times percentage is the commission in hundredths, rounded there and then divided: 30
    // at 1.5 percent gives 45, so 0.45. Deposits carry none.
    const commission = type === 'Withdraw' ? Math.round(amount * rate) / 100 : 0;
    await call('POST', '/admin/mobilization', { account_id: account.id, amount, transaction_type: type, commission, description: `${type} Mobilization` });
  }
  // Read after the postings, so that they are in it. The day may hold other transactions too, so
  // the totals are taken from here and not added up from the three amounts.
  const report = (await call('POST', '/admin/transactions_report', {
    date1: today,
    date2: today,
    transaction_type: '',
    vault_number: '',
    status: '',
  })) as { transactions: ReportLine[]; totals: Record<string, string> };
  const attendance = (await call('GET', '/attendance/status')) as { data: { check_in_time: string } };
  const profile = (await call('GET', '/customer/profile')) as { data: { branch_name: string } };

  // Has to come before the sign-in: an init script takes effect only in documents loaded after it
  // was added.
  const printed = await capturePrints(page);
  await signIn(page, standIn, KOFI);
  await page.getByText('My Transactions', { exact: true }).click();
  await page.getByText('Total Balance: GHS 0.00').waitFor();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByRole('button', { name: `${today} → ${today}` }).waitFor();
  // The day's totals must be on the screen before "Day Sheet" is pressed.
  await page.getByText(`Total Deposit: ${moneyText(readMoney(report.totals.deposit) ?? 0)}`).waitFor();
  await page.getByRole('button', { name: 'Day Sheet' }).click();
  const [html = ''] = await waitForPrints(printed, 1);

  // The captured document is only a string; loading it into a tab of its own lets its tables be
  // read with locators, leaving the app's page as it is.
  const sheet = await page.context().newPage();
  await sheet.setContent(html);
  const lines = await sheet
    .locator('table.lines tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent ?? '')));
  // Compares whole rows in order, so a missing, extra or moved line fails. The slice takes the
  // time from the date: "2026-03-15 16:05:30" gives "16:05:30".
  expect(lines).toEqual(
    report.transactions.map((t) => [
      t.date.slice(11, 19),
      t.account_number,
      t.account_name,
      t.type,
      moneyText(readMoney(t.net_amount)),
      moneyText(readMoney(t.commission)),
      t.is_duplicate ? 'DUPLICATE' : '',
    ]),
  );
  for (const [accountNumber, type, amount] of postings) {
    // The sheet could agree with the report while both lack a posting, so the three are looked for
    // by account, type and amount. The withdrawal must show its full 30, with the commission in
    // its own column.
    expect(lines.some((line) => line[1] === accountNumber && line[3] === type && line[4] === moneyText(readMoney(amount)))).toBe(true);
  }

  // Turns the two-column table into an object from label to value, so the checks don't depend on
  // the order of its rows.
  const facts = Object.fromEntries(
    await sheet
      .locator('table.facts tr')
      .evaluateAll((rows) => rows.map((row) => [row.querySelector('th')?.textContent ?? '', row.querySelector('td')?.textContent ?? ''])),
  );
  const count = (type: string) => String(report.transactions.filter((t) => t.type === type).length);
  // Matches the named facts only; further rows on the sheet would not fail the test.
  expect(facts).toMatchObject({
    'Agent:': KOFI.name,
    'Branch:': profile.data.branch_name,
    'Day:': today,
    'Check-in:': attendance.data.check_in_time,
    'Check-out:': '—',
    'Total Balance:': moneyText(readMoney(report.totals.balance) ?? 0),
    'Total Withdrawal:': moneyText(readMoney(report.totals.withdrawal) ?? 0),
    'Total Deposit:': moneyText(readMoney(report.totals.deposit) ?? 0),
    'Total Commission:': moneyText(readMoney(report.totals.commission) ?? 0),
    'Deposits:': count('Deposit'),
    'Withdrawals:': count('Withdraw'),
  });
  await sheet.close();
});

test('the status and gender lists switch their filter and show the counts', async () => {
  const { page, standIn } = journey;
  // The four lists don't depend on one another and are fetched together; the names on the left
  // follow the order of the calls.
  const [active, inactive, male, female] = await Promise.all([
    members('/admin/members/status/active'),
    members('/admin/members/status/inactive'),
    members('/admin/members?gender=Male'),
    members('/admin/members?gender=Female'),
  ]);
  // Each list needs at least one member, or there is no name to wait for and the test stops with
  // an error.
  const [firstActive, firstInactive, firstMale, firstFemale] = [active[0]!, inactive[0]!, male[0]!, female[0]!];

  await signIn(page, standIn, KOFI);
  await page.getByText(/^Active A\/C: /).click();
  await page.getByText(memberName(firstActive), { exact: true }).waitFor();
  await page.getByRole('button', { name: `Inactive (${inactive.length})` }).click();
  await page.getByText(memberName(firstInactive), { exact: true }).waitFor();
  // The active member has to disappear as well: the inactive one showing would not prove that the
  // filter replaced the list.
  await page.getByText(memberName(firstActive), { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Active (${active.length})` }).waitFor();
  await expectAccessible(page, 'customers by status');

  await page.getByRole('button', { name: 'Home' }).click();
  // Only a visible match is clicked, as the same text may also be in the page where it isn't
  // shown.
  await page.getByText(/^All Male: /).filter({ visible: true }).click();
  // The test expects a female member before "Male" is pressed, so that press has to change the
  // list.
  await page.getByText(memberName(firstFemale), { exact: true }).first().waitFor();
  await page.getByRole('button', { name: `Male (${male.length})` }).click();
  await page.getByText(memberName(firstMale), { exact: true }).first().waitFor();
  await page.getByText('⚧ Gender: Male').first().waitFor();
  // Checked after a male row has appeared, because this count doesn't wait for the list to switch.
  expect(await page.getByText('⚧ Gender: Female').count()).toBe(0);
  await page.getByRole('button', { name: `Female (${female.length})` }).waitFor();
  await expectAccessible(page, 'customers by gender');
});

test('"My Customers" finds a customer by name and by account number', async () => {
  const { page, standIn } = journey;
  const all = await members('/admin/members');
  const byName = all[all.length - 1]!;
  // Someone other than the member searched by name, so the second search must bring up a new row
  // and can't pass on the first one's result.
  const byNumber = all.find((member) => member.account_number && member !== byName)!;

  await signIn(page, standIn, KOFI);
  await page.getByText(/^All Clients: /).click();
  await page.getByRole('heading', { name: 'My Customers' }).waitFor();
  await expectAccessible(page, 'my customers');
  const search = page.getByPlaceholder('Search by name or account number...');

  // Typed in capitals to show that the search ignores case.
  await search.fill(memberName(byName).toUpperCase());
  await page.getByText(memberName(byName), { exact: true }).waitFor();
  // Each row is counted by its phone mark. Members may share a full name, so the expected number
  // is worked out from the list and not taken to be one.
  await waitForCount(page.getByText(/^📞 /), all.filter((m) => memberName(m) === memberName(byName)).length);

  await search.fill(byNumber.account_number!);
  await page.getByText(memberName(byNumber), { exact: true }).waitFor();
  await waitForCount(page.getByText(/^📞 /), 1);

  // Cleared, the search shows everyone again (as many rows as the list draws at once).
  await search.fill('');
  await page.getByText(memberName(all[0]!), { exact: true }).first().waitFor();
  expect(await page.getByText(/^📞 /).count()).toBeGreaterThan(1);
});
