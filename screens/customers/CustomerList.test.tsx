import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { log } from '../../services/log';
import { heldRoute, settle } from '../../test/deferred';
import { requests, setRoutes, type FakeAnswer, type RecordedRequest, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';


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
const FEMALE = [member(1, 'Esi', 'Owusu'), member(3, 'Akua', 'Mensah', { savings_accounts: [{ account_number: '77' }] })];
const MALE = [member(2, 'Kwame', 'Asante')];

/** The member-list requests sent, in order. */
const listPaths = () =>
  requests
    .filter((request) => request.path.startsWith('/admin/members'))
    .map((request) => request.path + (request.query.toString() ? `?${request.query.toString()}` : ''));

function serve(routes: Record<string, Route>): void {
  setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 0 } }, ...routes });
}

function serveStatus(active: Route = { body: ACTIVE }, inactive: Route = { body: INACTIVE }): void {
  serve({ 'GET /admin/members/status/active': active, 'GET /admin/members/status/inactive': inactive });
}

function byGender(request: RecordedRequest): FakeAnswer {
  const gender = request.query.get('gender');
  return { body: { data: gender === 'Male' ? MALE : gender === 'Female' ? FEMALE : [...FEMALE, ...MALE] } };
}

const button = (name: string) => screen.getByRole('button', { name });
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

async function pull(): Promise<void> {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

describe('the status list', () => {
  it('opens on "active" with three requests, and counts both sides', async () => {
    serveStatus();
    await open('AccountStatus');
    // The list request runs beside the two counts, which run one after the other.
    expect(listPaths().sort()).toEqual(['/admin/members/status/active', '/admin/members/status/active', '/admin/members/status/inactive']);
    expect(button('Active (2)')).toBeSelected();
    expect(button('Inactive (1)')).not.toBeSelected();
    expect(names()).toEqual(['Esi Owusu', 'Kwame Asante']);
    expect(screen.getByText('💳 Account Number: 102010001')).toBeOnTheScreen();
    // A member without account numbers has no account line.
    expect(screen.getAllByText(/^💳/)).toHaveLength(1);
  });

  it('reloads counts and list on a switch, nothing on the selected button, and only the list on a pull', async () => {
    serveStatus();
    await open('AccountStatus');
    requests.length = 0;
    await tap('Active (2)');
    expect(listPaths()).toEqual([]);

    await tap('Inactive (1)');
    expect(listPaths().sort()).toEqual(['/admin/members/status/active', '/admin/members/status/inactive', '/admin/members/status/inactive']);
    await rowsShown(['Akua Mensah']);
    requests.length = 0;
    await tap('Inactive (1)');
    expect(listPaths()).toEqual([]);

    serveStatus({ body: [...ACTIVE, member(5, 'Yaw', 'Boateng')] }, { body: [...INACTIVE, member(7, 'Yaw', 'Darko')] });
    await pull();
    expect(listPaths()).toEqual(['/admin/members/status/inactive']);
    expect(names()).toEqual(['Akua Mensah', 'Yaw Darko']);
    expect(button('Active (2)')).toBeOnTheScreen();
  });

  it('sends no second count request when the first fails, and keeps the counts', async () => {
    serveStatus();
    await open('AccountStatus');
    serveStatus({ status: 500, body: { message: 'Server down' } });
    requests.length = 0;
    await tap('Inactive (1)');
    expect(listPaths()).toEqual(['/admin/members/status/active', '/admin/members/status/inactive']);
    expect(log.error).toHaveBeenCalledWith('Error fetching counts:', 'Server down');
    expect(button('Active (2)')).toBeOnTheScreen();
    expect(button('Inactive (1)')).toBeSelected();
  });

  it('keeps what it showed when the list fails, on the first load too', async () => {
    serveStatus({ status: 500, body: { message: 'Server down' } }, { text: 'not json' });
    await open('AccountStatus');
    expect(log.error).toHaveBeenCalledWith('Error fetching members:', 'Server down');
    expect(names()).toEqual([]);
    expect(button('Active (0)')).toBeSelected();
    expect(screen.getByText('Could not load customers. Pull down to try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No customers found')).toBeNull();

    serveStatus({ body: [] });
    await pull();
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
  });

  it('drops the answers of a side no longer selected, and shows the indicator for the latest request', async () => {
    const active = heldRoute();
    const inactive = heldRoute();
    serveStatus(active.route, inactive.route);
    await open('AccountStatus');
    await tap('Inactive (0)');
    await tap('Active (0)');
    // Held: active count, its list, the second count round, the inactive list and the active list again.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    // The inactive list answers while "active" is selected: it is not shown.
    await inactive.answer({ body: INACTIVE }, (request) => request.path.endsWith('inactive'));
    expect(names()).toEqual([]);
    // The first active list request answers late with an old list: dropped as well.
    await active.answer({ body: [member(9, 'Yaw', 'Old')] });
    expect(names()).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    while (active.held() > 0) await active.answer({ body: ACTIVE });
    while (inactive.held() > 0) await inactive.answer({ body: INACTIVE });
    while (active.held() > 0) await active.answer({ body: ACTIVE });
    expect(names()).toEqual(['Esi Owusu', 'Kwame Asante']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(button('Active (2)')).toBeSelected();
    expect(button('Inactive (1)')).toBeOnTheScreen();
  });
});

describe('the gender list', () => {
  it('opens on "Female" although "Male" comes first, with the type names of its accounts', async () => {
    serve({ 'GET /admin/members': byGender });
    await open('AccountGender');
    expect(listPaths().sort()).toEqual(['/admin/members?gender=Female', '/admin/members?gender=Female', '/admin/members?gender=Male']);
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
    fireEvent.changeText(search, 'KWAME');
    expect(names()).toEqual(['Kwame Asante']);
    fireEvent.changeText(search, '102010003');
    expect(names()).toEqual(['Akua Mensah']);
    fireEvent.changeText(search, 'nobody');
    expect(names()).toEqual([]);
    fireEvent.changeText(search, '  ');
    expect(names()).toEqual(['Esi Owusu', 'Akua Mensah', 'Kwame Asante']);
    expect(listPaths()).toEqual(['/admin/members']);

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
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or account number...'), 'nobody');
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
  });
});
