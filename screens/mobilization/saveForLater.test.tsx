/*
 * Drives the mobilization form through a lost connection and follows what becomes of the deposit:
 * offered to be kept, kept on the phone with a pending receipt, then sent when the connection
 * returns. `serve` sets how the fake server answers, and the form is worked by placeholder and
 * button name. The outcome is read from three places: the alerts shown, the postings that reached
 * the fake server and the rows of the outbox. Network, alerts and requests are shared state, so
 * the order of looking up, going offline, submitting and reconnecting is what makes a scenario,
 * with `settle` between steps to let pending work go on.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openDatabaseAsync } from 'expo-sqlite';

import { apiService } from '../../services/api';
import { configResult } from '../../services/config';
import type { MobilizationType } from '../../services/ledger';
import type { MainStackParamList } from '../../state/navigationTypes';
import { postingRecord } from '../../state/postings/postingRecord';
import { settle } from '../../test/deferred';
import { alerts, network, pressAlertButton, printHtml } from '../../test/fakes';
import { addRoutes, requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { droppedConnection } from '../../test/outcomes';
import { renderScreen } from '../../test/render';
import { depositOutbox, KEEP_EARLIER_MESSAGE, NO_CONNECTION_MESSAGE, NOT_SAVED_MESSAGE } from '../../state/postings/depositOutbox';

/**
 * The balance is a text, as the lookup route answers it. With a deposit of 50 it leads to the
 * 1050.00 that `serve` answers by default.
 */
const KWAME = { id: 41, account_number: '1002003001', current_balance: '1000.00', member: { first_name: 'Kwame', last_name: 'Asante' } };
const AGENT = { id: 7, name: 'Ama Mensah' };

/**
 * Called again in the middle of a test to change how the next posting is answered. The default
 * answer puts the balance under `data`, one of the two places where `readServerBalance` looks.
 */
function serve(mobilization: Route = { status: 201, body: { data: { new_balance: '1050.00' } } }): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /admin/commission': { body: 1.5 },
    'POST /admin/savings_account': { body: KWAME },
    'POST /admin/mobilization': mobilization,
  });
}

/**
 * Throws when the placeholder is missing or found twice, so using it also checks that the form is
 * on the screen.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * A function, because requests are added as a test goes on and the list has to be read afresh at
 * the moment of the check.
 */
const posted = () => requestsTo('POST', '/admin/mobilization');
const titles = () => alerts.map((alert) => alert.title);

/** Opens the form online, looks the account up, then loses the connection and submits. */
async function submitOffline(type: MobilizationType, amount = '50') {
  // The route fixes the type. No description is typed, and `checkSubmission` refuses an empty one,
  // so the form has to have filled it in by itself.
  await renderScreen('Mobilization', { type }, { user: AGENT });
  await settle();
  fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
  await settle();
  // Proves that the lookup has answered before the connection goes. Without a found account the
  // submission would stop at the required fields and not get as far as the connection.
  expect(screen.getByText('Account Name: Kwame Asante')).toBeOnTheScreen();
  fireEvent.changeText(field('Amount'), amount);
  act(() => network.setConnected(false));
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
}

/**
 * The outbox is read per session, so the session is asked for at each call. With no one signed in
 * the list is empty rather than an error.
 */
const rows = async () => {
  const session = await postingRecord.current();
  return session ? depositOutbox.rows(session) : [];
};

/**
 * The postings still without a definite answer, as opposed to the deposits waiting in the outbox:
 * keeping an earlier try moves it from this list to the other.
 */
const unconfirmed = async () => {
  const session = await postingRecord.current();
  return session ? postingRecord.unconfirmed(session) : [];
};

/**
 * Matched loosely because the buttons may carry handlers, which cannot be compared by value. The
 * order still counts: "Cancel" comes first.
 */
