/*
 * Drives the contact list and the chat room through their rendered screens, against fake server
 * routes and a fake real-time client. A test first sets the routes, then overrides single ones,
 * renders a screen, and checks both what is shown and which requests were recorded. Held routes
 * keep an answer back, so that a test decides the order in which answers, events and taps reach
 * the screen. Live events are pushed in through the recorded client, which exists only once the
 * room has connected, so room tests wait for it before they emit. The recorded requests, clients
 * and alerts are shared lists, and the exact counts expected here rely on each test starting with
 * them empty.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiService } from '../../services/api';
import { log } from '../../services/log';
import type { MainScreenProps, MainStackParamList } from '../../state/navigationTypes';
import { fakeBackButton } from '../../test/backButton';
import { heldRoute, settle } from '../../test/deferred';
import { alerts, connectRealtime, network, realtimeClients, type FakeRealtimeClient } from '../../test/fakes';
import { addRoutes, BASE_URL, requestsTo, setRoutes, type FakeAnswer, type RecordedRequest } from '../../test/fakeFetch';
import { renderScreen, TEST_TOKEN } from '../../test/render';
import { ChatRoom } from './ChatRoom';

const backButton = fakeBackButton();

// The agent is user 1, the partner user 2, a third user 3.
const AGENT = { id: 1, name: 'Kofi Mensah' };
/**
 * The name ends in the agent's id, not the partner's. Rooms with partner 2 and partner 5 therefore
 * listen on the same channel, and the room itself has to sort events by sender and recipient.
 */
const CHANNEL = 'private-chatify.1';

/**
 * The id may be a number or text, because the server's answers are not uniform: the search test
 * gives '9' where the contact list gives 2 and 5.
 */
const contact = (id: number | string, name: string) => ({ id, name, email: `${name}@example.com` });

/**
 * The contacts come without unread counts. The counts have their own route, keyed by the id as
 * text, and hold only contact 5, so the row of contact 2 must appear without a number.
 */
function serveContacts() {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'POST /messages/getContacts': { body: { contacts: [contact(2, 'Ama Owusu'), contact(5, 'Yaw Boateng')] } },
    'GET /messages/unreadCounts': { body: { counts: { '5': 12 } } },
  });
}

/**
 * Collects the label of every button on the screen, contact rows or not, and gives an empty list
 * when there is none. Use it to check that a name is present or absent, not to count contacts.
 */
const rowNames = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);

