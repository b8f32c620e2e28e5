/*
 * Renders the three customer screens against canned HTTP answers and checks the rows, counts,
 * messages and requests that follow. A test registers its routes with `serve` or `serveStatus`,
 * mounts a screen with `open`, drives it with `tap`, `pull` or a text change, then reads the
 * outcome through `names`, `button` and `listPaths`. Routes have to be in place before the step
 * that triggers a read. The recorded `requests` are shared module state, so a test that counts
 * only later reads empties them first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { log } from '../../services/log';
import { heldRoute, settle } from '../../test/deferred';
import { requests, setRoutes, type FakeAnswer, type RecordedRequest, type Route } from '../../test/fakeFetch';
import { network } from '../../test/fakes';
import { renderScreen } from '../../test/render';


/**
 * Gender follows the id, odd for Female and even for Male, and the id also ends the account
 * number: `member(3, …)` is Female with 102010003. `extra` is spread last, so it overrides any of
 * these defaults.
 */
const member = (id: number, first: string, last: string, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: first,
  last_name: last,
  address: `${first} Street`,
  mobile: `024000000${id}`,
  account_number: `10201000${id}`,
  account_numbers: [`10201000${id}`],
  savings_accounts: [{ account_number: `10201000${id}`, savings_type: { name: 'Daily Susu' } }],
  gender: id % 2 ? 'Female' : 'Male',
  ...extra,
});

const ACTIVE = [member(1, 'Esi', 'Owusu'), member(2, 'Kwame', 'Asante', { account_numbers: [] })];
const INACTIVE = [member(3, 'Akua', 'Mensah')];
/**
 * Akua's override changes only `savings_accounts`; her `account_numbers` still hold 102010003,
 * which the search test relies on.
 */
const FEMALE = [member(1, 'Esi', 'Owusu'), member(3, 'Akua', 'Mensah', { savings_accounts: [{ account_number: '77' }] })];
const MALE = [member(2, 'Kwame', 'Asante')];

/** The member-list requests sent, in order. */
const listPaths = () =>
  requests
    .filter((request) => request.path.startsWith('/admin/members'))
    .map((request) => request.path + (request.query.toString() ? `?${request.query.toString()}` : ''));

/**
 * `routes` is spread after the unread-count answer, so a test can replace that default as well.
 */
function serve(routes: Record<string, Route>): void {
  setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 0 } }, ...routes });
}

function serveStatus(active: Route = { body: ACTIVE }, inactive: Route = { body: INACTIVE }): void {
  serve({ 'GET /admin/members/status/active': active, 'GET /admin/members/status/inactive': inactive });
}

/**
 * Without a gender the answer is the women and then the men, which gives the order Esi, Akua,
 * Kwame expected of "My Customers". The array sits under `data` here, while the status routes
 * answer with a bare array.
 */
function byGender(request: RecordedRequest): FakeAnswer {
  const gender = request.query.get('gender');
  return { body: { data: gender === 'Male' ? MALE : gender === 'Female' ? FEMALE : [...FEMALE, ...MALE] } };
}

/**
 * The count is part of a filter button's name, so finding "Active (2)" already checks the count,
 * and a tap has to name the count shown at that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds names by these four first names, so a fixture with another first name goes unseen until it
 * is added here. Address lines such as "📍 Esi Street" start with the pin and do not match.
 */
const names = () => screen.queryAllByText(/^(Esi|Kwame|Akua|Yaw) /).map((text) => text.props.children as string);

async function open(route: 'AccountStatus' | 'AccountGender' | 'NewAccounts'): Promise<void> {
  await renderScreen(route);
  await settle();
}

/** Waits until the list shows these members, in this order. */
const rowsShown = (expected: string[]) => waitFor(() => expect(names()).toEqual(expected));

async function tap(name: string): Promise<void> {
  fireEvent.press(button(name));
  await settle();
}

/**
 * Calls the control's handler directly in place of a pull gesture. The handler returns nothing to
 * wait for, since the screens discard the refresh promises, so `settle` is what lets the answers
 * arrive.
 */
