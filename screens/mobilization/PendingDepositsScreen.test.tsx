/*
 * Runs the screens against faked requests, network, alerts and printing, and checks what becomes
 * of mobilization postings that have not been recorded. Deposits reach the test through the
 * outbox, and postings with a lost answer are written straight to the posting record, so neither
 * set-up sends a request. Both need a signed-in agent, so a test renders a screen first, then adds
 * its postings, then changes the connection or presses a button. The results are read from the
 * screen, the alerts and the logged requests, where account ids and idempotency keys show what was
 * sent and whether a second try was the same posting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readSavingsAccount, type MobilizationBody, type MobilizationType, type SavingsAccount } from '../../services/ledger';
import { postingRecord, type PostingEntry } from '../../state/postings/postingRecord';
import { lightTheme } from '../../state/theme';
import { settle } from '../../test/deferred';
import { alerts, network, pressAlertButton, printHtml } from '../../test/fakes';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { droppedConnection } from '../../test/outcomes';
import { depositOutbox, KEEP_EARLIER_MESSAGE } from '../../state/postings/depositOutbox';
import { makePendingReceipt, postingIntent } from '../../state/postings/postingRules';
import { WITHDRAWAL_OFFLINE_MESSAGE } from '../../state/postings/posting';
import { SEND_AGAIN_REASON } from './PendingDepositsScreen';

/**
 * Two agents who differ by id, so that deposits saved under one sign-in can be looked for under
 * the other.
 */
const AMA = { id: 7, name: 'Ama Mensah' };
const KOFI = { id: 8, name: 'Kofi Mensah' };
const KWAME = { id: 41, account_number: '1002003001', current_balance: 1000, member: { first_name: 'Kwame', last_name: 'Asante' } };
/**
 * This account number is the beginning of the one above (1002003 and 1002003001), so a match on
 * just the start of a number could take one customer for the other.
 */
const ESI = { id: 52, account_number: '1002003', current_balance: 250.75, member: { first_name: 'Esi', last_name: 'Owusu' } };

/** The account as the form holds it once the lookup answered with `answer`. */
function lookedUp(answer: typeof KWAME): SavingsAccount {
  // The raw answer goes through the app's own reader, so the receipts below are built from the
  // same shape as in the form. An answer it does not accept throws here, before a test can fail
  // for a less clear reason.
  const account = readSavingsAccount(answer, answer.account_number);
  if (!account) throw new Error('Not an account record');
  return account;
}

/**
 * Without an argument each mobilization request is answered 201 with an empty body, which is
 * enough for a deposit to count as recorded. A test may call this again halfway to change the
 * answer for the requests that follow.
 */
function serve(mobilization: Route = { status: 201, body: {} }): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /attendance/status': { body: { checked_in: false, checked_out: false } },
    'GET /admin/dashboard/stats': { body: { summary: {} } },
    'GET /customer/profile': { body: { data: { name: 'Ama Mensah', email: 'ama@example.com' } } },
    'GET /customer/profile-picture': { body: { data: { url: null } } },
    'POST /logout': { body: {} },
    'POST /admin/mobilization': mobilization,
    'POST /admin/transactions_report': { body: { transactions: [], totals: {} } },
  });
}

/** Saves deposits of the signed-in agent while the phone is offline (or, with `offline` false, not yet sent). */
async function saveOffline(deposits: [typeof KWAME, number][], offline = true): Promise<void> {
  // With the connection off, the deposits stay waiting until the test turns it on again. With
  // `offline` false the connection is left as it is.
  if (offline) act(() => network.setConnected(false));
  const session = await postingRecord.current();
  if (!session) throw new Error('No one is signed in');
  // Collection times are one minute apart and end at the present. For two deposits the start is
  // two minutes ago, so the first is collected one minute ago and the second now; none lies in the
  // future.
  let collected = Date.now() - deposits.length * 60_000;
  for (const [account, amount] of deposits) {
    collected += 60_000;
    const body: MobilizationBody = {
      account_id: account.id,
      amount,
      transaction_type: 'Deposit',
      commission: 0,
      description: 'Deposit Mobilization',
      collected_at: new Date(collected).toISOString(),
    };
    // The receipt and the outbox entry share one body and one collection time, so the row, the
    // pending receipt and the later request describe the same deposit.
    const receipt = makePendingReceipt({ account: lookedUp(account), body, refId: `ZEVPEND000${account.id}`, collectedAt: new Date(collected), performedBy: 'Ama Mensah' });
    // Each save is awaited before the next one starts, so the deposits enter the outbox in the
    // order of the list.
    await act(() => depositOutbox.save(session, { intent: postingIntent(body), body, collectedAt: collected, receipt }));
  }
}

