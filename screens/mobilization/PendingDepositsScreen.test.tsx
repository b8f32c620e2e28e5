/*
 * Checks what becomes of deposits kept on the phone, as seen from the dashboard, the Pending
 * Deposits screen, the profile and the day sheet. A test sets its routes with serve, signs an
 * agent in with open, and only then stores deposits with saveOffline, which throws when no one is
 * signed in. The helper writes to the same depositOutbox the screens draw from, so saved rows show
 * up on a screen already mounted. Turning the connection on and settling lets the deposits go out,
 * after which both the screen and the requests made are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MobilizationBody } from '../../services/ledger';
import { postingRecord } from '../../state/postingRecord';
import { settle } from '../../test/deferred';
import { alerts, network, pressAlertButton, printHtml } from '../../test/fakes';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { depositOutbox } from './depositOutbox';
import { makePendingReceipt, postingIntent } from './mobilizationRecords';

const AMA = { id: 7, name: 'Ama Mensah' };
const KOFI = { id: 8, name: 'Kofi Mensah' };
/**
 * The ids tell the two customers' requests apart: 41 for this one and 52 for the other. The
 * balance and the member's names are here because the receipt is built from the whole account.
 */
const KWAME = { id: 41, account_number: '1002003001', current_balance: 1000, member: { first_name: 'Kwame', last_name: 'Asante' } };
const ESI = { id: 52, account_number: '1002003', current_balance: 250.75, member: { first_name: 'Esi', last_name: 'Owusu' } };

/**
 * Answers the calls of the screens opened here; just the posting route varies. It can be called
 * again in mid-test to change that answer, and the requests already made stay on record.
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
  if (offline) act(() => network.setConnected(false));
  const session = await postingRecord.current();
  if (!session) throw new Error('No one is signed in');
  // Starts one minute per deposit in the past and steps forward before each use, so times rise in
  // the order given and none lies in the future. With two deposits the first is collected a minute
  // ago and the second now.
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
    // The reference ends in the account's id, for example ZEVPEND00041 for account 41, so two
    // deposits for one account in the same call would carry the same reference.
    const receipt = makePendingReceipt({ account, body, refId: `ZEVPEND000${account.id}`, collectedAt: new Date(collected), performedBy: 'Ama Mensah' });
    // Each save is awaited before the next begins, so the deposits are stored in the order of
    // their collection times. The body, the receipt and the entry all carry the same moment, as
    // ISO text, Date and milliseconds.
    await act(() => depositOutbox.save(session, { intent: postingIntent(body), body, collectedAt: collected, receipt }));
  }
}

/** Renders the route for the agent once their saved deposits have been read. */
async function open(route: 'Dashboard' | 'PendingDeposits' | 'Profile' | 'MyTransactions', user: typeof AMA, allScreens = false) {
  const rendered = await renderScreen(route, undefined, { user, allScreens });
  // Waiting for the current session inside act lets the state updates it causes finish before the
  // test goes on. saveOffline depends on that session.
  await act(async () => {
    await postingRecord.current();
  });
  return rendered;
}

/**
 * Read afresh at each call and counted from the start of the test, so a second attempt adds to the
 * first instead of replacing it.
 */
const posted = () => requestsTo('POST', '/admin/mobilization');
const button = (name: string) => screen.getByRole('button', { name });