describe('ChatsList', () => {
  it('lists the contacts with their full unread counts, fetched once the list has come', async () => {
    serveContacts();
    // Holding the contact list back keeps the screen in its loading state, the only moment at
    // which it can be shown that the counts are not requested before the list has come.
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
    // No digit anywhere in the row: a contact missing from the counts shows no badge, rather than
    // a zero.
    expect(within(ama).queryByText(/\d/)).toBeNull();
    expect(screen.getByText('12', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(ama);
    // The room is replaced here by a placeholder that prints its route name and parameters, so
    // this checks exactly what the list hands over: the contact's id as userId, and the name for
    // the header.
    expect(await screen.findByText('ChatRoom screen {"userId":2,"name":"Ama Owusu"}')).toBeOnTheScreen();
  });

  it('searches with the text as typed, loads the contacts for blanks, and shows no other rows when a search fails', async () => {
    serveContacts();
    addRoutes({ 'POST /messages/search': { body: { records: [contact('9', 'Esi Mensah')] } } });
    await renderScreen('ChatsList', undefined, { user: AGENT });
    await screen.findByRole('button', { name: 'Ama Owusu' });
    const field = screen.getByPlaceholderText('Search users...');

    // The spaces matter. The list trims the text only to decide whether it is blank, so ' esi '
    // must reach the server with both spaces.
    fireEvent.changeText(field, ' esi ');
    expect(await screen.findByRole('button', { name: 'Esi Mensah' })).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/search').map((request) => request.body)).toEqual([{ input: ' esi ' }]);
    // One read of the counts for the contacts and one for the search result: each new list of
    // people brings its own counts.
    expect(requestsTo('GET', '/messages/unreadCounts')).toHaveLength(2);

    // Three spaces trim to nothing, so the screen asks for the contacts instead of searching. The
    // search total stays at 1 while the contact reads rise to 2.
    fireEvent.changeText(field, '   ');
    expect(await screen.findByRole('button', { name: 'Ama Owusu' })).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/search')).toHaveLength(1);
    expect(requestsTo('POST', '/messages/getContacts')).toHaveLength(2);

    addRoutes({ 'POST /messages/search': { status: 500, body: { message: 'Server Error' } } });
    fireEvent.changeText(field, 'yaw');
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('Error searching contacts', 'Server Error'));
    // After a failed search the rows of the previous list must be gone. Left in place, they would
    // pass for matches of 'yaw'.
    expect(rowNames()).not.toContain('Ama Owusu');
  });

  it('shows only the answer for the text now in the field', async () => {
    serveContacts();
    const search = heldRoute();
    addRoutes({ 'POST /messages/search': search.route });
    await renderScreen('ChatsList', undefined, { user: AGENT });
    await screen.findByRole('button', { name: 'Ama Owusu' });
    const field = screen.getByPlaceholderText('Search users...');
    // Two changes in a row leave two searches open at once, one for 'a' and one for 'ab', since a
    // change of text reads at once without waiting for a pause in typing.
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    const forAb = (request: RecordedRequest) => (request.body as { input?: string }).input === 'ab';
    // The newer search is answered first and the older one after it. A screen that showed
    // whichever answer arrived last would end on Akua Asante, though the field says 'ab'.
    await search.answer({ body: { records: [contact(8, 'Abena Ofori')] } }, forAb);
    expect(await screen.findByRole('button', { name: 'Abena Ofori' })).toBeOnTheScreen();
    await search.answer({ body: { records: [contact(3, 'Akua Asante')] } });
    expect(screen.queryByRole('button', { name: 'Akua Asante' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Abena Ofori' })).toBeOnTheScreen();
  });
});

const PARTNER = { userId: 2, name: 'Ama Owusu' };

/**
 * Everything Jest can fake except Date. With setTimeout faked as well, the delay that collects
 * seen reports would never run out by itself, and the test that stops the clock would wait in vain
 * for its request.
 */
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

/**
 * Newest first, as the room expects the answer. The rows cover the cases that matter: partner
 * messages not yet seen (14 and 11), an own message seen (13), an own message not seen (12), and
 * one without an id, which can be shown but not reported.
 */
const fetched = [
  { id: 14, body: 'Are you coming?', from_id: 2, to_id: 1, seen: 0, created_at: '2026-03-04T09:00:00.000Z' },
  { id: 13, body: 'On my way', from_id: 1, to_id: 2, seen: 1, created_at: '2026-03-04T08:59:00.000Z' },
  { id: 12, body: 'Hello', from_id: 1, to_id: 2, seen: 0, created_at: '2026-03-04T08:58:00.000Z' },
  { id: 11, body: 'Morning', from_id: 2, to_id: 1, seen: 0, created_at: '2026-03-04T08:57:00.000Z' },
  { body: 'No id here', from_id: 2, to_id: 1, seen: 1, created_at: '2026-03-04T08:56:00.000Z' },
];

/**
 * Every route a working room calls. Tests that need another answer add it after this call and
 * before the room opens, because setting the routes again would drop their change.
 */
function serveRoom() {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /me': { body: AGENT },
    'POST /messages/fetch': { body: { messages: fetched } },
    'POST /messages/seen': { body: { status: 1 } },
    'POST /messages/send': { body: { status: '200' } },
    'POST /messages/pusher-auth': { body: { auth: 'key:signature' } },
  });
}

/**
 * Returns once the room has connected, which takes a successful "/me" first. The conversation may
 * still be loading then, so tests that need its messages wait for one of them separately. The
 * exact count of 1 also catches a second client.
 */
async function openRoom(): Promise<FakeRealtimeClient> {
  await renderScreen('ChatRoom', PARTNER, { user: AGENT });
  await screen.findByRole('heading', { name: 'Ama Owusu' });
  await waitFor(() => expect(realtimeClients).toHaveLength(1));
  return realtimeClients[0]!;
}

/** The status mark under an own message and its colour. */
function markOf(body: string): { text: string; color: unknown } {
  // The bubble is the nearest view around the message's text.
  let bubble = screen.getByText(body).parent;
  // The text sits inside wrapping components, so the climb goes on until it meets a real View.
  // Searching from there keeps the marks of neighbouring messages out of the result.
  while (bubble && bubble.type !== 'View') bubble = bubble.parent;
  if (!bubble) throw new Error(`No bubble for ${body}`);
  const marks = within(bubble).queryAllByText(/^(✔+|🕓)$/);
  const mark = marks[0];
  if (!mark) return { text: '', color: undefined };
  // A style may be a single object or nested arrays with empty entries. Flattening and then
  // merging from left to right gives the later part the last word, as React Native does; spreading
  // an empty entry adds nothing.
  const style = [mark.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
  return { text: String(mark.props.children), color: style.color };
}

/**
 * Runs inside act so that the state changes an event causes are applied before the test looks at
 * the screen. Without it a check for an absent message could pass merely because nothing had been
 * drawn yet.
 */
const emit = (client: FakeRealtimeClient, data: unknown) =>
  act(async () => {
    client.emit(CHANNEL, 'messaging', data);
  });

/**
 * Must stay word for word the text that liveRefusedNotice gives for any reason other than 'app'.
 * The tests also check that it is absent, and a stale copy would let those checks pass for
 * nothing.
 */
const LIVE_OFF = 'No live updates here: new messages show when you open this conversation again.';

describe('ChatRoom', () => {
  it('loads the conversation, reports the partner messages as seen and marks own messages', async () => {
    serveRoom();
    const client = await openRoom();
    expect(await screen.findByText('Are you coming?')).toBeOnTheScreen();
    expect(requestsTo('POST', '/messages/fetch').map((request) => request.body)).toEqual([{ id: 2 }]);
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));
    // List order, partner messages only: 14 and 11 are unseen, 13 and 12 are the agent's own, and
    // the row without an id is already seen.
    expect(requestsTo('POST', '/messages/seen')[0]?.body).toEqual({ ids: [14, 11] });
    expect(screen.getByText('No id here')).toBeOnTheScreen();
    // Message 12 was fetched, so it is neither temporary nor marked sent, and being unseen it gets
    // one tick. Message 13 is seen and gets two. Two ticks also mean "accepted", so the colour is
    // what tells a seen message apart.
    expect(markOf('Hello')).toEqual({ text: '✔', color: '#FFFFFF' });
    expect(markOf('On my way')).toEqual({ text: '✔✔', color: '#4fc3f7' });
    expect(markOf('Morning').text).toBe('');

    expect(connectRealtime).toHaveBeenCalledTimes(1);
    expect(client.options).toMatchObject({ key: '0123456789abcdef0123', cluster: 'eu', forceTLS: true });
    expect([...client.handlers.keys()]).toEqual([CHANNEL]);
    expect([...(client.handlers.get(CHANNEL)?.keys() ?? [])]).toEqual(['messaging']);

    // The channel is authorised through the app's own client, with the session's token.
    expect(await client.authorize(CHANNEL)).toBe('key:signature');
    const [auth] = requestsTo('POST', '/messages/pusher-auth');
    expect(auth?.url).toBe(`${BASE_URL}/messages/pusher-auth`);
    expect(auth?.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The first subscription comes with the opening read: nothing is read again.
    expect(requestsTo('POST', '/messages/fetch')).toHaveLength(1);
  });

  it('takes events of this conversation, reports each partner message once, and ignores third parties', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));

    // Sent to the agent, but not by the partner: rejected. The next event is from the agent but to
    // user 3, which fails on the recipient. Both arrive on this channel because it belongs to the
    // agent, not to one conversation.
    await emit(client, { from_id: 3, to_id: 1, message: { id: 30, message: 'From a third user' } });
    await emit(client, { from_id: 1, to_id: 3, message: { id: 31, message: 'To a third user' } });
    // A message given as plain markup has no id of its own. The time span goes together with its
    // "09:01", then the paragraph tags, leaving "See you at noon"; the id is made from the clock,
    // hence any number in the report below.
    await emit(client, {
      from_id: 2,
      to_id: 1,
      message: '<p>See you at noon<span class="time">09:01</span></p>',
    });
    expect(await screen.findByText('See you at noon')).toBeOnTheScreen();
    // The ids come as text here and must still match the numbers 1 and 2. A live message counts as
    // sent but not seen, so it gets two ticks in white, and as the agent's own it must not be
    // reported.
    await emit(client, { from_id: '1', to_id: '2', message: { id: 33, message: 'Sent from my other phone' } });
    expect(await screen.findByText('Sent from my other phone')).toBeOnTheScreen();
    expect(markOf('Sent from my other phone')).toEqual({ text: '✔✔', color: '#FFFFFF' });

    expect(screen.queryByText('From a third user')).toBeNull();
    expect(screen.queryByText('To a third user')).toBeNull();
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(2));
    // Gives a further report time to go out before the count. Without this pause a second request
    // for the same message could slip past the check.
    await settle();
    const seen = requestsTo('POST', '/messages/seen').slice(1);
    expect(seen).toHaveLength(1);
    expect((seen[0]?.body as { ids: unknown[] }).ids).toEqual([expect.any(Number)]);
  });

  it('reports a burst of arrivals in one request that leaves the idle timer alone; a send restarts it', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));
    // The spy is set after the room has opened, so the requests of the opening do not count.
    const restarts = jest.spyOn(apiService, 'resetInactivityTimer');
    try {
      // Ids 100 to 1099, all emitted in one go. They enter the batch before its timer can fire, so
      // the single report must hold the thousand ids in arrival order.
      const ids = Array.from({ length: 1000 }, (_, index) => 100 + index);
      await act(async () => {
        for (const id of ids) client.emit(CHANNEL, 'messaging', { from_id: 2, to_id: 1, message: { id, message: `Burst ${id}` } });
      });
      await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(2));
      await settle();
      const reports = requestsTo('POST', '/messages/seen').slice(1);
      expect(reports.map((request) => request.body)).toEqual([{ ids }]);
      // Seen reports happen without the agent doing anything. If they restarted the inactivity
      // timer, a busy partner could keep an unattended session open; sending is an act of the
      // agent and restarts it once.
      expect(restarts).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Got them all');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(requestsTo('POST', '/messages/send')).toHaveLength(1));
      expect(restarts).toHaveBeenCalledTimes(1);
    } finally {
      restarts.mockRestore();
    }
    // A thousand rows drawn by the test renderer, which has no screen to measure, take a few seconds.
  }, 20_000);

  it('reads the conversation again after a reconnection and merges it by id, on the same subscription', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    // Stands for the first subscription. Only a later one counts as a reconnection, so without
    // this call the authorisation further down would be taken for the opening one and nothing
    // would be read again.
    await client.authorize(CHANNEL);
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(1));
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Coming now');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The send has to be accepted before the reconnection. Only accepted sends are listed for
    // replacement in the merge; one still on its way keeps its temporary row, and "Coming now"
    // would then stand twice.
    await waitFor(() => expect(markOf('Coming now').text).toBe('✔✔'));
    await emit(client, { from_id: 2, to_id: 1, message: { id: 15, message: 'Early bird' } });
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(2));

    // The connection dropped; meanwhile the partner wrote, and the server holds the sent message
    // under its own id.
    addRoutes({
      'POST /messages/fetch': {
        body: {
          messages: [
            { id: 17, body: 'Written while you were away', from_id: 2, to_id: 1, seen: 0, created_at: '2026-03-04T09:10:00.000Z' },
            { id: 16, body: 'Coming now', from_id: 1, to_id: 2, seen: 0, created_at: '2026-03-04T09:05:00.000Z' },
            { id: 15, body: 'Early bird', from_id: 2, to_id: 1, seen: 1, created_at: '2026-03-04T09:02:00.000Z' },
            // Reported at the opening read.
            ...fetched.map((message) => (message.from_id === 2 ? { ...message, seen: 1 } : message)),
          ],
        },
      },
    });
    const restarts = jest.spyOn(apiService, 'resetInactivityTimer');
    try {
      // The second authorisation triggers the new read. In the merge the temporary row gives way
      // to message 16, message 15 takes the place of the live one with the same id, and 17 is new.
      // Only 17 is both from the partner and unseen, so it alone is reported.
      expect(await client.authorize(CHANNEL)).not.toBeNull();
      expect(await screen.findByText('Written while you were away')).toBeOnTheScreen();
      await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(3));
      expect(requestsTo('POST', '/messages/seen')[2]?.body).toEqual({ ids: [17] });
      expect(restarts).not.toHaveBeenCalled();
    } finally {
      restarts.mockRestore();
    }
    expect(requestsTo('POST', '/messages/fetch')).toHaveLength(2);
    for (const body of ['Coming now', 'Early bird', 'Are you coming?']) expect(screen.getAllByText(body)).toHaveLength(1);
    expect(connectRealtime).toHaveBeenCalledTimes(1);
    // A second handler on the same event would process each arrival twice, so the reconnection
    // must not bind again.
    expect(client.handlers.get(CHANNEL)?.get('messaging')).toHaveLength(1);
  });

  // Malformed answers and refusals are treated alike: the client gets null instead of a signature
  // and only real time is lost. A 401 is the exception and ends the session, as a later test
  // shows.
  it.each<[string, FakeAnswer]>([
    ['null', { body: null }],
    ['an empty object', { body: {} }],
    ['a number for auth', { body: { auth: 5 } }],
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['a refused channel (403)', { status: 403, body: { message: 'Forbidden' } }],
  ])('an authorisation answered with %s fails towards the client, and the room goes on without real time', async (_case, answer) => {
    serveRoom();
    addRoutes({ 'POST /messages/pusher-auth': answer });
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    expect(screen.queryByText(LIVE_OFF)).toBeNull();
    expect(await act(() => client.authorize(CHANNEL))).toBeNull();
    // The session goes on: no sign-out, and the room says that it gets no live updates.
    expect(alerts).toEqual([]);
    expect(apiService.authToken).not.toBeNull();
    expect(screen.getByText(LIVE_OFF)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Still here');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(markOf('Still here').text).toBe('✔✔'));
    expect(screen.getByText('Are you coming?')).toBeOnTheScreen();

    // A later subscription (the next connection) that succeeds takes the notice away.
    addRoutes({ 'POST /messages/pusher-auth': { body: { auth: 'key:signature' } } });
    await act(() => client.authorize(CHANNEL));
    expect(screen.queryByText(LIVE_OFF)).toBeNull();
  });

  it('says that live updates are off when the real-time service refuses the app, until a subscription succeeds', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    // A refusal of the whole app gets its own wording with the code in it, in place of the notice
    // for this room alone. The two never show together, and a successful subscription clears
    // either.
    act(() => client.refuse(CHANNEL, { reason: 'app', code: 4001 }));
    expect(screen.getByText('Live updates are off: the real-time service refused this app (4001).')).toBeOnTheScreen();
    expect(screen.queryByText(LIVE_OFF)).toBeNull();
    await act(() => client.authorize(CHANNEL));
    expect(screen.queryByText(/^Live updates are off/)).toBeNull();
  });

  it('keeps the messages that arrived live with the conversation, so that they show when it is opened again offline', async () => {
    serveRoom();
    const navigationRef = createNavigationContainerRef<MainStackParamList>();
    await renderScreen('ChatRoom', PARTNER, { user: AGENT, navigationRef });
    await screen.findByText('Are you coming?');
    await waitFor(() => expect(realtimeClients).toHaveLength(1));
    await emit(realtimeClients[0]!, { from_id: 2, to_id: 1, message: { id: 15, message: 'Early bird' } });
    // Resetting to the list removes the room's route, so its component and local state are gone.
    // What shows on return must come from the kept conversation.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'ChatsList' }] }));
    expect(screen.queryByText('Early bird')).toBeNull();

    act(() => network.setConnected(false));
    await act(async () => navigationRef.navigate('ChatRoom', PARTNER));
    expect(await screen.findByText('Early bird')).toBeOnTheScreen();
    expect(screen.getByText('Are you coming?')).toBeOnTheScreen();
    // Still the one read from the first opening: both messages, the fetched one and the live one,
    // were shown without asking the server.
    expect(requestsTo('POST', '/messages/fetch')).toHaveLength(1);
  });

  it('ends the session when the authorisation is answered 401', async () => {
    serveRoom();
    addRoutes({ 'POST /messages/pusher-auth': { status: 401, body: { message: 'Unauthenticated.' } } });
    const client = await openRoom();
    await act(() => client.authorize(CHANNEL));
    expect(alerts).toEqual([expect.objectContaining({ title: 'Session expired' })]);
    expect(apiService.authToken).toBeNull();
  });

  it('starts from an empty room when the route is opened again with another partner', async () => {
    serveRoom();
    const conversation = heldRoute();
    addRoutes({ 'POST /messages/fetch': conversation.route });
    // Picks the held request by the partner id in its body, so the two conversation loads can be
    // answered separately and in a chosen order.
    const forPartner = (id: number) => (request: RecordedRequest) => (request.body as { id?: unknown }).id === id;
    // Changing the parameters keeps the same route, unlike leaving and opening a new one. The room
    // has to drop the first partner's messages, load and subscription by itself.
    function RoomWithSwitch(props: MainScreenProps<'ChatRoom'>) {
      return (
        <>
          <ChatRoom {...props} />
          <Text accessibilityRole="button" onPress={() => props.navigation.setParams({ userId: 5, name: 'Yaw Boateng' })}>
            Switch
          </Text>
        </>
      );
    }
    await renderScreen('ChatRoom', PARTNER, { user: AGENT, component: RoomWithSwitch as never });
    await waitFor(() => expect(realtimeClients).toHaveLength(1));
    await emit(realtimeClients[0]!, { from_id: 2, to_id: 1, message: { id: 15, message: 'Early bird' } });
    expect(screen.getByText('Early bird')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Switch' }));
    expect(await screen.findByRole('heading', { name: 'Yaw Boateng' })).toBeOnTheScreen();
    // The session's one client: the first room's subscription ended, the second room's begun.
    await waitFor(() => expect(realtimeClients[0]?.unsubscribed).toEqual([CHANNEL]));
    expect(realtimeClients).toHaveLength(1);
    expect(realtimeClients[0]?.handlers.get(CHANNEL)?.get('messaging')).toHaveLength(1);
    expect(screen.queryByText('Early bird')).toBeNull();

    // The first partner's answer comes late, and is not shown in the second partner's room.
    await conversation.answer({ body: { messages: fetched } }, forPartner(2));
    await conversation.answer(
      { body: { messages: [{ id: 50, body: 'Hi from Yaw', from_id: 5, to_id: 1, seen: 1, created_at: '2026-03-04T09:00:00.000Z' }] } },
      forPartner(5),
    );
    expect(await screen.findByText('Hi from Yaw')).toBeOnTheScreen();
    expect(screen.queryByText('Are you coming?')).toBeNull();
    expect(screen.queryByText('Early bird')).toBeNull();
  });

  it('keeps two events without ids that arrive in the same millisecond apart', async () => {
    serveRoom();
    const client = await openRoom();
    await screen.findByText('Are you coming?');
    // Only the clock is stopped; timers run as usual.
    jest.useFakeTimers({ doNotFake: TIMERS, now: Date.parse('2026-03-04T09:30:00.000Z') });
    // Neither event has an id, so both would get one from the stopped clock, and equal ids would
    // make the second message overwrite the first. The room has to make them differ.
    await emit(client, { from_id: 2, to_id: 1, message: 'First' });
    await emit(client, { from_id: 2, to_id: 1, message: 'Second' });
    jest.useRealTimers();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo('POST', '/messages/seen')).toHaveLength(2));
    // The report must name two different ids. Had both messages shared one, the batch would have
    // dropped the repeat and held a single entry.
    const ids = (requestsTo('POST', '/messages/seen')[1]?.body as { ids: unknown[] }).ids;
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('keeps messages that arrived before the conversation, and finds each message by id when it changes', async () => {
    serveRoom();
    // Both the load and the send stay open, so an event and an own message enter the list before
    // the conversation does.
    const conversation = heldRoute();
    const send = heldRoute();
    addRoutes({ 'POST /messages/fetch': conversation.route, 'POST /messages/send': send.route });
    const client = await openRoom();

    await emit(client, { from_id: 2, to_id: 1, message: { id: 15, message: 'Early bird' } });
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), '  Coming now  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    // Not yet accepted, so the clock shows. The surrounding spaces are part of the message: they
    // are displayed and sent as typed, while the field is emptied without waiting for the server.
    expect(markOf('  Coming now  ')).toEqual({ text: '🕓', color: '#FFFFFF' });
    const [sent] = requestsTo('POST', '/messages/send');
    expect(sent?.body).toEqual({ id: 2, type: 'user', message: '  Coming now  ', temporaryMsgId: expect.any(Number) });

    // The answer holds neither message 15 nor the temporary one, so the merge keeps both in front
    // of the fetched rows instead of replacing the list.
    await conversation.answer({ body: { messages: fetched } });
    expect(screen.getByText('Early bird')).toBeOnTheScreen();
    expect(screen.getByText('Are you coming?')).toBeOnTheScreen();
    // The accepted message is looked up by its temporary id. A position remembered from before the
    // load might by now point to another row.
    await send.answer({ body: { status: '200' } });
    expect(markOf('  Coming now  ')).toEqual({ text: '✔✔', color: '#FFFFFF' });
    expect(screen.getByText('Early bird')).toBeOnTheScreen();
    await waitFor(() => expect(markOf('On my way').text).toBe('✔✔'));
  });

  it('sends nothing for blanks; a failed message stays, marked, and a tap sends it again under the same key', async () => {
    serveRoom();
    addRoutes({ 'POST /messages/send': { status: 500, body: { message: 'Server Error' } } });
    await openRoom();
    await screen.findByText('Are you coming?');
    const field = screen.getByPlaceholderText('Type a message...');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Blank text is not sent, and it is left in the field rather than cleared.
    expect(field.props.value).toBe('   ');
    expect(requestsTo('POST', '/messages/send')).toHaveLength(0);

    fireEvent.changeText(field, 'Will it go?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The first press has already emptied the field, so the second finds nothing to send. A quick
    // double tap therefore makes one request.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('❌ Error sending message:', 'Server Error'));
    expect(requestsTo('POST', '/messages/send')).toHaveLength(1);
    expect(screen.getByText('Not sent. Tap to retry.')).toBeOnTheScreen();
    expect(markOf('Will it go?').text).toBe('');
    expect(field.props.value).toBe('');

    // The retry is held open to show the state in between: the failure text goes at once and the
    // clock returns on the same row.
    const retried = heldRoute();
    addRoutes({ 'POST /messages/send': retried.route });
    fireEvent.press(screen.getByText('Not sent. Tap to retry.'));
    expect(screen.queryByText('Not sent. Tap to retry.')).toBeNull();
    expect(markOf('Will it go?').text).toBe('🕓');
    await retried.answer({ body: { status: '200' } });
    expect(markOf('Will it go?').text).toBe('✔✔');

    const [first, again] = requestsTo('POST', '/messages/send');
    // The retry repeats the whole body, temporary id included, under the same idempotency key.
    // That lets a server which did store the first attempt recognise the second instead of
    // delivering the message twice.
    expect(again?.body).toEqual(first?.body);
    expect(again?.headers['Idempotency-Key']).toEqual(first?.headers['Idempotency-Key']);
    // Printable ASCII without spaces, 1 to 255 characters, so that the key is fit to travel as a
    // header value.
    expect(first?.headers['Idempotency-Key']).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(screen.getAllByText('Will it go?')).toHaveLength(1);
  });

  it('shows the header and an empty list when "/me" fails, without loading or connecting', async () => {
    serveRoom();
    addRoutes({ 'GET /me': { status: 500, body: { message: 'Server Error' } } });
    // Rendered directly, since openRoom waits for a client that never comes here: without the
    // agent's own id the room neither loads nor connects, and a send adds no row.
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
    // The real screens are mounted instead of placeholders, because this test goes from the list
    // into the room and back.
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
    // Leaving has to undo both layers: the channel subscription with its handler, and the
    // connection itself. A handler left behind would go on receiving events for a room that is
    // gone.
    expect(client.unsubscribed).toEqual([CHANNEL]);
    expect(client.handlers.get(CHANNEL)?.size).toBe(0);
    await emit(client, { from_id: 2, to_id: 1, message: { id: 40, message: 'Late' } });
    expect(requestsTo('POST', '/messages/seen')).toHaveLength(0);

    // Opening the room again connects the same client again rather than making another.
    fireEvent.press(await screen.findByRole('button', { name: 'Ama Owusu' }));
    await screen.findByRole('heading', { name: 'Ama Owusu' });
    await waitFor(() => expect(client.disconnected).toBe(false));
    expect(realtimeClients).toHaveLength(1);
    // The same client was connected again once, and the fresh subscription has one handler, so
    // nothing has piled up from the first visit.
    expect(client.connects).toBe(1);
    expect(client.handlers.get(CHANNEL)?.get('messaging')).toHaveLength(1);
    // The room opened again reads its messages and lays out its list before the end.
    await settle();
  });
});