/**
 * A posting of the signed-in agent sent from the form `minutesAgo` without a definite answer, as the
 * record keeps it after a lost answer.
 */
async function leaveUnconfirmed(
  account: typeof KWAME,
  type: MobilizationType,
  amount: number,
  minutesAgo: number,
): Promise<PostingEntry<MobilizationBody>> {
  // Entries belong to a session, so a call before a screen has been opened for an agent throws
  // instead of leaving a posting that nobody owns.
  const session = await postingRecord.current();
  if (!session) throw new Error('No one is signed in');
  const body: MobilizationBody = {
    account_id: account.id,
    amount,
    transaction_type: type,
    commission: type === 'Withdraw' ? 1.5 : 0,
    description: `${type} Mobilization`,
  };
  const at = Date.now() - minutesAgo * 60_000;
  // Creating the entry gives it its key. A test that sends the posting again compares the key and
  // the body of the request with those of this entry.
  const entry = postingRecord.create(session, 'mobilization', postingIntent(body), body);
  // The fields after the spread replace those of the new entry: one try, made `minutesAgo`, with
  // no definite answer. The three times are equal, so `minutesAgo` alone decides which of two
  // entries is the later.
  return act(() =>
    postingRecord.write({ ...entry, state: 'unconfirmed', subject: account, createdAt: at, sentAt: at, updatedAt: at, tries: 1 }),
  );
}

/** Renders the route for the agent once their saved deposits have been read. */
async function open(route: 'Dashboard' | 'PendingDeposits' | 'Profile' | 'MyTransactions', user: typeof AMA, allScreens = false) {
  const rendered = await renderScreen(route, undefined, { user, allScreens });
  // Waiting for the record inside `act` lets the screen take in what was read before the test goes
  // on, so a check that something is absent does not pass merely because reading had not ended.
  await act(async () => {
    await postingRecord.current();
  });
  return rendered;
}

const posted = () => requestsTo('POST', '/admin/mobilization');
const button = (name: string) => screen.getByRole('button', { name });