const SAVE_BUTTONS = [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Save for Later' })];

/**
 * Undoes the store failure of the running test, null when there is none. It is held here so that
 * both a test's own steps and `afterEach` can end the failure.
 */
let endStoreFailure: (() => Promise<void>) | null = null;

/**
 * The phone's store refuses every deposit kept to be sent later, as a full disk would; the record's
 * other writes still go through.
 */
async function failSavedDeposits(): Promise<void> {
  // The trigger becomes part of the database itself, so it also acts on writes made through
  // another handle to the same file.
  const db = await openDatabaseAsync('local.db');
  // Aborts the insert of a posting whose stored text contains "state":"waiting". The pattern has
  // no blank after the colon, as `JSON.stringify` writes it; a change in how the value is stored
  // would stop the trigger from matching and let the deposit be saved.
  await db.execAsync(
    `CREATE TRIGGER disk_full BEFORE INSERT ON entries WHEN NEW.tbl = 'postings' AND NEW.value LIKE '%"state":"waiting"%'
     BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`,
  );
  // IF EXISTS lets this run twice, since `expectNothingKept` calls it and `afterEach` calls it
  // again.
  endStoreFailure = () => db.execAsync('DROP TRIGGER IF EXISTS disk_full');
}

afterEach(async () => {
  // Also puts back the `offlineDeposits` setting that one test replaces, besides removing the
  // spies.
  jest.restoreAllMocks();
  await endStoreFailure?.();
  endStoreFailure = null;
});

describe('a deposit without a connection', () => {
  it('is kept on the phone after "Save for Later", with a pending receipt that prints with its mark, and sent when the connection returns', async () => {
    serve();
    const activity = jest.spyOn(apiService, 'noteActivity');
    await submitOffline('Deposit');
    expect(alerts).toEqual([{ title: 'No connection', message: NO_CONNECTION_MESSAGE, buttons: SAVE_BUTTONS }]);
    // Drops the calls made while looking up and submitting, so that the check below speaks of
    // saving alone.
    activity.mockClear();
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();

    // The press on "Save for Later" sends nothing by itself while the phone is offline.
    expect(posted()).toEqual([]);
    expect(activity).toHaveBeenCalled();
    expect(screen.getByText('PENDING — not yet recorded')).toBeOnTheScreen();
    // The receipt shows the word instead of the balance worked out from the lookup, 1000.00 + 50 =
    // 1050.00.
    expect(screen.getByText('New Balance: Pending')).toBeOnTheScreen();
    expect(screen.getByText('Name: Kwame Asante')).toBeOnTheScreen();
    expect(screen.getByText('Amount: GHS 50.00')).toBeOnTheScreen();
    expect(field('Enter Account Number')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: 'PRINT/SHARE RECEIPT' }));
    await settle();
    expect(printHtml.mock.calls[0]?.[0]).toContain('PENDING — not yet recorded');

    const [row] = await rows();
    expect(row).toMatchObject({ state: 'waiting', body: { account_id: 41, amount: 50, transaction_type: 'Deposit' } });
    // Local time with a numeric offset and no fraction: 2025-01-01T08:00:00+00:00 fits, while
    // 2025-01-01T08:00:00.000Z does not.
    expect(row?.body.collected_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);

    // Nothing is pressed from here on: the return of the connection is what sends the deposit.
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toHaveLength(1);
    // Compared with the row read before reconnecting, because the row is gone once the server has
    // answered. The body goes out exactly as kept, time of collection included.
    expect(posted()[0]?.body).toEqual(row?.body);
    expect(posted()[0]?.headers['Idempotency-Key']).toBe(row?.key);
    expect(await rows()).toEqual([]);
  });

  it('that could not be sent as the connection went is kept as it was sent, under the same key', async () => {
    // The connection drops while the request is on its way: it counts as posted, but the agent's
    // phone gets no answer. A TypeError is what `fetch` rejects with on a network failure.
    serve(() => {
      network.setConnected(false);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT });
    await settle();
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    fireEvent.changeText(field('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(titles()).toEqual(['No connection']);
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();
    expect(screen.getByText('PENDING — not yet recorded')).toBeOnTheScreen();
    const [first] = posted();
    // The server may have recorded the first try, so the kept row must carry the same key; under a
    // new key the same cash could be recorded twice.
    expect(await rows()).toMatchObject([{ state: 'waiting', key: first?.headers['Idempotency-Key'], body: first?.body }]);

    // Replaced before reconnecting, or the second sending would meet the route that drops the
    // connection again.
    serve();
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toHaveLength(2);
    expect(posted()[1]?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(posted()[1]?.body).toEqual(first?.body);
    expect(await rows()).toEqual([]);
  });

  it('cannot be saved for an account never looked up on this phone', async () => {
    serve();
    await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT });
    await settle();
    act(() => network.setConnected(false));
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    expect(screen.queryByText('Account Name: Kwame Asante')).toBeNull();
    fireEvent.changeText(field('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    // The missing account is refused before saving is offered, so no deposit can wait for an
    // account that was not found.
    expect(titles()).toEqual(['Validation']);
    expect(await rows()).toEqual([]);
  });

  it('sends nothing and keeps nothing after "Cancel"', async () => {
    serve();
    await submitOffline('Deposit');
    await act(async () => pressAlertButton('No connection', 'Cancel'));
    await settle();
    expect(posted()).toEqual([]);
    expect(await rows()).toEqual([]);
    // The form stays filled in, so the agent can submit again without typing.
    expect(field('Amount')).toHaveDisplayValue('50');
  });

  it('is never offered for a withdrawal: refused without a connection, and a lost answer stays "Not confirmed"', async () => {
    serve();
    await submitOffline('Withdraw');
    // No buttons means no choice: the agent gets a plain refusal and nothing to keep.
    expect(alerts).toEqual([
      { title: 'No connection', message: "Withdrawals need the server's answer. Try again when the connection returns.", buttons: undefined },
    ]);
    expect(posted()).toEqual([]);
    screen.unmount();
    // Empties the shared list in place, so that the second half of the test sees its own alerts
    // alone.
    alerts.length = 0;

    act(() => network.setConnected(true));
    serve(() => {
      network.setConnected(false);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await renderScreen('Mobilization', { type: 'Withdraw' }, { user: AGENT });
    await settle();
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    fireEvent.changeText(field('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    // The same failure that leads to an offer for a deposit ends here as an unknown outcome.
    expect(titles()).toEqual(['Not confirmed']);
    expect(await rows()).toEqual([]);
  });

  it('is not offered when the setting is off', async () => {
    // Narrows the result for TypeScript, and stops the test early if the settings could not be
    // read.
    if (!configResult.ok) throw new Error('The test settings are refused');
    jest.replaceProperty(configResult.config, 'offlineDeposits', false);
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await submitOffline('Deposit');
    expect(titles()).not.toContain('No connection');
    expect(titles()).toContain('Not confirmed');
    expect(await rows()).toEqual([]);
  });
});

describe('an earlier deposit without an answer, and no connection now', () => {
  /** A deposit of 50.00 to Kwame Asante whose answer was lost, then the same typed with the phone offline. */
  async function repostOffline(): Promise<string | undefined> {
    // The second submission has the same intent as the first, ["41","Deposit","50.00"], which is
    // what brings up the question. The fields need no retyping, since an unconfirmed posting
    // leaves them filled.
    serve(droppedConnection);
    await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT });
    await settle();
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    fireEvent.changeText(field('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(titles()).toEqual(['Not confirmed']);
    alerts.length = 0;
    act(() => network.setConnected(false));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    // The question comes first, before anything is offered to be kept.
    expect(await screen.findByText('Post again?')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
    // The offline press sent nothing, so the first request is the earlier try and its key is the
    // one to compare with.
    return posted()[0]?.headers['Idempotency-Key'];
  }

  it.each<[string, string, boolean]>([
    ['Post Again', KEEP_EARLIER_MESSAGE, true],
    ['New Deposit', NO_CONNECTION_MESSAGE, false],
  ])('"%s" offers to keep it for later, and the kept deposit goes out when the connection returns', async (choice, message, sameKey) => {
    const earlier = await repostOffline();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await settle();
    expect(alerts).toEqual([{ title: 'No connection', message, buttons: SAVE_BUTTONS }]);
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();
    expect(screen.getByText('PENDING — not yet recorded')).toBeOnTheScreen();
    expect(field('Amount')).toHaveDisplayValue('');

    const [row] = await rows();
    // One check for both choices: "Post Again" must keep the earlier key, "New Deposit" must not.
    expect(row?.key === earlier).toBe(sameKey);
    // Kept under the earlier key, it is no longer without an answer; a new one leaves the earlier open.
    expect((await unconfirmed()).map((entry) => entry.key)).toEqual(sameKey ? [] : [earlier]);

    serve();
    act(() => network.setConnected(true));
    await settle();
    // The lost try and the kept deposit. After "New Deposit" the earlier one is not sent again by
    // itself.
    expect(posted()).toHaveLength(2);
    expect(posted()[1]?.headers['Idempotency-Key']).toBe(row?.key);
    expect(await rows()).toEqual([]);
  });

  it('"Post Again" then "Cancel" keeps nothing and leaves the earlier one open', async () => {
    const earlier = await repostOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Post Again' }));
    await settle();
    await act(async () => pressAlertButton('No connection', 'Cancel'));
    await settle();
    expect(await rows()).toEqual([]);
    expect((await unconfirmed()).map((entry) => entry.key)).toEqual([earlier]);
    expect(field('Amount')).toHaveDisplayValue('50');
  });
});

describe('a deposit the phone cannot keep', () => {
  const navigationRef = createNavigationContainerRef<MainStackParamList>();

  /** Opens the form from the dashboard, online, and types a deposit of 50.00 to Kwame Asante. */
  async function typeFromDashboard(mobilization: Route = { status: 201, body: {} }): Promise<void> {
    serve(mobilization);
    // The dashboard reads these two routes as well; they are added to those of `serve`, so they
    // come after it.
    addRoutes({ 'GET /attendance/status': { body: { checked_in: false } }, 'GET /admin/dashboard/stats': { body: { summary: {} } } });
    await renderScreen('Dashboard', undefined, { user: AGENT, allScreens: true, navigationRef });
    await settle();
    fireEvent.press(screen.getByText('Make Mobilization'));
    await screen.findByText('Mobilization Form');
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    fireEvent.changeText(field('Amount'), '50');
  }

  /** Nothing of the deposit shows on the dashboard or on Pending Deposits, nor goes out once back online. */
  async function expectNothingKept(): Promise<void> {
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('My commission: GHS 0.00')).toBeOnTheScreen();
    expect(screen.queryByText(/^Pending deposits/)).toBeNull();
    await act(async () => navigationRef.navigate('PendingDeposits'));
    expect(await screen.findByText('No deposits are waiting to be sent.')).toBeOnTheScreen();
    // Counted before reconnecting, because one of the two tests has already sent a try whose
    // answer was lost. What matters is that the number does not grow.
    const sent = posted().length;
    // The store works again before the connection returns, so a deposit left in memory would have
    // its chance to be saved or sent and would show up here.
    await endStoreFailure?.();
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toHaveLength(sent);
    expect(await rows()).toEqual([]);
  }

  it('tells the agent nothing was saved, and keeps nothing of it anywhere', async () => {
    await typeFromDashboard();
    act(() => network.setConnected(false));
    await failSavedDeposits();
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();
    // The last alert, since the offer to save came before it.
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: NOT_SAVED_MESSAGE, buttons: undefined });
    expect(screen.queryByText('PENDING — not yet recorded')).toBeNull();
    expect(field('Amount')).toHaveDisplayValue('50');
    await expectNothingKept();
  });

  it('leaves an earlier deposit it could not keep without an answer, as it was', async () => {
    await typeFromDashboard(droppedConnection);
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    const [earlier] = await unconfirmed();
    act(() => network.setConnected(false));
    await failSavedDeposits();
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Post Again' }));
    await settle();
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: NOT_SAVED_MESSAGE, buttons: undefined });
    // Compares the whole entry: a failed move to the outbox must neither lose the earlier try nor
    // change it.
    expect(await unconfirmed()).toEqual([earlier]);
    await expectNothingKept();
  });
});