async function pull(): Promise<void> {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

describe('the status list', () => {
  it('opens on "active" reading each side once, and counts both sides', async () => {
    serveStatus();
    await open('AccountStatus');
    await rowsShown(['Esi Owusu', 'Kwame Asante']);
    // Sorted, because the test does not depend on which side is asked for first.
    expect(listPaths().sort()).toEqual(['/admin/members/status/active', '/admin/members/status/inactive']);
    expect(button('Active (2)')).toBeSelected();
    expect(button('Inactive (1)')).not.toBeSelected();
    expect(screen.getByText('💳 Account Number: 102010001')).toBeOnTheScreen();
    // A member without account numbers has no account line.
    expect(screen.getAllByText(/^💳/)).toHaveLength(1);
    expect(screen.queryByText(/^Last updated/)).toBeNull();
    // The list lays its rows out once more after they are drawn.
    await settle();
  });

  it('switches sides without reading again, and a pull reads both sides again', async () => {
    serveStatus();
    await open('AccountStatus');
    // Emptied in place, as an imported binding cannot be reassigned; from here on only requests
    // made by the taps are listed.
    requests.length = 0;
    // Pressing the side already selected must send nothing either.
    await tap('Active (2)');
    await tap('Inactive (1)');
    await rowsShown(['Akua Mensah']);
    await tap('Active (2)');
    await rowsShown(['Esi Owusu', 'Kwame Asante']);
    expect(listPaths()).toEqual([]);

    // Each side gains one member, so the pull made on "Inactive" has to raise the hidden side's
    // count from 2 to 3 too. Until that pull the buttons keep the old counts.
    serveStatus({ body: [...ACTIVE, member(5, 'Yaw', 'Boateng')] }, { body: [...INACTIVE, member(7, 'Yaw', 'Darko')] });
    await tap('Inactive (1)');
    await pull();
    expect(listPaths().sort()).toEqual(['/admin/members/status/active', '/admin/members/status/inactive']);
    await rowsShown(['Akua Mensah', 'Yaw Darko']);
    expect(button('Active (3)')).toBeOnTheScreen();
  });

  it('keeps what it showed when the list fails, on the first load too', async () => {
    // Two kinds of failure at once: an error status with a message, and a body that does not parse
    // as JSON.
    serveStatus({ status: 500, body: { message: 'Server down' } }, { text: 'not json' });
    await open('AccountStatus');
    expect(log.error).toHaveBeenCalledWith('Error fetching members:', 'Server down');
    expect(names()).toEqual([]);
    // A side whose first read failed has no data, so its count stays "—" and not 0.
    expect(button('Active (—)')).toBeSelected();
    expect(screen.getByText('Could not load customers. Pull down to try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No customers found')).toBeNull();

    // An empty array is a successful answer, so the text changes from the failure to "No customers
    // found".
    serveStatus({ body: [] });
    await pull();
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
  });

  it("never shows the rows of the side left, even when they arrive after the switch", async () => {
    const active = heldRoute();
    const inactive = heldRoute();
    serveStatus(active.route, inactive.route);
    await open('AccountStatus');
    // Neither side has answered yet, so both buttons still show "—".
    await tap('Inactive (—)');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    // The active side answers while "inactive" is selected: only its count shows.
    await active.answer({ body: ACTIVE });
    expect(names()).toEqual([]);
    expect(button('Active (2)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await inactive.answer({ body: INACTIVE });
    expect(names()).toEqual(['Akua Mensah']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(button('Inactive (1)')).toBeSelected();
  });
});

describe('a list never read on this phone, offline', () => {
  // "My Customers" has a search field and no filter buttons, hence its empty list.
  it.each<['AccountStatus' | 'AccountGender' | 'NewAccounts', string[]]>([
    ['AccountStatus', ['Active (—)', 'Inactive (—)']],
    ['AccountGender', ['Male (—)', 'Female (—)']],
    ['NewAccounts', []],
  ])('%s shows no count and says it was not read yet', async (route, buttons) => {
    // The routes would answer, so only the lost connection keeps the lists empty. It is cut before
    // `open`, or the first read would go out.
    serveStatus();
    act(() => network.setConnected(false));
    await open(route);
    expect(screen.getByText('Not read yet on this phone. Connect to load it.')).toBeOnTheScreen();
    for (const name of buttons) expect(button(name)).toBeOnTheScreen();
    expect(screen.queryByText(/\(0\)/)).toBeNull();
  });
});

describe('the gender list', () => {
  it('opens on "Female" although "Male" comes first, with the type names of its accounts', async () => {
    serve({ 'GET /admin/members': byGender });
    await open('AccountGender');
    expect(listPaths().sort()).toEqual(['/admin/members?gender=Female', '/admin/members?gender=Male']);
    // Button order comes from `values` and the first selection from `opening`, so the two can
    // differ.
    expect(screen.getAllByRole('button', { name: /^(Male|Female) / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Male (1)',
      'Female (2)',
    ]);
    expect(button('Female (2)')).toBeSelected();
    expect(names()).toEqual(['Esi Owusu', 'Akua Mensah']);
    expect(screen.getByText('💳 Daily Susu: 102010001')).toBeOnTheScreen();
    // No type name on the entry or the member: "Account".
    expect(screen.getByText('💳 Account: 77')).toBeOnTheScreen();

    await tap('Male (1)');
    await rowsShown(['Kwame Asante']);
    expect(screen.getByText('⚧ Gender: Male')).toBeOnTheScreen();
    // Still the two requests of the opening; the switch added none.
    expect(listPaths()).toHaveLength(2);
  });
});

describe('"My Customers"', () => {
  it('searches on the phone, and a pull reloads everyone with the search applied again', async () => {
    serve({ 'GET /admin/members': byGender });
    await open('NewAccounts');
    expect(screen.getByRole('heading', { name: 'My Customers' })).toBeOnTheScreen();
    expect(listPaths()).toEqual(['/admin/members']);
    expect(names()).toEqual(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    expect(screen.getAllByText(/^🎂 DOB:/)).toHaveLength(3);

    const search = screen.getByPlaceholderText('Search by name or account number...');
    // Upper case on purpose: the search ignores case. Rows are checked right after each change,
    // without waiting, because the filtering needs no request.
    fireEvent.changeText(search, 'KWAME');
    expect(names()).toEqual(['Kwame Asante']);
    // Akua's savings account is 77, so this match can only come from `account_numbers`.
    fireEvent.changeText(search, '102010003');
    expect(names()).toEqual(['Akua Mensah']);
    fireEvent.changeText(search, 'nobody');
    expect(names()).toEqual([]);
    // A text of blanks alone counts as no search.
    fireEvent.changeText(search, '  ');
    expect(names()).toEqual(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    expect(listPaths()).toEqual(['/admin/members']);

    // Matches nobody until the pull brings Yaw, which shows that the text outlives the reload and
    // is applied to the new rows.
    fireEvent.changeText(search, 'yaw');
    serve({ 'GET /admin/members': { body: { data: [...FEMALE, member(5, 'Yaw', 'Boateng')] } } });
    await pull();
    expect(names()).toEqual(['Yaw Boateng']);
    expect(listPaths()).toEqual(['/admin/members', '/admin/members']);
  });

  it('says a failed load failed, and once members are shown keeps them through a failed pull', async () => {
    serve({ 'GET /admin/members': { status: 500, body: { message: 'Server down' } } });
    await open('NewAccounts');
    expect(screen.getByText('Could not load customers. Pull down to try again.')).toBeOnTheScreen();

    serve({ 'GET /admin/members': byGender });
    await pull();
    await rowsShown(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);

    serve({ 'GET /admin/members': { status: 500, body: { message: 'Server down' } } });
    await pull();
    expect(names()).toEqual(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    // The last pull failed, but members are still held, so an empty result is the search's doing
    // and must not read as a failed load.
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or account number...'), 'nobody');
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
  });

  it('after a restart offline shows the kept members with their age, and reads again when back online', async () => {
    serve({ 'GET /admin/members': byGender });
    const first = await renderScreen('NewAccounts');
    await rowsShown(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    // The answer is written to the phone's store in the task after it is shown.
    await settle();
    first.unmount();

    act(() => network.setConnected(false));
    requests.length = 0;
    await open('NewAccounts');
    await rowsShown(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    expect(screen.getByText(/^Last updated \d\d:\d\d$/)).toBeOnTheScreen();
    expect(listPaths()).toEqual([]);

    // A different answer from the kept one, so seeing Kwame alone proves a new read. Reconnecting
    // triggers it without a pull.
    serve({ 'GET /admin/members': { body: { data: MALE } } });
    act(() => network.setConnected(true));
    await rowsShown(['Kwame Asante']);
    expect(screen.queryByText(/^Last updated/)).toBeNull();
  });
});