describe('the dashboard while deposits wait', () => {
  it('counts them with their total and opens them; the line goes once they are recorded', async () => {
    serve();
    await open('Dashboard', AMA, true);
    await screen.findByText('Ama Mensah');
    // Checked before anything is saved, so the line found below must come from the two deposits.
    expect(screen.queryByText(/^Pending deposits/)).toBeNull();
    await saveOffline([
      [KWAME, 50],
      [ESI, 10.5],
    ]);
    // 50 and 10.5 add up to 60.50, and the line changes while the dashboard is open, without a new
    // visit.
    expect(screen.getByText('Pending deposits: 2 (GHS 60.50)')).toBeOnTheScreen();

    fireEvent.press(button('Pending deposits: 2 (GHS 60.50)'));
    await screen.findByText('Pending Deposits');
    expect(screen.getByText('Kwame Asante (1002003001)')).toBeOnTheScreen();
    expect(screen.getAllByText('Waiting')).toHaveLength(2);

    // The return of the connection is enough to send the deposits; no button is pressed. They go
    // in the order they were saved, 41 before 52.
    act(() => network.setConnected(true));
    await settle();
    expect(posted().map((request) => (request.body as MobilizationBody).account_id)).toEqual([41, 52]);
    expect(screen.getByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
    expect(screen.getByText('Recorded today')).toBeOnTheScreen();
  });
});

const REMOVE_MESSAGE = 'Its pending receipt becomes void: give the cash back or collect it again.';
/**
 * The buttons are matched in part because they may also carry handlers, which the test runs
 * through `pressAlertButton` instead of comparing.
 */
const REMOVE_BUTTONS = [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Remove' })];
/**
 * The keys of the requests sent for one account, in order. Two keys that make a set of size one
 * mean the second try repeated the first posting; the length is checked as well, since a single
 * request would also give a set of one.
 */
const keysOf = (account: typeof KWAME) =>
  posted()
    .filter((request) => (request.body as MobilizationBody).account_id === account.id)
    .map((request) => request.headers['Idempotency-Key']);

describe('the saved deposits', () => {
  it('removes a waiting deposit only after asking, and never sends it', async () => {
    serve();
    await open('PendingDeposits', AMA);
    await saveOffline([[KWAME, 50]]);
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    fireEvent.press(button('Remove'));
    expect(alerts).toEqual([{ title: 'Remove this deposit?', message: REMOVE_MESSAGE, buttons: REMOVE_BUTTONS }]);
    await act(async () => pressAlertButton('Remove this deposit?', 'Cancel'));
    expect(screen.getByText('Kwame Asante (1002003001)')).toBeOnTheScreen();

    fireEvent.press(button('Remove'));
    await act(async () => pressAlertButton('Remove this deposit?', 'Remove'));
    await settle();
    expect(screen.queryByText('Kwame Asante (1002003001)')).toBeNull();
    // A deposit that had merely vanished from the list would still be sent now, so the connection
    // is restored before the requests are counted.
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toEqual([]);
  });

  it('shows a refusal with the server\'s message and "Send Again"; a lost answer just waits, and "Send Now" sends it at once', async () => {
    // Two kinds of failure in one run: account 41 gets a definite refusal, while the other request
    // is rejected the way `fetch` rejects when no answer arrives. Only the refusal needs the
    // agent's decision; the other stays waiting.
    serve((request) =>
      (request.body as MobilizationBody).account_id === KWAME.id
        ? { status: 422, body: { message: 'This account is inactive.', errors: { account_id: ['This account is inactive.'] } } }
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    await open('PendingDeposits', AMA);
    await saveOffline([
      [KWAME, 50],
      [ESI, 20],
    ]);
    act(() => network.setConnected(true));
    await settle();
    expect(screen.getByText('Refused: This account is inactive.')).toBeOnTheScreen();
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    expect(screen.getByText(/^Last try: /)).toBeOnTheScreen();
    expect(screen.queryByText(/not confirmed/i)).toBeNull();
    // One "Send Again" for two rows: it belongs to the refused one, while "Remove" is offered on
    // both.
    expect(screen.getAllByRole('button', { name: 'Send Again' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
    expect(button('Send Now')).toBeEnabled();

    // The lost answer goes again at once under its key, without waiting for its next try.
    serve({ status: 201, body: {} });
    fireEvent.press(button('Send Now'));
    await settle();
    // The log still holds the request made before the routes were changed, so the count is two:
    // the lost try and this one.
    expect(keysOf(ESI)).toHaveLength(2);
    expect(new Set(keysOf(ESI)).size).toBe(1);
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(screen.getByText('Refused: This account is inactive.')).toBeOnTheScreen();
    // Only a refused row is left: nothing for "Send Now", which looks it and says why.
    expect(button('Send Now')).toBeDisabled();
    expect(button('Send Now')).toHaveStyle({ backgroundColor: lightTheme.disabled });
    expect(screen.getByText(SEND_AGAIN_REASON)).toBeOnTheScreen();

    fireEvent.press(button('Send Again'));
    await settle();
    // Two requests, the refused one and this one. Had "Send Now" also sent the refused deposit,
    // there would be three.
    expect(keysOf(KWAME)).toHaveLength(2);
    expect(new Set(keysOf(KWAME)).size).toBe(1);
    expect(screen.getByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
  });

  it('removes a refused deposit after asking, sending nothing more', async () => {
    serve({ status: 422, body: { message: 'This account is inactive.' } });
    await open('PendingDeposits', AMA);
    await saveOffline([[KWAME, 50]]);
    act(() => network.setConnected(true));
    await settle();
    // "Remove" is drawn as what it is, unlike "Receipt" beside it.
    expect(button('Remove')).toHaveStyle({ backgroundColor: lightTheme.danger });
    fireEvent.press(button('Remove'));
    await act(async () => pressAlertButton('Remove this deposit?', 'Remove'));
    await settle();
    expect(screen.queryByText('Refused: This account is inactive.')).toBeNull();
    expect(screen.getByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
    // The one request is the refused try from before the removal.
    expect(posted()).toHaveLength(1);
  });
});

describe('the postings not confirmed', () => {
  it('lists every one, withdrawals too, the latest first, each with "Post Again" and "It Was Recorded"', async () => {
    serve();
    await open('PendingDeposits', AMA);
    expect(screen.queryByText('Not Confirmed')).toBeNull();
    await leaveUnconfirmed(KWAME, 'Deposit', 50, 30);
    await leaveUnconfirmed(ESI, 'Withdraw', 20, 10);
    expect(screen.getByText('Not Confirmed')).toBeOnTheScreen();
    expect(screen.getByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
    // The texts are compared as an ordered list, so this checks the order as well: the withdrawal
    // sent 10 minutes ago stands before the deposit sent 30 minutes ago, although it was added
    // second.
    expect(screen.getAllByText(/^(Deposit|Withdrawal) of /).map((line) => line.props.children)).toEqual([
      'Withdrawal of GHS 20.00',
      'Deposit of GHS 50.00',
    ]);
    for (const line of ['Account: Esi Owusu (1002003)', 'Account: Kwame Asante (1002003001)', 'Description: Withdraw Mobilization']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getAllByText(/^Sent: \d\d:\d\d$/)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Post Again' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'It Was Recorded' })).toHaveLength(2);
  });

  it('"Post Again" sends it as it was first sent, under its key, and shows its receipt', async () => {
    // The answer's balance fits the posting: 250.75 less the 20 withdrawn is 230.75, with the
    // commission of 1.5 not taken from it.
    serve({ status: 201, body: { data: { new_balance: '230.75' } } });
    await open('PendingDeposits', AMA);
    const earlier = await leaveUnconfirmed(ESI, 'Withdraw', 20, 10);
    fireEvent.press(button('Post Again'));
    await settle();
    expect(posted()).toHaveLength(1);
    expect(posted()[0]?.headers['Idempotency-Key']).toBe(earlier.key);
    // The whole body is compared, so the commission and description must also go out as first
    // sent, not worked out anew.
    expect(posted()[0]?.body).toEqual(earlier.body);
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    expect(screen.getByText('Type: Withdraw')).toBeOnTheScreen();
    expect(screen.getByText('New Balance: GHS 230.75')).toBeOnTheScreen();
    fireEvent.press(button('CLOSE'));
    expect(screen.queryByText('Not Confirmed')).toBeNull();
  });

  // The record tells its listeners of the lost answer while the try still counts as in flight,
  // so the list drawn then leaves it out until the next change.
  it('"Post Again" whose answer is lost again keeps it in the list', async () => {
    serve(droppedConnection);
    await open('PendingDeposits', AMA);
    await leaveUnconfirmed(KWAME, 'Deposit', 50, 10);
    fireEvent.press(button('Post Again'));
    await settle();
    expect(alerts.at(-1)).toMatchObject({ title: 'Not confirmed' });
    expect(screen.getByText('Deposit of GHS 50.00')).toBeOnTheScreen();
  });

  it('"It Was Recorded" settles it, sends nothing, and says that no receipt is made', async () => {
    serve();
    await open('PendingDeposits', AMA);
    await leaveUnconfirmed(KWAME, 'Deposit', 50, 10);
    fireEvent.press(button('It Was Recorded'));
    await settle();
    // The whole list of alerts is compared, so a question asked beforehand or a second message
    // would fail the test.
    expect(alerts).toEqual([{ title: 'Marked as recorded', message: expect.stringContaining('No receipt is made'), buttons: undefined }]);
    expect(screen.queryByText('Not Confirmed')).toBeNull();
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('"Post Again" without a connection offers to keep a deposit for later under its key; a withdrawal waits for the connection', async () => {
    serve();
    await open('PendingDeposits', AMA);
    const deposit = await leaveUnconfirmed(KWAME, 'Deposit', 50, 30);
    await leaveUnconfirmed(ESI, 'Withdraw', 20, 10);
    act(() => network.setConnected(false));

    // The withdrawal, listed first.
    fireEvent.press(screen.getAllByRole('button', { name: 'Post Again' })[0]!);
    await settle();
    expect(alerts).toEqual([{ title: 'No connection', message: WITHDRAWAL_OFFLINE_MESSAGE, buttons: undefined }]);
    expect(screen.getByText('Withdrawal of GHS 20.00')).toBeOnTheScreen();

    // The refused withdrawal is still listed first, so the deposit's button is the second one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Post Again' })[1]!);
    await settle();
    expect(alerts.at(-1)).toMatchObject({ title: 'No connection', message: KEEP_EARLIER_MESSAGE });
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();
    expect(screen.getByText('PENDING — not yet recorded')).toBeOnTheScreen();
    fireEvent.press(button('CLOSE'));
    // The deposit has moved from one list to the other. Unconfirmed rows write "Account: " before
    // the holder, so the exact text below can match only the waiting row.
    expect(screen.queryByText('Deposit of GHS 50.00')).toBeNull();
    expect(screen.getByText('Kwame Asante (1002003001)')).toBeOnTheScreen();
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    expect(posted()).toEqual([]);

    act(() => network.setConnected(true));
    await settle();
    // One key in the list shows two things: the deposit kept the key of its first try when it was
    // saved for later, and the withdrawal was not sent by itself when the connection returned.
    expect(posted().map((request) => request.headers['Idempotency-Key'])).toEqual([deposit.key]);
    expect(posted()[0]?.body).toEqual(deposit.body);
  });
});

describe('a sign-out with deposits waiting', () => {
  it("asks first naming how many; they stay the agent's own, never shown or sent under another agent's sign-in", async () => {
    serve();
    const first = await open('Profile', AMA);
    await screen.findByText('Logout');
    await saveOffline([
      [KWAME, 50],
      [ESI, 20],
    ]);
    fireEvent.press(button('Logout'));
    expect(alerts.at(-1)).toMatchObject({
      title: 'Logout',
      message: '2 deposits are waiting to be sent. They will be sent after you sign in again.',
    });
    await act(async () => pressAlertButton('Logout', 'Logout'));
    await settle();
    // The first agent's screens are taken down before the next sign-in, so no text or listener of
    // theirs can affect the checks that follow.
    first.unmount();

    // The connection is back before the second agent signs in, so being offline cannot be why
    // nothing is sent.
    act(() => network.setConnected(true));
    const second = await open('Dashboard', KOFI);
    await screen.findByText('Kofi Mensah');
    await settle();
    expect(screen.queryByText(/^Pending deposits/)).toBeNull();
    expect(posted()).toEqual([]);
    second.unmount();

    await open('Dashboard', AMA);
    await screen.findByText('Ama Mensah');
    await settle();
    // The network does not change between the two sign-ins, so it is the owner's return that sends
    // the deposits.
    expect(posted().map((request) => (request.body as MobilizationBody).account_id)).toEqual([41, 52]);
  });
});

describe("the day sheet while deposits wait", () => {
  it('lists them apart with their total, also on a day the server has nothing yet', async () => {
    serve();
    await open('MyTransactions', AMA);
    // The phone stays online here, since the day sheet also asks the server for its report; the
    // deposits are saved but still count as waiting.
    await saveOffline(
      [
        [KWAME, 50],
        [ESI, 10.5],
      ],
      false,
    );
    fireEvent.press(button('Today'));
    await settle();
    await settle();
    fireEvent.press(button('Day Sheet'));
    await settle();
    // If nothing was printed this becomes the text "undefined", and the first check below fails.
    const html = String(printHtml.mock.calls[0]?.[0]);
    expect(html).toContain('Pending deposits — not yet recorded');
    expect(html).toContain('<tr><th scope="row">Total Pending Deposit:</th><td>GHS 60.50</td></tr>');
    expect(html).toContain('<td>Kwame Asante</td><td class="figure">GHS 50.00</td><td>Waiting</td>');
    // The served report has no transactions, and the waiting deposits are not counted among them:
    // the main table says it is empty while their own total shows 50 + 10.5 = 60.50.
    expect(html).toContain('<tr><td colspan="7">No transactions</td></tr>');
  });
});
