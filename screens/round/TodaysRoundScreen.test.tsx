/*
 * Drives the round screen through the rendered app against a fake server, from opening it to a
 * deposit, its receipt and the printed day sheet. `serve` must run before `open`, since the reads
 * start with the render; it keeps the deposits posted during a test and puts them into the next
 * report, which is how a posted deposit comes back as a collected line. The checks then read the
 * summary, the accounts listed under a choice, and what reached the SMS, print and alert fakes.
 * Expected figures follow from `MEMBERS` and `EARLIER`, so a change there moves them in several
 * tests.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MobilizationBody } from '../../services/ledger';
import { dayOf } from '../../services/time';
import type { MainStackParamList } from '../../state/navigationTypes';
import { moneyReceipts } from '../../state/postings/moneyReceipts';
import { settle } from '../../test/deferred';
import { alerts, network, pressAlertButton, printHtml, sms } from '../../test/fakes';
import { requestsTo, setRoutes, type RecordedRequest } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { SEARCH_PLACEHOLDER } from './TodaysRoundScreen';

const AGENT = { id: 7, name: 'Ama Mensah' };

/**
 * Builds a customer in the shape the members route answers, with one savings account record for
 * each number given.
 */
const member = (id: number, first: string, last: string, mobile: string, accounts: string[]) => ({
  id,
  first_name: first,
  last_name: last,
  mobile,
  savings_accounts: accounts.map((account_number) => ({ account_number, savings_type: { name: 'Daily Susu' } })),
});

/**
 * Three customers with four accounts between them: the second holds two, so the tests can tell a
 * list of accounts from a list of customers. The first phone is written with spaces and the others
 * without.
 */
const MEMBERS = [
  member(1, 'Esi', 'Owusu', '024 111 1111', ['1020100001']),
  member(2, 'Kwame', 'Asante', '0205550000', ['1020100002', '1020100003']),
  member(3, 'Akua', 'Mensah', '0559876543', ['1020100004']),
];

/** The accounts as the lookup answers, by number. */
const ACCOUNTS: Record<string, { id: number; account_number: string; current_balance: string; member: object }> = Object.fromEntries(
  MEMBERS.flatMap((m) =>
    m.savings_accounts.map(({ account_number }, index) => [
      account_number,
      { id: m.id * 10 + index, account_number, current_balance: '100.00', member: { first_name: m.first_name, last_name: m.last_name } },
    ]),
  ),
);

/**
 * Taken once when the module loads, so the earlier deposits, the new postings and the expected
 * report dates share one day.
 */
const today = dayOf(new Date());
/** Today's deposits the server held before the test. */
const EARLIER = [
  { account_number: '1020100001', type: 'Deposit', net_amount: '10.00', date: `${today} 09:15:00` },
  { account_number: '1020100001', type: 'Deposit', net_amount: '20.00', date: `${today} 14:05:41` },
  { account_number: '1020100002', type: 'Deposit', net_amount: '50.00', date: `${today} 08:30:00` },
  { account_number: '1020100003', type: 'Withdraw', net_amount: '40.00', date: `${today} 10:00:00` },
];

/** The stand-in server: the members, the lookups, the postings, and today's report with the postings made since. */
function serve(): void {
  // Made anew by each call of `serve`, so postings of one test do not show in another. The report
  // route below is a function and reads this array when asked, so a report fetched after a posting
  // contains it.
  const posted: Record<string, unknown>[] = [];
  // A posting names its account by id while a report line carries the number, so the id is turned
  // back. Id 21 is customer 2 times 10 plus index 1, which gives 1020100003.
  const numberOf = (accountId: unknown) => Object.values(ACCOUNTS).find((account) => account.id === accountId)?.account_number;
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /admin/members': { body: { data: MEMBERS } },
    'GET /admin/commission': { body: 1.5 },
    'GET /attendance/status': { body: { checked_in: true, checked_out: false, check_in_time: '08:00:00' } },
    'GET /customer/profile': { body: { data: { name: 'Ama Mensah', branch_name: 'Accra Central' } } },
    'POST /admin/savings_account': (request: RecordedRequest) => {
      const account = ACCOUNTS[(request.body as { account_number: string }).account_number];
      return account ? { body: account } : { status: 404, body: { message: 'Account not found' } };
    },
    'POST /admin/mobilization': (request: RecordedRequest) => {
      const body = request.body as MobilizationBody;
      // The time is fixed so that a test can expect "at 16:00" for a deposit it has just made.
      posted.push({ account_number: numberOf(body.account_id), type: body.transaction_type, net_amount: body.amount, date: `${today} 16:00:00` });
      return { status: 201, body: { data: { new_balance: '125.00' } } };
    },
    'POST /admin/transactions_report': () => ({ body: { transactions: [...posted, ...EARLIER], totals: {} } }),
  });
}