describe('the dashboard while deposits wait', () => {
  it('counts them with their total and opens them; the line goes once they are recorded', async () => {
    serve();
    await open('Dashboard', AMA, true);
    await screen.findByText('Ama Mensah');
    expect(screen.queryByText(/^Pending deposits/)).toBeNull();
    // Saved after the dashboard is on screen, so the line has to appear through an update of the
    // mounted screen. Its total is 50 + 10.5, shown as 60.50.
    await saveOffline([
      [KWAME, 50],
      [ESI, 10.5],
    ]);
    expect(screen.getByText('Pending deposits: 2 (GHS 60.50)')).toBeOnTheScreen();

    fireEvent.press(button('Pending deposits: 2 (GHS 60.50)'));
    await screen.findByText('Pending Deposits');
    expect(screen.getByText('Kwame Asante (1002003001)')).toBeOnTheScreen();
    expect(screen.getAllByText('Waiting')).toHaveLength(2);

    act(() => network.setConnected(true));
    await settle();
    // Both went out without a press on Send Now, in the order they were collected: 41 before 52.
    expect(posted().map((request) => (request.body as MobilizationBody).account_id)).toEqual([41, 52]);
    expect(screen.getByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
    expect(screen.getByText('Recorded today')).toBeOnTheScreen();
  });
});

describe('the Pending Deposits screen', () => {
  it('removes a waiting deposit only after asking', async () => {
    serve();
    await open('PendingDeposits', AMA);
    await saveOffline([[KWAME, 50]]);
    fireEvent.press(button('Remove'));
    expect(alerts.at(-1)).toMatchObject({ title: 'Remove deposit?' });
    // Cancel must leave the deposit in the list; the second round below answers Remove to the same
    // question.
    await act(async () => pressAlertButton('Remove deposit?', 'Cancel'));
    expect(screen.getByText('Kwame Asante (1002003001)')).toBeOnTheScreen();

    fireEvent.press(button('Remove'));
    await act(async () => pressAlertButton('Remove deposit?', 'Remove'));
    await settle();
    expect(screen.queryByText('Kwame Asante (1002003001)')).toBeNull();
    // The connection returns after the removal to prove that the deposit left the outbox and not
    // just the list: nothing may be posted.
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toEqual([]);
  });

  it('shows a refusal with the server\'s message, and offers "Send Again" (same key) for an unknown outcome', async () => {
    // One customer gets a definite refusal, a 422 with a message; the other's request fails
    // without an answer, so whether the server recorded it stays unknown. The two outcomes must
    // lead to different rows.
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
    expect(screen.getByText('Not confirmed')).toBeOnTheScreen();
    // Neither row is still waiting, so neither may be removed: one has been answered and the other
    // may already be recorded.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();

    // The route now accepts, so the second attempt can succeed. Send Again is found by its label
    // alone, which also proves that just one of the two rows offers it.
    serve({ status: 201, body: {} });
    fireEvent.press(button('Send Again'));
    await settle();
    // The list holds the failed attempt and the repeated one. Two requests with one distinct key
    // show that the repeat is marked as the same posting, which lets a server avoid recording the
    // money twice.
    const keys = posted()
      .filter((request) => (request.body as MobilizationBody).account_id === ESI.id)
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(screen.getByText('Refused: This account is inactive.')).toBeOnTheScreen();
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
    // The first tree is taken down before the next agent's is rendered, so that queries and
    // updates belong to one signed-in agent at a time.
    first.unmount();

    // From here on the phone is online, so the missing connection can't be what holds the deposits
    // back while the second agent is signed in.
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
    // The first agent's new sign-in is enough to send both, in their original order and with no
    // button pressed.
    expect(posted().map((request) => (request.body as MobilizationBody).account_id)).toEqual([41, 52]);
  });
});

describe("the day sheet while deposits wait", () => {
  it('lists them apart with their total, also on a day the server has nothing yet', async () => {
    serve();
    await open('MyTransactions', AMA);
    // The phone stays online here, so the deposits are saved but still unsent when the report is
    // read.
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
    // Takes the HTML handed to the first print. If nothing was printed, the optional access gives
    // the text "undefined", and the checks below fail on it instead of throwing.
    const html = String(printHtml.mock.calls[0]?.[0]);
    expect(html).toContain('Pending deposits — not yet recorded');
    expect(html).toContain('<tr><th scope="row">Total Pending Deposit:</th><td>GHS 60.50</td></tr>');
    expect(html).toContain('<td>Kwame Asante</td><td class="figure">GHS 50.00</td><td>Waiting</td>');
    // The server's own table stays empty: pending deposits are listed beside it and never mixed
    // into its rows.
    expect(html).toContain('<tr><td colspan="7">No transactions</td></tr>');
  });
});
