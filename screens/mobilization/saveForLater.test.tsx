/*
 * Drives the rendered mobilization form through a lost connection and checks what reaches the
 * server and what stays in the deposit outbox. Each test serves fake routes, fills in the form,
 * drops the network and answers the alert that follows. The outcome is then read from three
 * places: the screen, the recorded requests and the outbox rows. The rest of the tests mark the
 * limits of the offer: an account not looked up, "Cancel", a withdrawal and the setting turned
 * off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiService } from '../../services/api';
import { configResult } from '../../services/config';
import type { MobilizationType } from '../../services/ledger';
import { postingRecord } from '../../state/postingRecord';
import { settle } from '../../test/deferred';
import { alerts, network, pressAlertButton, printHtml } from '../../test/fakes';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { depositOutbox } from './depositOutbox';

/**
 * The opening balance of 1000.00 plus the 50 that the tests deposit gives the 1050.00 that serve
 * answers by default.
 */
const KWAME = { id: 41, account_number: '1002003001', current_balance: '1000.00', member: { first_name: 'Kwame', last_name: 'Asante' } };
const AGENT = { id: 7, name: 'Ama Mensah' };

/**
 * The route may be a function, which lets a test change the network or reject while the request is
 * under way. Calling serve again puts a new answer in place of the last one.
 */
function serve(mobilization: Route = { status: 201, body: { data: { new_balance: '1050.00' } } }): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /admin/commission': { body: 1.5 },
    'POST /admin/savings_account': { body: KWAME },
    'POST /admin/mobilization': mobilization,
  });
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Requests that were rejected are listed too, so a failed try can be compared with the later one.
 */
const posted = () => requestsTo('POST', '/admin/mobilization');
const titles = () => alerts.map((alert) => alert.title);

/** Opens the form online, looks the account up, then loses the connection and submits. */
async function submitOffline(type: MobilizationType, amount = '50') {
  // The lookup has to finish while the connection is still up, because a deposit can be saved only
  // for an account that was found.
  await renderScreen('Mobilization', { type }, { user: AGENT });
  await settle();
  fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
  await settle();
  expect(screen.getByText('Account Name: Kwame Asante')).toBeOnTheScreen();
  fireEvent.changeText(field('Amount'), amount);
  act(() => network.setConnected(false));
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
}

/**
 * The outbox is read per session; without a current session there is nothing to ask it for, and
 * the list is empty.
 */
const rows = async () => {
  const session = await postingRecord.current();
  return session ? depositOutbox.rows(session) : [];
};

// Undoes both the spy on noteActivity and the replaced offlineDeposits setting, so neither carries
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('a deposit without a connection', () => {
  it('is kept on the phone after "Save for Later", with a pending receipt that prints with its mark, and sent when the connection returns', async () => {
    serve();
    const activity = jest.spyOn(apiService, 'noteActivity');
    await submitOffline('Deposit');
    expect(alerts.at(-1)).toMatchObject({ title: 'No connection' });
    // Filling in the form may already have counted as activity; clearing the calls makes the later
    // check speak for the save alone.
    activity.mockClear();
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    await settle();

    expect(posted()).toEqual([]);
    expect(activity).toHaveBeenCalled();
    expect(screen.getByText('PENDING — not yet recorded')).toBeOnTheScreen();
    expect(screen.getByText('New Balance: Pending')).toBeOnTheScreen();
    expect(screen.getByText('Name: Kwame Asante')).toBeOnTheScreen();
    expect(screen.getByText('Amount: GHS 50.00')).toBeOnTheScreen();
    // The emptied form shows that saving counts as done, just like a recorded posting.
    expect(field('Enter Account Number')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: 'PRINT/SHARE RECEIPT' }));
    await settle();
    expect(printHtml.mock.calls[0]?.[0]).toContain('PENDING — not yet recorded');

    const [row] = await rows();
    expect(row).toMatchObject({ state: 'waiting', body: { account_id: 41, amount: 50, transaction_type: 'Deposit' } });
    // The time carries a numeric offset such as +00:00; a form ending in "Z" would not match.
    expect(row?.body.collected_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);

    // Nothing is pressed from here on: the returning connection alone sends the row.
    act(() => network.setConnected(true));
    await settle();
    expect(posted()).toHaveLength(1);
    // The whole body is compared, so collected_at must still be the time of saving and not the
    // time of sending.
    expect(posted()[0]?.body).toEqual(row?.body);
    expect(posted()[0]?.headers['Idempotency-Key']).toBe(row?.key);
    expect(await rows()).toEqual([]);
  });

  it('that could not be sent as the connection went is kept as it was sent, under the same key', async () => {
    serve(() => {
      // The form submits while online, and the connection goes before the rejection, so the
      // failure is handled offline. This is the path where a request was already sent under a key.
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
    // The row must reuse the key of the failed try. A new key would make the later sending a
    // separate deposit if the server had recorded the first.
    expect(await rows()).toMatchObject([{ state: 'waiting', key: first?.headers['Idempotency-Key'], body: first?.body }]);

    serve();
    act(() => network.setConnected(true));
    await settle();
    // Two requests in all: the one that failed and the one sent from the outbox.
    expect(posted()).toHaveLength(2);
    expect(posted()[1]?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(posted()[1]?.body).toEqual(first?.body);
    expect(await rows()).toEqual([]);
  });

  it('cannot be saved for an account never looked up on this phone', async () => {
    serve();
    await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT });
    await settle();
    // The connection is dropped before the account number is typed, so the lookup cannot succeed
    // and the form's own check stops the submit.
    act(() => network.setConnected(false));
    fireEvent.changeText(field('Enter Account Number'), KWAME.account_number);
    await settle();
    expect(screen.queryByText('Account Name: Kwame Asante')).toBeNull();
    fireEvent.changeText(field('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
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
    // The amount stays in the form, so the agent can submit again without retyping it.
    expect(field('Amount')).toHaveDisplayValue('50');
  });

  it('is never offered for a withdrawal, which keeps the plain failure', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await submitOffline('Withdraw');
    expect(titles()).not.toContain('No connection');
    // Without the offer, the failed request ends as an unknown outcome, and the agent gets the
    // alert for that.
    expect(titles()).toContain('Not confirmed');
    expect(await rows()).toEqual([]);
  });

  it('is not offered when the setting is off', async () => {
    if (!configResult.ok) throw new Error('The test settings are refused');
    // The steps and the failure are those of a deposit made offline, so the missing offer comes
    // from this setting alone.
    jest.replaceProperty(configResult.config, 'offlineDeposits', false);
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await submitOffline('Deposit');
    expect(titles()).not.toContain('No connection');
    expect(titles()).toContain('Not confirmed');
    expect(await rows()).toEqual([]);
  });
});