const navigationRef = createNavigationContainerRef<MainStackParamList>();

/**
 * Opens the round with the other screens registered too, since a tap leads to the deposit form and
 * one test goes on to the day sheet. The summary is drawn only once the lines exist, so waiting
 * for it means the list can be checked.
 */
async function open(): Promise<void> {
  await renderScreen('TodaysRound', undefined, { user: AGENT, allScreens: true, navigationRef });
  await settle();
  await screen.findByText(/^Collected \d+ of \d+/);
}

const button = (name: string) => screen.getByRole('button', { name });
/** The accounts the list shows (in the order of the recycled rows; the lines' order is the rules' own). */
const accountsShown = () =>
  screen
    .queryAllByText(/^102010000\d( · .*)?$/)
    .map((node) => String(node.props.children).slice(0, 10))
    .sort();

/**
 * Presses one of the three choices and lets the list redraw before the caller reads it.
 */
async function choose(name: 'Not Yet' | 'Collected' | 'All'): Promise<void> {
  fireEvent.press(button(name));
  await settle();
}

describe("today's round", () => {
  it('shows each account with its state under the three choices, "Not Yet" first, with the summary', async () => {
    serve();
    await open();
    expect(screen.getByRole('heading', { name: "Today's Round" })).toBeOnTheScreen();
    // Account 0001 has 10.00 + 20.00 and account 0002 has 50.00, so two of four accounts make
    // 80.00. The withdrawal of 40.00 counts neither as a collection nor against the sum.
    expect(screen.getByText('Collected 2 of 4 · GHS 80.00')).toBeOnTheScreen();
    expect(button('Not Yet')).toBeSelected();
    // Account 0003 has a line in today's report, but a withdrawal leaves it among those still to
    // visit.
    expect(accountsShown()).toEqual(['1020100003', '1020100004']);
    // The text on a line has a small "y", so this exact match does not count the "Not Yet" button.
    expect(screen.getAllByText('Not yet')).toHaveLength(2);
    expect(screen.getByText('1020100004 · 0559876543')).toBeOnTheScreen();

    await choose('Collected');
    expect(accountsShown()).toEqual(['1020100001', '1020100002']);
    // Two deposits of one account become one text: their sum, the time of the later one without
    // its seconds, and the count. The single deposit below has no count.
    expect(screen.getByText('Collected GHS 30.00 at 14:05 (2 deposits)')).toBeOnTheScreen();
    expect(screen.getByText('Collected GHS 50.00 at 08:30')).toBeOnTheScreen();

    await choose('All');
    expect(accountsShown()).toEqual(['1020100001', '1020100002', '1020100003', '1020100004']);
    // The report is the report screen's read of today, every type; the members list is "My Customers'".
    expect(requestsTo('POST', '/admin/transactions_report').map((request) => request.body)).toEqual([
      { date1: today, date2: today, transaction_type: '', vault_number: '', status: '' },
    ]);
    // Going through the three choices has read the members once; a choice narrows lines already
    // held.
    expect(requestsTo('GET', '/admin/members')).toHaveLength(1);
  });

  // The cases cover an international number finding the local 0559876543, a part of a phone typed
  // with a dash, a name in small letters, the end of an account number, and a text that matches
  // nothing. A match on the customer brings both of that customer's accounts.
  it.each<[string, string[]]>([
    ['+233 55 987 6543', ['1020100004']],
    ['020-555', ['1020100002', '1020100003']],
    ['kwame', ['1020100002', '1020100003']],
    ['0003', ['1020100003']],
    ['Yaw', []],
  ])('searches name, phone or account: %j', async (text, accounts) => {
    serve();
    await open();
    // The search works within the choice: under "Not Yet" account 1020100002, collected this
    // morning, would be absent from the results.
    await choose('All');
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), text);
    expect(accountsShown()).toEqual(accounts);
    expect(screen.queryByText('No accounts found') !== null).toBe(accounts.length === 0);
  });

  it('opens the deposit form with the account looked up; after the receipt the line is collected and the receipt goes by SMS', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByText('1020100004 · 0559876543'));
    // The account number is shown with its label once the lookup has answered, so the amount is
    // typed into a form that knows its account.
    await screen.findByText('Account Number: 1020100004');
    expect(screen.getByPlaceholderText('Enter Account Number')).toHaveDisplayValue('1020100004');
    expect(button('Deposit')).toBeSelected();
    expect(button('Withdraw')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '25');
    fireEvent.press(button('SUBMIT'));
    await settle();

    // Back on the round, under the receipt.
    await screen.findByText('Mobilization Receipt');
    expect(screen.getByRole('heading', { name: "Today's Round" })).toBeOnTheScreen();
    fireEvent.press(button('SEND BY SMS'));
    await settle();
    expect(sms.composed).toHaveLength(1);
    const [{ number, text } = { number: '', text: '' }] = sms.composed;
    expect(number).toBe('0559876543');
    // Compares the last five lines of the message; the date and the reference differ from run to
    // run and are matched by their form.
    expect(text.split('\n').slice(-5)).toEqual([
      'Deposit GHS 25.00',
      'Account ending 0004',
      expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/),
      'New balance GHS 125.00',
      expect.stringMatching(/^Ref ZEV[0-9A-Z]{8}$/),
    ]);
    // A single SMS in the basic GSM alphabet holds 160 characters; a longer text would be sent in
    // parts.
    expect(text.length).toBeLessThanOrEqual(160);

    fireEvent.press(button('CLOSE'));
    await choose('Collected');
    expect(accountsShown()).toEqual(['1020100001', '1020100002', '1020100004']);
    expect(screen.getByText('Collected GHS 25.00 at 16:00')).toBeOnTheScreen();
    // The round has read the report again: 80.00 before plus the 25.00 just posted, and one
    // account more.
    expect(screen.getByText('Collected 3 of 4 · GHS 105.00')).toBeOnTheScreen();
  });

  it('shows a deposit saved for later as pending, with its SMS receipt marked pending', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByText('1020100003 · 0205550000'));
    await screen.findByText('Account Number: 1020100003');
    // The connection is cut after the lookup has answered, so that the posting is the request that
    // meets it.
    act(() => network.setConnected(false));
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '15');
    fireEvent.press(button('SUBMIT'));
    await settle();
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();

    await screen.findByText('PENDING — not yet recorded');
    fireEvent.press(button('SEND BY SMS'));
    await settle();
    // With nothing composed the fallback gives an empty number, so the test fails on the
    // comparison below and not on the destructuring.
    const [{ number, text } = { number: '', text: '' }] = sms.composed;
    expect(number).toBe('0205550000');
    expect(text).toContain('\nDeposit GHS 15.00\nAccount ending 0003\n');
    expect(text).toContain('\nPENDING - not yet recorded\n');
    // The server has not answered the posting, so there is no new balance to tell the customer.
    expect(text).not.toMatch(/balance/i);

    fireEvent.press(button('CLOSE'));
    // Collected from the customer, though not recorded yet: no longer among those still to visit.
    expect(accountsShown()).toEqual(['1020100004']);
    await choose('Collected');
    expect(screen.getByText('Pending GHS 15.00')).toBeOnTheScreen();
    // The pending account raises the count from 2 to 3, while its 15.00 stands apart from the
    // 80.00 that the server has recorded.
    expect(screen.getByText('Collected 3 of 4 · GHS 80.00 (pending GHS 15.00)')).toBeOnTheScreen();
    // Offline, the round shows what was read with its age.
    expect(screen.getByText(/^Last updated \d\d:\d\d$/)).toBeOnTheScreen();
    expect(alerts.map((alert) => alert.title)).toEqual(['No connection']);
  });

  it("puts the round's summary on today's day sheet", async () => {
    serve();
    await open();
    // Moves on through the container's ref, as the round itself has no control leading to that
    // screen.
    await act(async () => navigationRef.navigate('MyTransactions'));
    fireEvent.press(await screen.findByRole('button', { name: 'Today' }));
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: 'Day Sheet' }));
    await waitFor(() => expect(printHtml).toHaveBeenCalledTimes(1));
    expect(printHtml.mock.calls[0]?.[0]).toContain("<tr><th scope=\"row\">Today's Round:</th><td>Collected 2 of 4 · GHS 80.00</td></tr>");
  });

  it('offers no SMS where the phone has no composer', async () => {
    sms.available = false;
    serve();
    await open();
    // Puts a receipt up directly, without going through a deposit. The change comes from outside
    // React, hence `act`.
    act(() =>
      moneyReceipts.show({
        refId: 'ZEVAB12CD34',
        accountNumber: '1020100001',
        accountName: 'Esi Owusu',
        type: 'Deposit',
        amount: '10.00',
        commission: '0.00',
        description: 'Deposit Mobilization',
        date: '2 Mar 2026, 09:15',
        performedBy: 'Ama Mensah',
        newBalance: '110.00',
      }),
    );
    // Waits for a button the receipt does have; otherwise the absence checked next would also hold
    // before the receipt is drawn.
    await waitFor(() => expect(button('PRINT/SHARE RECEIPT')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'SEND BY SMS' })).toBeNull();
  });
});
