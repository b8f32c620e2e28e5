/*
 * Mounts `AuthProvider` over fake stores, fetch, network and biometrics, and checks what a session
 * leaves in the hook's state, in storage, in the requests sent and in the log. Stored data has to
 * be in place before mounting, because the provider reads the earlier session as it starts.
 * `renderOwner` mounts it, waits for that read and points the shared `auth` at the latest render;
 * the tests then act through `auth` or `apiService` and look into the fake stores directly. The
 * groups follow a session from sign-in and second factor to its end and its restoration after a
 * restart.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { apiService } from '../services/api';
import { log } from '../services/log';
import { NO_SESSION_MESSAGE } from '../services/session';
import {
  alerts,
  biometricState,
  device,
  FakeRealtimeClient,
  keyValueData,
  network,
  savedSignIn,
  secureData,
  secureStore,
  setBoundItem,
  tokenStore,
} from '../test/fakes';
import { agentSessionCode } from '../test/agentSession';
import { requests, requestsTo, setRoutes, type FakeAnswer } from '../test/fakeFetch';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthContext';
import { watchChannel } from './realtimeSession';

const USER = { id: 7, name: 'Ama Mensah', email: 'ama@example.com' };
/**
 * These secrets are also searched for in the log by regular expression, so a new value must hold
 * no character that has a meaning there or that JSON would escape.
 */
const PASSWORD = 'pa55-Secret!';
const TOKEN = 'tok-9f8e7d6c5b4a';
const CODE = '482913';

/**
 * Set by `renderOwner`. A test that mounts the hook itself has to read its own `result` instead.
 */
let auth: AuthContextValue;

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider agentSession={agentSessionCode}>{children}</AuthProvider>;

/**
 * Gives the provider up to 20 empty turns to read the stored session. If it is still loading after
 * that, the expectation fails at once, so a test that holds the read back cannot use this helper.
 */
async function renderOwner() {
  const { result } = renderHook(() => useAuth(), { wrapper });
  // The fake stores answer at once: waiting turns, not time, keeps the clock where a test set it.
  for (let turn = 0; turn < 20 && result.current.isLoading; turn += 1) await act(async () => undefined);
  expect(result.current.isLoading).toBe(false);
  // Every read below goes through the latest render.
  auth = new Proxy({} as AuthContextValue, { get: (_target, key) => result.current[key as keyof AuthContextValue] });
}

/**
 * Joins the arguments of the three log levels into one JSON text, so that a secret nested inside a
 * logged object is found as well.
 */
function loggedText(): string {
  const calls = [
    ...(log.info as jest.Mock).mock.calls,
    ...(log.warn as jest.Mock).mock.calls,
    ...(log.error as jest.Mock).mock.calls,
  ];
  return JSON.stringify(calls);
}

