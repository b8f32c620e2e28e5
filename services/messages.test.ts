/*
 * Checks how chat answers are read and how the conversation and channel calls behave on top of
 * those readers. The readers run on plain values in tables, while the two calls go through the
 * real `apiService` to a faked fetch, whose routes must be set before the call. The sent request
 * is then read back from the fake. Token and activity callback live on the shared `apiService`, so
 * they outlast a case unless it resets them.
 */
import { fakeFetch, requestsTo, setRoutes, type FakeAnswer } from '../test/fakeFetch';
import { apiService, READ_TIME_LIMIT } from './api';
import {
  authorizeChannel,
  fetchConversation,
  readContacts,
  readSeen,
  readUnreadCounts,
  sameId,
  withUnreadCounts,
} from './messages';

describe('contacts and their unread counts', () => {
  it.each<[string, unknown, object[]]>([
    [
      'records with number and text ids',
      [{ id: 5, name: 'Yaw', email: 'yaw@example.com' }, { id: '6', name: 'Esi' }],
      [{ id: 5, name: 'Yaw' }, { id: '6', name: 'Esi' }],
    ],
    ['a record without a name', [{ id: 5 }], [{ id: 5, name: '' }]],
    ['records without a usable id', [{ name: 'No id' }, { id: '', name: 'Empty' }, { id: null }, 'text', null], []],
    ['no list', { id: 5 }, []],
  ])('reads %s', (_case, list, contacts) => {
    // `toEqual` fails on an extra field with a value, so the first row also proves that the email
    // is dropped.
    expect(readContacts(list)).toEqual(contacts);
  });

  it.each<[string, unknown, Record<string, number>]>([
    ['counts as numbers and texts', { counts: { '5': 12, '6': '3' } }, { '5': 12, '6': 3 }],
    ['values that are not counts', { counts: { '5': 'many', '6': -1, '7': 1.5, '8': null, '9': 0 } }, {}],
    ['counts that are a list', { counts: [3] }, {}],
    ['no counts', {}, {}],
    ['no body', null, {}],
  ])('reads %s', (_case, body, counts) => {
    // "many" and null become NaN, 1.5 is no integer, and -1 and 0 are not above zero, so none gets
    // a key. If the list [3] were taken for a record, its entry would come out under "0".
    expect(readUnreadCounts(body)).toEqual(counts);
  });

  it('finds the count of a number id under its digits, and gives 0 without a key', () => {
    // Id 5 is turned into the key "5" and finds 12; id 6 has no key and falls back to 0.
    const contacts = withUnreadCounts([{ id: 5, name: 'Yaw' }, { id: 6, name: 'Esi' }], { '5': 12 });
    expect(contacts.map((contact) => contact.unread_count)).toEqual([12, 0]);
  });
});

describe('ids and seen flags', () => {
  it.each<[unknown, unknown, boolean]>([
    [2, 2, true],
    [2, '2', true],
    ['2', 2, true],
    [2, 3, false],
    [null, null, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%p and %p are the same id: %p', (a, b, same) => {
    // Two missing or empty ids must not match, or records without an id would pass for the same
    // user.
    expect(sameId(a, b)).toBe(same);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    [true, true],
    [false, false],
    [null, false],
    ['', false],
    ['yes', false],
  ])('seen %p reads as %p', (value, seen) => {
    // "yes" needs its own check in `readSeen`: it converts to NaN, and NaN is not equal to 0
    // either.
    expect(readSeen(value)).toBe(seen);
  });
});

describe('fetchConversation', () => {
  it('reads the messages in the order received, tolerating what does not fit', async () => {
    setRoutes({
      'POST /messages/fetch': {
        body: {
          messages: [
            { id: 3, body: 'Hi', from_id: 2, to_id: 1, seen: 1, created_at: '2026-03-04T09:00:00.000Z' },
            'not a message',
            { body: 42, from_id: '2' },
          ],
        },
      },
    });
    // The stray text is skipped and the order kept. In the last message 42 becomes "42", the
    // missing receiver null and the missing time "", while `id` is left out altogether: a null
    // there would fail the comparison.
    expect(await fetchConversation(2)).toEqual([
      { id: 3, body: 'Hi', from_id: 2, to_id: 1, seen: true, created_at: '2026-03-04T09:00:00.000Z' },
      { body: '42', from_id: '2', to_id: null, seen: false, created_at: '' },
    ]);
  });

  it.each([[{}], [{ messages: 'none' }], [null]])('gives no messages for %p', async (body) => {
    setRoutes({ 'POST /messages/fetch': { body } });
    expect(await fetchConversation(2)).toEqual([]);
  });
});

describe('authorizeChannel', () => {
  it('sends the form the real-time client sent, with the session token, and gives the auth text', async () => {
    setRoutes({ 'POST /messages/pusher-auth': { body: { auth: 'key:signature' } } });
    apiService.setAuthToken('tok');
    const activity = jest.fn();
    apiService.setOnActivity(activity);
    await expect(authorizeChannel('1234.5678', 'private-chatify.1')).resolves.toBe('key:signature');
    const [request] = requestsTo('POST', '/messages/pusher-auth');
    expect(request?.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(request?.body).toBe('socket_id=1234.5678&channel_name=private-chatify.1');
    // The request is sent as `background`, so a reconnection does not pass for the agent's
    // activity.
    expect(activity).not.toHaveBeenCalled();
    apiService.setOnActivity(null);
  });

  // The first four rows are successful answers without a usable `auth`, refused by
  // `readChannelAuth` after the call. The others fail inside the call, and `channelAuthFailureOf`
  // picks the reason from the status: 403, 401, another status, or none at all.
  it.each<[string, FakeAnswer | 'no answer', string]>([
    ['null', { body: null }, 'error'],
    ['an empty object', { body: {} }, 'error'],
    ['a number for auth', { body: { auth: 5 } }, 'error'],
    ['an empty auth', { body: { auth: '' } }, 'error'],
    ['a server error', { status: 500, body: { message: 'Server Error' } }, 'error'],
    ['a refusal', { status: 403, body: { message: 'Not your channel.' } }, 'forbidden'],
    ['a rejected session', { status: 401, body: { message: 'Unauthenticated.' } }, 'unauthorized'],
    ['no answer (no network)', 'no answer', 'network'],
  ])('refuses %s, saying why', async (_case, answer, reason) => {
    if (answer === 'no answer') fakeFetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    else setRoutes({ 'POST /messages/pusher-auth': answer });
    await expect(authorizeChannel('1234.5678', 'private-chatify.1')).rejects.toMatchObject({ reason });
  });

  it('gives up after the time limit of a read', async () => {
    jest.useFakeTimers();
    try {
      // This answer never settles, so the time limit is what ends the call.
      setRoutes({ 'POST /messages/pusher-auth': () => new Promise<FakeAnswer>(() => undefined) });
      // The catch is attached before the clock moves; otherwise the rejection would occur during
      // the advance with no handler. It also turns the failure into a value to inspect.
      const outcome = authorizeChannel('1234.5678', 'private-chatify.1').catch((failure: unknown) => failure);
      await jest.advanceTimersByTimeAsync(READ_TIME_LIMIT);
      expect(await outcome).toMatchObject({ reason: 'timeout' });
    } finally {
      // Runs even when the expectation fails, so later cases do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});
