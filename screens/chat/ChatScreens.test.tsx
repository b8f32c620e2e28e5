import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '../../services/log';
import { fakeBackButton } from '../../test/backButton';
import { heldRoute } from '../../test/deferred';
import { connectRealtime, realtimeClients, type FakeRealtimeClient } from '../../test/fakes';
import { addRoutes, BASE_URL, requestsTo, setRoutes, type RecordedRequest } from '../../test/fakeFetch';
import { renderScreen, TEST_TOKEN } from '../../test/render';

const backButton = fakeBackButton();

// The agent is user 1, the partner user 2, a third user 3.
const AGENT = { id: 1, name: 'Kofi Mensah' };
const CHANNEL = 'private-chatify.1';

const contact = (id: number | string, name: string) => ({ id, name, email: `${name}@example.com` });

function serveContacts() {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'POST /messages/getContacts': { body: { contacts: [contact(2, 'Ama Owusu'), contact(5, 'Yaw Boateng')] } },
    'GET /messages/unreadCounts': { body: { counts: { '5': 12 } } },
  });
}

const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);

describe('ChatsList', () => {
  it('lists the contacts with their full unread counts, fetched once the list has come', async () => {
    serveContacts();
    const contacts = heldRoute();
    addRoutes({ 'POST /messages/getContacts': contacts.route });
    await renderScreen('ChatsList', undefined, { user: AGENT });
    expect(screen.getByRole('heading', { name: 'Chats' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(requestsTo('GET', '/messages/unreadCounts')).toHaveLength(0);

    await contacts.answer({ body: { contacts: [contact(2, 'Ama Owusu'), contact(5, 'Yaw Boateng')] } });
    expect(await screen.findByRole('button', { name: 'Yaw Boateng, 12 unread' })).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/getContacts')[0]?.body).toEqual({});
    expect(requestsTo('GET', '/messages/unreadCounts')).toHaveLength(1);
    const ama = screen.getByRole('button', { name: 'Ama Owusu' });
    expect(within(ama).queryByText(/\d/)).toBeNull();
    expect(screen.getByText('12', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(ama);
    expect(await screen.findByText('ChatRoom screen {"userId":2,"name":"Ama Owusu"}')).toBeOnTheScreen();
  });

  it('searches with the text as typed, loads the contacts for blanks, keeps the list when a search fails', async () => {
    serveContacts();
    addRoutes({ 'POST /messages/search': { body: { records: [contact('9', 'Esi Mensah')] } } });
    await renderScreen('ChatsList', undefined, { user: AGENT });
    await screen.findByRole('button', { name: 'Ama Owusu' });
    const field = screen.getByPlaceholderText('Search users...');

    fireEvent.changeText(field, ' esi ');
    expect(await screen.findByRole('button', { name: 'Esi Mensah' })).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/search').map((request) => request.body)).toEqual([{ input: ' esi ' }]);
    expect(requestsTo('GET', '/messages/unreadCounts')).toHaveLength(2);

    fireEvent.changeText(field, '   ');
    expect(await screen.findByRole('button', { name: 'Ama Owusu' })).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/search')).toHaveLength(1);
    expect(requestsTo('POST', '/messages/getContacts')).toHaveLength(2);

    addRoutes({ 'POST /messages/search': { status: 500, body: { message: 'Server Error' } } });
    fireEvent.changeText(field, 'yaw');
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('Error searching contacts', 'Server Error'));
    expect(rowNames()).toEqual(expect.arrayContaining(['Ama Owusu', 'Yaw Boateng, 12 unread']));
  });

  it('shows only the answer for the text now in the field', async () => {
    serveContacts();
    const search = heldRoute();
    addRoutes({ 'POST /messages/search': search.route });
    await renderScreen('ChatsList', undefined, { user: AGENT });
    await screen.findByRole('button', { name: 'Ama Owusu' });
    const field = screen.getByPlaceholderText('Search users...');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    const forAb = (request: RecordedRequest) => (request.body as { input?: string }).input === 'ab';
    await search.answer({ body: { records: [contact(8, 'Abena Ofori')] } }, forAb);
    expect(await screen.findByRole('button', { name: 'Abena Ofori' })).toBeOnTheScreen();
    await search.answer({ body: { records: [contact(3, 'Akua Asante')] } });
    expect(screen.queryByRole('button', { name: 'Akua Asante' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Abena Ofori' })).toBeOnTheScreen();
  });
});

const PARTNER = { userId: 2, name: 'Ama Owusu' };

const TIMERS: NonNullable<FakeTimersConfig['doNotFake']> = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

const fetched = [
  { id: 14, body: 'Are you coming?', from_id: 2, to_id: 1, seen: 0, created_at: '2026-03-04T09:00:00.000Z' },
  { id: 13, body: 'On my way', from_id: 1, to_id: 2, seen: 1, created_at: '2026-03-04T08:59:00.000Z' },
  { id: 12, body: 'Hello', from_id: 1, to_id: 2, seen: 0, created_at: '2026-03-04T08:58:00.000Z' },
  { id: 11, body: 'Morning', from_id: 2, to_id: 1, seen: 0, created_at: '2026-03-04T08:57:00.000Z' },
  { body: 'No id here', from_id: 2, to_id: 1, seen: 1, created_at: '2026-03-04T08:56:00.000Z' },
];

function serveRoom() {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /me': { body: AGENT },
    'POST /messages/fetch': { body: { messages: fetched } },
    'POST /messages/seen': { body: { status: 1 } },
    'POST /messages/send': { body: { status: '200' } },
  });
}

async function openRoom(): Promise<FakeRealtimeClient> {
  await renderScreen('ChatRoom', PARTNER, { user: AGENT });
  await screen.findByRole('heading', { name: 'Ama Owusu' });
  await waitFor(() => expect(realtimeClients).toHaveLength(1));
  return realtimeClients[0]!;
}

/** The status mark under an own message and its colour. */
function markOf(body: string): { text: string; color: unknown } {
  const bubble = screen.getByText(body).parent?.parent;
  if (!bubble) throw new Error(`No bubble for ${body}`);
  const marks = within(bubble).queryAllByText(/^✔+$/);
  const mark = marks[0];
  if (!mark) return { text: '', color: undefined };
  const style = [mark.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
  return { text: String(mark.props.children), color: style.color };
}

const emit = (client: FakeRealtimeClient, data: unknown) =>
  act(async () => {
    client.emit(CHANNEL, 'messaging', data);
  });

describe('ChatRoom', () => {
  it('loads the conversation, reports the partner messages as seen and marks own messages', async () => {
    serveRoom();
    const client = await openRoom();
    expect(await screen.findByText('Are you coming?')).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/fetch').map((request) => request.body)).toEqual([{ id: 2 }]);
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));
    expect(requestsTo('POST', '/messages/seen')[0]?.body).toEqual({ ids: [14, 11] });
    expect(screen.getByText('No id here')).toBeOnTheScreen();
    expect(markOf('Hello')).toEqual({ text: '✔', color: '#FFFFFF' });
    expect(markOf('On my way')).toEqual({ text: '✔✔', color: '#4fc3f7' });
    expect(markOf('Morning').text).toBe('');

    expect(connectRealtime).toHaveBeenCalledTimes(1);
    expect(client.options).toMatchObject({
      key: '0123456789abcdef0123',
      cluster: 'eu',
      forceTLS: true,
      authEndpoint: `${BASE_URL}/messages/pusher-auth`,
      authHeaders: { Authorization: `Bearer ${TEST_TOKEN}` },
    });
    expect([...client.handlers.keys()]).toEqual([CHANNEL]);
    expect([...(client.handlers.get(CHANNEL)?.keys() ?? [])]).toEqual(['messaging']);
  });

  it('takes events of this conversation, reports each partner message once, and ignores third parties', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));

    await emit(client, { from_id: 3, to_id: 1, message: { id: 30, message: 'From a third user' } });
    await emit(client, { from_id: 1, to_id: 3, message: { id: 31, message: 'To a third user' } });
    await emit(client, {
      from_id: 2,
      to_id: 1,
      message: '<p>See you at noon<span class="time">09:01</span></p>',
    });
    expect(await screen.findByText('See you at noon')).toBeOnTheScreen();
    await emit(client, { from_id: '1', to_id: '2', message: { id: 33, message: 'Sent from my other phone' } });
    expect(await screen.findByText('Sent from my other phone')).toBeOnTheScreen();
    expect(markOf('Sent from my other phone')).toEqual({ text: '✔✔', color: '#FFFFFF' });

    expect(screen.queryByText('From a third user')).toBeNull();
    expect(screen.queryByText('To a third user')).toBeNull();
    const seen = requestsTo('POST', '/messages/seen').slice(1);
    expect(seen).toHaveLength(1);
    expect((seen[0]?.body as { ids: unknown[] }).ids).toEqual([expect.any(Number)]);
  });

  it('keeps two events without ids that arrive in the same millisecond apart', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    // Only the clock is stopped; timers run as usual.
    jest.useFakeTimers({ doNotFake: TIMERS, now: Date.parse('2026-03-04T09:30:00.000Z') });
    await emit(client, { from_id: 2, to_id: 1, message: 'First' });
    await emit(client, { from_id: 2, to_id: 1, message: 'Second' });
    jest.useRealTimers();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(3));
    const ids = requestsTo('POST', '/messages/seen').slice(1).map((request) => (request.body as { ids: unknown[] }).ids[0]);
    expect(new Set(ids).size).toBe(2);
  });

  it('keeps messages that arrived before the conversation, and finds each message by id when it changes', async () => {
    serveRoom();
    const conversation = heldRoute();
    const send = heldRoute();
    addRoutes({ 'POST /messages/fetch': conversation.route, 'POST /messages/send': send.route });
    const client = await openRoom();

    await emit(client, { from_id: 2, to_id: 1, message: { id: 15, message: 'Early bird' } });
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), '  Coming now  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(markOf('  Coming now  ')).toEqual({ text: '✔', color: '#FFFFFF' });
    const [sent] = requestsTo('POST', '/messages/send');
    expect(sent?.body).toEqual({ id: 2, type: 'user', message: '  Coming now  ', temporaryMsgId: expect.any(Number) });

    await conversation.answer({ body: { messages: fetched } });
    expect(screen.getByText('Early bird')).toBeOnTheScreen();
    expect(screen.getByText('Are you coming?')).toBeOnTheScreen();
    await send.answer({ body: { status: '200' } });
    expect(markOf('  Coming now  ')).toEqual({ text: '✔✔', color: '#FFFFFF' });
    expect(screen.getByText('Early bird')).toBeOnTheScreen();
    await waitFor(() => expect(markOf('On my way').text).toBe('✔✔'));
  });

  it('sends nothing for blanks, and keeps a failed message with its single mark', async () => {
    serveRoom();
    addRoutes({ 'POST /messages/send': { status: 500, body: { message: 'Server Error' } } });
    await openRoom();
    await screen.findByText('Are you coming?');
    const field = screen.getByPlaceholderText('Type a message...');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(field.props.value).toBe('   ');
    expect(requestsTo('POST', '/messages/send')).toHaveLength(0);

    fireEvent.changeText(field, 'Will it go?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('❌ Error sending message:', 'Server Error'));
    expect(requestsTo('POST', '/messages/send')).toHaveLength(1);
    expect(markOf('Will it go?')).toEqual({ text: '✔', color: '#FFFFFF' });
    expect(field.props.value).toBe('');
  });

  it('shows the header and an empty list when "/me" fails, without loading or connecting', async () => {
    serveRoom();
    addRoutes({ 'GET /me': { status: 500, body: { message: 'Server Error' } } });
    await renderScreen('ChatRoom', PARTNER, { user: AGENT });
    expect(await screen.findByRole('heading', { name: 'Ama Owusu' })).toBeOnTheScreen();
    expect(log.error).toHaveBeenCalledWith('❌ Error fetching user:', 'Server Error');
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hello?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByText('Hello?')).toBeNull();
    expect(requestsTo('POST', '/messages/fetch')).toHaveLength(0);
    expect(requestsTo('POST', '/messages/send')).toHaveLength(0);
    expect(connectRealtime).not.toHaveBeenCalled();
  });

  it('closes the channel and the client when the agent leaves the room', async () => {
    serveContacts();
    addRoutes({
      'GET /me': { body: AGENT },
      'POST /messages/fetch': { body: { messages: [] } },
    });
    await renderScreen('ChatsList', undefined, { user: AGENT, allScreens: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Ama Owusu' }));
    await screen.findByRole('heading', { name: 'Ama Owusu' });
    await waitFor(() => expect(realtimeClients).toHaveLength(1));
    const client = realtimeClients[0]!;
    expect(client.disconnected).toBe(false);

    await act(async () => {
      backButton.pressBack();
    });
    await screen.findByRole('heading', { name: 'Chats' });
    await waitFor(() => expect(client.disconnected).toBe(true));
    expect(client.unsubscribed).toEqual([CHANNEL]);
    expect(client.handlers.get(CHANNEL)?.size).toBe(0);
    await emit(client, { from_id: 2, to_id: 1, message: { id: 40, message: 'Late' } });
    expect(requestsTo('POST', '/messages/seen')).toHaveLength(0);
  });
});