describe('sign-in', () => {
  it('stores the session, saves the credentials and never logs a secret', async () => {
    biometricState.hardware = true;
    // An earlier version kept the password unbound; the new save leaves only the bound one.
    secureData.set('saved_password', 'old-unbound');
    setRoutes({ 'POST /admin/login': { body: { token: TOKEN, user: USER } }, 'GET /me': { body: {} } });
    await renderOwner();
    await act(async () => {
      await expect(auth.login(' ama@example.com', PASSWORD)).resolves.toEqual({ success: true });
    });

    // The leading space in the email is deliberate: it must reach the server, and later the saved
    // credentials, exactly as typed.
    expect(requestsTo('POST', '/admin/login')[0]?.body).toEqual({
      email: ' ama@example.com',
      password: PASSWORD,
      device_name: 'Test Phone',
    });
    expect(auth.user).toEqual(USER);
    // The token belongs in the secure store alone; the key-value store holds the user record but
    // must have no copy of the token.
    expect(secureData.get('auth_token')).toBe(TOKEN);
    expect(keyValueData.get('auth_token')).toBeUndefined();
    expect(JSON.parse(keyValueData.get('user_data') ?? 'null')).toEqual(USER);
    expect(savedSignIn()).toEqual({ saved_email: ' ama@example.com', saved_password: PASSWORD });
    expect(secureData.has('saved_password')).toBe(false);
    // The password is written under the biometric's key, never beside the email in the open store.
    expect(secureStore.setItem).not.toHaveBeenCalledWith('saved_password', expect.anything());
    expect(keyValueData.get('@biometric_enabled')).toBe('true');

    // The test passes no header here, so the bearer token on this request shows that the client
    // itself took over the new session.
    await act(() => apiService.get('/me'));
    expect(requestsTo('GET', '/me')[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(loggedText()).not.toMatch(new RegExp(`${PASSWORD}|${TOKEN}`));
    // `postLogin` strips the token before logging, which leaves only the user from this answer.
    expect(log.info).toHaveBeenCalledWith('Login response:', { user: USER });
  });

  it('sends a placeholder device name when the phone reports none', async () => {
    device.name = null;
    setRoutes({ 'POST /admin/login': { body: { token: TOKEN, user: USER } } });
    await renderOwner();
    await act(() => auth.login('a@b.c', 'x'));
    expect(requestsTo('POST', '/admin/login')[0]?.body).toMatchObject({ device_name: 'Unknown Device' });
  });

  // The first answer brings its own message. The second has none, so `readSignInAnswer` puts in
  // its fixed text.
  it.each([
    [{ requires_2fa: true, user_id: 12, message: 'Code sent to your phone' }, 'Code sent to your phone'],
    [{ requires_2fa: true, user_id: 12 }, 'Two-factor authentication required'],
  ])('a sign-in that asks for a code stores nothing and sets no token', async (answer, message) => {
    setRoutes({ 'POST /admin/login': { body: answer }, 'GET /me': { body: {} } });
    await renderOwner();
    let result: unknown;
    await act(async () => {
      result = await auth.login('ama@example.com', PASSWORD);
    });
    expect(result).toEqual({ two_factor_required: true, user_id: 12, message });
    expect(auth.user).toBeNull();
    expect(secureData.size).toBe(0);
    expect(keyValueData.size).toBe(0);
    // Until the code is verified there is no session, so a request made now must go out without an
    // Authorization header.
    await act(() => apiService.get('/me'));
    expect(requestsTo('GET', '/me')[0]?.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['neither a code request nor a token', {}],
    ['a token without a user record', { token: TOKEN }],
    ['a body that is not JSON', '<html>'],
  ])('an answer with %s fails clearly and stores nothing', async (_case, body) => {
    // A string body is sent as raw text, so the client meets something it cannot parse; the others
    // go out as JSON. `readSignInAnswer` wants both a non-empty token and a user record, so a
    // token alone is not enough.
    setRoutes({ 'POST /admin/login': typeof body === 'string' ? { text: body } : { body } });
    await renderOwner();
    await act(async () => {
      await expect(auth.login('ama@example.com', PASSWORD)).rejects.toThrow(NO_SESSION_MESSAGE);
    });
    expect(auth.user).toBeNull();
    expect(secureData.size).toBe(0);
    expect(keyValueData.size).toBe(0);
  });

  it('passes a rejected sign-in on unchanged', async () => {
    setRoutes({ 'POST /admin/login': { status: 401, body: { message: 'These credentials do not match.' } } });
    await renderOwner();
    await act(async () => {
      await expect(auth.login('ama@example.com', 'wrong')).rejects.toMatchObject({
        message: 'These credentials do not match.',
        status: 401,
      });
    });
    // A 401 here means wrong credentials, not an ended session, so the expiry alert that a 401
    // brings during a session must not appear.
    expect(alerts).toHaveLength(0);
  });

  // `failing` picks the step that breaks, and `earlier` is what the phone held before. The empty
  // record stands for a first sign-in, after which nothing may be left behind.
  it.each<[string, 'email' | 'password' | 'prompt', Record<string, string>]>([
    ['the email cannot be written', 'email', { saved_email: 'old@example.com', saved_password: 'old-pass' }],
    ['the password cannot be written', 'password', { saved_email: 'old@example.com', saved_password: 'old-pass' }],
    ['the password cannot be written on a first sign-in', 'password', {}],
    ['the prompt that binds the password is cancelled', 'prompt', { saved_email: 'old@example.com', saved_password: 'old-pass' }],
  ])('still signs in when %s, keeping the earlier credentials as they were', async (_case, failing, earlier) => {
    biometricState.hardware = true;
    if (earlier.saved_email) secureData.set('saved_email', earlier.saved_email);
    if (earlier.saved_password) setBoundItem('saved_password', earlier.saved_password);
    const fail = () => Promise.reject(new Error('keystore locked'));
    // Only the next call fails. The session token is not written through `setItem`, as the
    // second-factor test below shows, so this failure lands on the saved email and not on the
    // session.
    if (failing === 'email') secureStore.setItem.mockImplementationOnce(fail);
    else if (failing === 'password') secureStore.setBoundItem.mockImplementationOnce(fail);
    else biometricState.result = { success: false, error: 'user_cancel' };
    setRoutes({ 'POST /admin/login': { body: { token: TOKEN, user: USER } } });
    await renderOwner();
    await act(() => auth.login('ama@example.com', PASSWORD));
    expect(auth.user).toEqual(USER);
    // The email and password are kept or replaced as a pair. When the password write fails, a new
    // email left beside the old password, or an email with no password on a first sign-in, would
    // break this.
    expect(savedSignIn()).toEqual(earlier);
    // Nothing was saved, so biometric sign-in must not be switched on by this attempt.
    expect(keyValueData.has('@biometric_enabled')).toBe(false);
    expect(log.error).toHaveBeenCalledWith(
      'Failed to save credentials for biometric login:',
      failing === 'prompt' ? 'Could not Authenticate the user: User canceled the authentication' : 'keystore locked',
    );
  });

  it('keeps a sign-in that finished before the stored session was read', async () => {
    // Holds the read of the stored token open until the test calls `finishRead`. This makes the
    // order certain: the sign-in completes first, and only then does the read deliver an older
    // token.
    let finishRead: (stored: string | null) => void = () => undefined;
    tokenStore.get.mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    setRoutes({ 'POST /admin/login': { body: { token: TOKEN, user: USER } } });
    // Mounted directly, because `renderOwner` expects loading to be over and here it cannot end
    // before `finishRead` is called.
    const { result } = renderHook(() => useAuth(), { wrapper });
    await act(() => result.current.login('ama@example.com', PASSWORD));
    await act(async () => finishRead('tok-of-an-earlier-run'));
    expect(result.current.isLoading).toBe(false);
    // The late read must give way in both places that hold the token, the hook's state and the
    // client. If they differed, requests would run under another session than the one shown.
    expect(result.current.token).toBe(TOKEN);
    expect(apiService.authToken).toBe(TOKEN);
  });
});

describe('second factor', () => {
  it('completes a biometric sign-in without saving the empty credentials again', async () => {
    secureData.set('saved_email', 'ama@example.com');
    setBoundItem('saved_password', PASSWORD);
    // Starts as 'false' so that a save of credentials, which sets it to 'true', would show in the
    // check at the end.
    keyValueData.set('@biometric_enabled', 'false');
    setRoutes({ 'POST /admin/verify-2fa': { body: { token: TOKEN, user: USER } } });
    await renderOwner();
    let result: unknown;
    await act(async () => {
      result = await auth.verify2FA(12, CODE, '', '');
    });
    expect(result).toEqual({ success: true, user: USER });
    expect(requestsTo('POST', '/admin/verify-2fa')[0]?.body).toEqual({ user_id: 12, code: CODE, device_name: 'Test Phone' });
    expect(secureData.get('auth_token')).toBe(TOKEN);
    // The token reaches the secure store by another way than these two calls, so it can be present
    // while both counts are zero. Any call would mean that the saved credentials were written
    // again.
    expect(secureStore.setItem).toHaveBeenCalledTimes(0);
    expect(secureStore.setBoundItem).toHaveBeenCalledTimes(0);
    expect(keyValueData.get('@biometric_enabled')).toBe('false');
    expect(loggedText()).not.toMatch(new RegExp(`${CODE}|${TOKEN}|${PASSWORD}`));
  });

  it('passes a rejected code on and stores nothing', async () => {
    setRoutes({ 'POST /admin/verify-2fa': { status: 422, body: { message: 'Invalid code' } } });
    await renderOwner();
    await act(async () => {
      // An email and password are passed along this time, so the empty secure store below shows
      // that a rejected code leaves neither a token nor a saved email.
      await expect(auth.verify2FA(12, '000000', 'a@b.c', 'x')).rejects.toMatchObject({ message: 'Invalid code' });
    });
    expect(auth.user).toBeNull();
    expect(secureData.size).toBe(0);
  });
});

describe('sign-out and session end', () => {
  // Puts a whole session into the stores before mounting, so that the provider restores it and no
  // sign-in request is needed. It stores no `last_request_at`, so the idle limit runs its full 30
  // minutes from the start.
  async function signedIn() {
    secureData.set('auth_token', TOKEN);
    secureData.set('saved_email', 'ama@example.com');
    setBoundItem('saved_password', PASSWORD);
    keyValueData.set('user_data', JSON.stringify(USER));
    keyValueData.set('@biometric_enabled', 'true');
    await renderOwner();
    expect(auth.user).toEqual(USER);
  }

  // The end of a session removes the token and user record but leaves the saved credentials and
  // the biometric setting for the next sign-in. The client's token is checked too, since requests
  // take it from there and not from the hook's state.
  function expectSignedOutKeepingCredentials() {
    expect(auth.user).toBeNull();
    expect(auth.token).toBeNull();
    expect(secureData.has('auth_token')).toBe(false);
    expect(keyValueData.has('user_data')).toBe(false);
    expect(savedSignIn()).toEqual({ saved_email: 'ama@example.com', saved_password: PASSWORD });
    expect(keyValueData.get('@biometric_enabled')).toBe('true');
    expect(apiService.authToken).toBeNull();
  }

  it('tells the server, then forgets the session but keeps the saved credentials, and frees the real-time client', async () => {
    await signedIn();
    const client = new FakeRealtimeClient({ key: 'k', cluster: 'eu', forceTLS: true, authorize: async () => 'auth' });
    // The last argument makes the client, so the test holds the very object that the sign-out has
    // to free.
    watchChannel('private-chatify.7', { event: 'messaging', onEvent: jest.fn(), onSubscribed: jest.fn(), onRefused: jest.fn() }, () => client);
    setRoutes({ 'POST /logout': { body: { message: 'Logged out' } } });
    await act(() => auth.logout());
    // The request still carries the token, so the server has to be told before the client forgets
    // it.
    expect(requestsTo('POST', '/logout')[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expectSignedOutKeepingCredentials();
    expect(alerts).toHaveLength(0);
    expect(client.freed).toBe(true);
  });

  it('signs out locally when the server is unreachable', async () => {
    await signedIn();
    const fetchMock = global.fetch as jest.Mock;
    // A rejected fetch means that no answer came at all, so the app cannot know whether the token
    // was revoked.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(() => auth.logout());
    expectSignedOutKeepingCredentials();
    expect(log.warn).toHaveBeenCalledWith('Logout error:', 'Network request failed');
    // The server was not told: the token is kept to be revoked later.
    expect(JSON.parse(secureData.get('ended_tokens') ?? '[]')).toEqual([TOKEN]);
  });

  it('signed out without a connection, keeps the token only to revoke it when the connection returns', async () => {
    await signedIn();
    act(() => network.setConnected(false));
    await act(() => auth.logout());
    expectSignedOutKeepingCredentials();
    // With the phone known to be offline no request is even tried; the token goes straight to the
    // list of those still to be revoked.
    expect(requestsTo('POST', '/logout')).toEqual([]);
    expect(JSON.parse(secureData.get('ended_tokens') ?? '[]')).toEqual([TOKEN]);
    // An ended token still works until the server revokes it, so it may wait in the secure store
    // only.
    expect(keyValueData.has('ended_tokens')).toBe(false);

    // The first try after the connection returns gets no answer: the token stays kept.
    const fetchMock = global.fetch as jest.Mock;
    // Counts calls of fetch itself, because a call answered by `mockRejectedValueOnce` never
    // reaches the fake routes and is not listed in `requests`.
    const sentBefore = fetchMock.mock.calls.length;
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => network.setConnected(true));
    await waitFor(() => expect(log.warn).toHaveBeenCalledWith('Logout error:', 'Network request failed'));
    expect(fetchMock.mock.calls.length).toBe(sentBefore + 1);
    expect(JSON.parse(secureData.get('ended_tokens') ?? '[]')).toEqual([TOKEN]);

    setRoutes({ 'POST /logout': { body: {} } });
    // The connection has to drop and return once more, because its return is what sets off the
    // next try.
    act(() => network.setConnected(false));
    await act(async () => network.setConnected(true));
    await waitFor(() => expect(secureData.has('ended_tokens')).toBe(false));
    // One entry although two were sent: the failed try is not recorded. It carries the ended token
    // even though the client has held none since the sign-out.
    expect(requestsTo('POST', '/logout').map((request) => request.headers.Authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(loggedText()).not.toContain(TOKEN);
  });

  it('tells the server at an idle expiry, under the token that ended', async () => {
    await signedIn();
    setRoutes({ 'POST /logout': { body: {} } });
    await act(async () => apiService.forceLogout());
    // `forceLogout` is not awaited to its end, so the request to the server may go out after the
    // local session is already cleared.
    await waitFor(() => expect(requestsTo('POST', '/logout')).toHaveLength(1));
    expect(requestsTo('POST', '/logout')[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expectSignedOutKeepingCredentials();
    expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
    // The server accepted the sign-out, so no token is left to revoke later.
    expect(secureData.has('ended_tokens')).toBe(false);
  });

  it('a sign-out that the server rejects shows the expiry alert and still completes', async () => {
    await signedIn();
    setRoutes({ 'POST /logout': { status: 401, body: {} } });
    await act(() => auth.logout());
    expectSignedOutKeepingCredentials();
    // The 401 to the sign-out is treated like any rejected session, hence the alert, but `logout`
    // still resolves and clears everything.
    expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
  });

  it('a sign-out answered after the session ended otherwise and a new sign-in leaves the new session', async () => {
    await signedIn();
    // Keeps the answer to the sign-out back so that it can arrive last. In between, a 401 ends the
    // old session and a new sign-in starts another.
    let answerLogout: (reply: FakeAnswer) => void = () => undefined;
    const routes = {
      'POST /logout': () => new Promise<FakeAnswer>((resolve) => (answerLogout = resolve)),
      'POST /admin/login': { body: { token: 'tok-new', user: USER } },
    };
    setRoutes({ ...routes, 'GET /admin/dashboard/stats': { status: 401, body: {} } });
    let signingOut: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here: its answer comes only from `answerLogout`, so waiting would block the
      // test for good.
      signingOut = auth.logout();
      await apiService.get('/admin/dashboard/stats').catch(() => undefined);
    });
    await waitFor(() => expect(auth.user).toBeNull());
    // The new session's first reads, sent at its sign-in, are not refused.
    setRoutes(routes);
    await act(() => auth.login('ama@example.com', PASSWORD));
    await act(async () => {
      // The late answer belongs to the old session. If the clearing that follows a sign-out ran
      // now without regard to that, it would wipe 'tok-new' from the state, the store and the
      // client.
      answerLogout({ body: {} });
      await signingOut;
    });
    expect(auth.user).toEqual(USER);
    expect(secureData.get('auth_token')).toBe('tok-new');
    expect(apiService.authToken).toBe('tok-new');
  });

  it('a rejected session shows one alert for several rejected requests and sends no sign-out', async () => {
    await signedIn();
    setRoutes({ 'GET /admin/dashboard/stats': { status: 401, body: {} }, 'GET /attendance/status': { status: 403, body: {} } });
    await act(async () => {
      // `allSettled` lets both rejections pass, so that the test goes on to count the alerts: two
      // refused requests, one alert.
      await Promise.allSettled([apiService.get('/admin/dashboard/stats'), apiService.get('/attendance/status')]);
    });
    expectSignedOutKeepingCredentials();
    expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
    // The server has already refused this token, so there is no session left to tell it about.
    expect(requests.map((request) => request.path)).not.toContain('/logout');
  });

  it('an idle session ends with the alert after 30 minutes', async () => {
    // Must come before `signedIn`, so that the idle timer started while mounting is a fake one
    // that the test can advance.
    jest.useFakeTimers();
    try {
      await signedIn();
      await act(async () => {
        // 1,800,000 ms is 30 minutes.
        jest.advanceTimersByTime(1_800_000);
      });
      expectSignedOutKeepingCredentials();
      expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on a fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the idle limit across a restart', () => {
  const NOW = new Date('2026-12-23T08:00:00Z').getTime();
  const MINUTE = 60_000;

  // The fake clock starts exactly at `NOW`, which lets stored times be written as distances from
  // it.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // With 29 the stored time is `NOW` less 1,740,000 ms; with null no time is stored at all.
  function storedSession(lastRequestMinutesAgo: number | null) {
    secureData.set('auth_token', TOKEN);
    secureData.set('saved_email', 'ama@example.com');
    keyValueData.set('user_data', JSON.stringify(USER));
    if (lastRequestMinutesAgo !== null) keyValueData.set('last_request_at', String(NOW - lastRequestMinutesAgo * MINUTE));
  }

  it.each<[string, number | null, number]>([
    ['29 idle minutes, for the minute left', 29, MINUTE],
    ['no stored time (an earlier version), for 30 minutes from the start', null, 30 * MINUTE],
  ])('restores a session after %s', async (_case, minutesAgo, left) => {
    storedSession(minutesAgo);
    await renderOwner();
    expect(auth.user).toEqual(USER);
    expect(apiService.authToken).toBe(TOKEN);
    // Restoring a session is not a request, so the stored time stays 29 minutes old and a restart
    // cannot stretch the limit. Where none was stored, the moment of the start is written.
    expect(keyValueData.get('last_request_at')).toBe(String(minutesAgo === null ? NOW : NOW - 29 * MINUTE));
    expect(alerts).toEqual([]);

    await act(async () => {
      // Checks the limit to the millisecond. With 29 minutes used, 60,000 ms are left: after
      // 59,999 the session still stands, and one more ends it.
      jest.advanceTimersByTime(left - 1);
    });
    expect(auth.user).toEqual(USER);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(auth.user).toBeNull();
    expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
  });

  // A time one minute ahead gives an idle time of minus one minute, which is below 30, and 'soon'
  // gives no number. Neither may pass for recent use.
  it.each<[string, string]>([
    ['31 idle minutes', String(NOW - 31 * MINUTE)],
    ['a stored time later than now', String(NOW + MINUTE)],
    ['a stored time that is no time', 'soon'],
  ])('does not restore a session after %s: it ends as an idle one does', async (_case, stored) => {
    storedSession(null);
    keyValueData.set('last_request_at', stored);
    await renderOwner();
    expect(auth.user).toBeNull();
    expect(apiService.authToken).toBeNull();
    expect(alerts).toEqual([{ title: 'Session expired', message: 'Please log in again.' }]);
    expect(secureData.has('auth_token')).toBe(false);
    // The open store must be empty, `last_request_at` included, or the old time would be there to
    // judge the next session by.
    expect([...keyValueData.keys()]).toEqual([]);
    expect(secureData.get('saved_email')).toBe('ama@example.com');
    // The server is told that the session has ended, under its own token.
    expect(requests.map(({ method, path, headers }) => [method, path, headers.Authorization])).toEqual([['POST', '/logout', `Bearer ${TOKEN}`]]);
  });

  it('keeps the time of the last request: at sign-in, then at most once a minute, the latest when the app goes to the background', async () => {
    setRoutes({ 'POST /admin/login': { body: { token: TOKEN, user: USER } }, 'GET /me': { body: {} }, 'POST /logout': { body: {} } });
    await renderOwner();
    await act(() => auth.login('ama@example.com', PASSWORD));
    // Milliseconds between the start of the test and the stored time, so 0 means the time of the
    // sign-in.
    const stored = () => Number(keyValueData.get('last_request_at')) - NOW;
    expect(stored()).toBe(0);

    const requestAfter = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await act(() => apiService.get('/me'));
    };
    // The requests fall at 30, 61 and 71 seconds. At 30 s less than a minute has passed since the
    // write at 0, so nothing is stored; at 61 s the time is written; at 71 s only 10 s have passed
    // since then, so 61,000 stays.
    await requestAfter(30_000);
    expect(stored()).toBe(0);
    await requestAfter(31_000);
    expect(stored()).toBe(61_000);
    await requestAfter(10_000);
    expect(stored()).toBe(61_000);

    // Takes the handler from the first `addEventListener` call, so this relies on the provider's
    // listener being the first one registered.
    const [[, onChange]] = (AppState.addEventListener as jest.Mock).mock.calls as [[string, (state: string) => void]];
    act(() => onChange('background'));
    // An empty turn lets the write started by the handler finish.
    await act(async () => undefined);
    // The request at 71 s had been held back by the once-a-minute rule. Going to the background
    // writes it, so that a restart counts from the true last request.
    expect(stored()).toBe(71_000);

    await act(() => auth.logout());
    expect(keyValueData.has('last_request_at')).toBe(false);
  });
});
