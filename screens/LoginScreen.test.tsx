/*
 * Renders the whole app and drives its login screen through three ways in: a saved password opened
 * by a biometric prompt, the email and password fields, and the second-factor dialog. A test first
 * arranges shared fake state (biometrics, stored items, server routes), then renders and presses,
 * and reads back the alerts, the recorded requests, the stored sign-in and the log. The arranging
 * comes first because the app checks biometrics on its first showing and may prompt before the
 * test touches anything. Tests that end signed in also answer the dashboard's reads and wait until
 * it is drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, TextInput } from 'react-native';

import { App } from '../app/App';
import { log } from '../services/log';
import {
  alerts,
  biometricState,
  biometrics,
  boundSecureData,
  enrolNewBiometric,
  keyValueData,
  savedSignIn,
  secureData,
  secureStore,
  setBoundItem,
  tokenStore,
} from '../test/fakes';
import { requestsTo, setRoutes, type FakeAnswer } from '../test/fakeFetch';

const USER = { id: 5, name: 'Esi Owusu' };
/**
 * The answer that completes a sign-in, used for both the login and the verification route.
 */
const SESSION = { body: { token: 'tok-123', user: USER } };
/**
 * The id 41 differs from the 5 of USER on purpose of the checks: a verification that carries 41
 * can only have taken it from this answer.
 */
const ASKS_FOR_CODE = { body: { requires_2fa: true, user_id: 41, message: 'Code sent' } };
/** The reads of the dashboard a sign-in opens: its figures and the footer's unread count. */
const DASHBOARD_READS = {
  'GET /admin/dashboard/stats': { body: { summary: {} } },
  'GET /messages/unreadCount': { body: { unread_count: 1 } },
};

/**
 * Biometric state, stored items and any route needed at start must be set before this call. It
 * suits only tests that stay on the login screen, since it waits for that screen's heading.
 */
async function renderLogin() {
  render(<App />);
  await screen.findByRole('heading', { name: 'Login' });
  // Let the biometric check on first showing finish.
  await act(async () => undefined);
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * Waits until the dashboard of the signed-in agent has replaced the login screen and drawn its
 * figures and the footer's unread count.
 */
async function findDashboard() {
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull());
  await screen.findByText(USER.name);
  // The "1 unread" comes from the unread_count of 1 in DASHBOARD_READS, so a test that calls this
  // helper must have set those routes.
  await screen.findByLabelText('Chat, 1 unread');
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

/** Two presses before the screen is drawn again, as two quick taps may come. */
const pressTwiceInOneFrame = (name: string) =>
  act(async () => {
    // The button is looked up once and both presses run inside one outer act, so React does not
    // redraw between them. The second press therefore meets the same handler, still enabled, and a
    // disabled state set by the first cannot stop it.
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    fireEvent.press(button);
  });

/** Every value that reached the developer log, as one text. */
function loggedText(): string {
  // Serialising the arguments of all three levels also brings out a secret nested in a plain
  // object or array, which a look at the string arguments alone would miss.
  const calls = [log.info, log.warn, log.error].flatMap((fn) => (fn as jest.Mock).mock.calls);
  return JSON.stringify(calls);
}

describe('biometric sign-in', () => {
  function saveSignIn() {
    secureData.set('saved_email', 'esi@example.com');
    setBoundItem('saved_password', 'pa55-secret');
  }

  // After the name, the columns are the hardware, the stored flag, whether the prompt opens
  // unasked, and whether the button shows. Only hardware with exactly "true" prompts; the button
  // follows the hardware alone. So "TRUE" gives no prompt, yet the button is there.
  it.each<[string, boolean, string | undefined, boolean, boolean]>([
    ['hardware and the flag "true"', true, 'true', true, true],
    ['hardware and the flag "false"', true, 'false', false, true],
    ['hardware and no flag', true, undefined, false, true],
    ['hardware and the flag "TRUE"', true, 'TRUE', false, true],
    ['no hardware and the flag "true"', false, 'true', false, false],
  ])('with %s: the bound prompt at once and the button as the rules say', async (_case, hardware, flag, prompts, button) => {
    biometricState.hardware = hardware;
    // A cancelled prompt keeps the prompting case on the login screen, where the button can still
    // be checked.
    biometricState.result = { success: false, error: 'user_cancel' };
    saveSignIn();
    if (flag !== undefined) keyValueData.set('@biometric_enabled', flag);
    await renderLogin();
    // renderLogin has already let the first check finish, so a count of 0 means that no prompt
    // came, not that it is still to come.
    expect(secureStore.getBoundItem).toHaveBeenCalledTimes(prompts ? 1 : 0);
    if (prompts) expect(secureStore.getBoundItem).toHaveBeenCalledWith('saved_password', 'Verify your identity');
    // No prompt of its own beside the key's: one that any enrolled finger passes would open nothing.
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Login with Biometrics' }) !== null).toBe(button);
  });

  it('signs in with the password the prompt opened, leaving the fields empty and the password out of the log', async () => {
    biometricState.hardware = true;
    keyValueData.set('@biometric_enabled', 'true');
    saveSignIn();
    setRoutes({ 'POST /admin/login': SESSION, ...DASHBOARD_READS });
    // Rendered directly instead of through renderLogin: the prompt succeeds without a press, so
    // the login heading may be gone before that helper finds it.
    render(<App />);
    await waitFor(() => expect(alerts).toContainEqual(expect.objectContaining({ title: 'Success' })));
    expect(alerts).toEqual([{ title: 'Success', message: 'Logged in successfully', buttons: undefined }]);
    expect(requestsTo('POST', '/admin/login')[0]?.body).toMatchObject({
      email: 'esi@example.com',
      password: 'pa55-secret',
    });
    await findDashboard();
    expect(secureStore.getBoundItem).toHaveBeenCalledTimes(1);
    expect(log.info).toHaveBeenCalledWith('Retrieved saved credentials:', 'esi@example.com');
    expect(loggedText()).not.toContain('pa55-secret');
  });

  // The last column holds the exact arguments of the warning. No flag is stored, so the press on
  // the button starts the attempt, not the first showing. The second case removes only the email
  // and leaves the password bound: half a saved sign-in must not lead to a request.
  it.each<[string, () => void, unknown[]]>([
    [
      'the prompt is cancelled',
      () => {
        biometricState.result = { success: false, error: 'user_cancel' };
      },
      ['Biometric authentication failed:', 'Could not Authenticate the user: User canceled the authentication'],
    ],
    ['no sign-in is saved', () => secureData.delete('saved_email'), ['No saved credentials found for biometric login']],
  ])('shows nothing and only logs when %s', async (_case, arrange, logged) => {
    biometricState.hardware = true;
    saveSignIn();
    // Runs after saveSignIn, because the second case deletes an item which that helper writes.
    arrange();
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Login with Biometrics' }));
    await act(async () => undefined);
    expect(log.warn).toHaveBeenCalledWith(...logged);
    expect(alerts).toEqual([]);
    expect(requestsTo('POST', '/admin/login')).toEqual([]);
  });

  it('after a new fingerprint drops the saved password and asks for a sign-in with the password', async () => {
    biometricState.hardware = true;
    keyValueData.set('@biometric_enabled', 'true');
    saveSignIn();
    // The password must be bound before the enrolment changes; in the other order there would be
    // no older binding to invalidate.
    enrolNewBiometric();
    await renderLogin();
    expect(alerts).toEqual([
      {
        title: 'Biometric Login',
        message:
          'The fingerprints or faces on this phone have changed, so the saved password was removed. ' +
          'Sign in with your password and turn biometric login on again.',
        buttons: undefined,
      },
    ]);
    expect(savedSignIn()).toEqual({});
    expect(boundSecureData.size).toBe(0);
    // With the flag at "false" the next showing does not prompt for a password that is no longer
    // there.
    expect(keyValueData.get('@biometric_enabled')).toBe('false');
    expect(requestsTo('POST', '/admin/login')).toEqual([]);

    // The next sign-in with the password binds it again to the phone's biometrics as they are now.
    setRoutes({ 'POST /admin/login': SESSION, ...DASHBOARD_READS });
    typeCredentials('esi@example.com', 'pa55-secret');
    pressLogin();
    await waitFor(() => expect(savedSignIn()).toEqual({ saved_email: 'esi@example.com', saved_password: 'pa55-secret' }));
    expect(keyValueData.get('@biometric_enabled')).toBe('true');
    await findDashboard();
  });
});

describe('sign-in with email and password', () => {
  // Spaces alone count as empty. The trimming serves this check only: the next test shows that an
  // email with spaces around it is sent as typed.
  it.each([
    ['both empty', '', ''],
    ['an email of spaces', '   ', 'secret'],
    ['a password of spaces', 'esi@example.com', '   '],
  ])('alerts and sends nothing with %s', async (_case, email, password) => {
    await renderLogin();
    typeCredentials(email, password);
    pressLogin();
    expect(alerts).toEqual([{ title: 'Error', message: 'Email and password cannot be empty', buttons: undefined }]);
    expect(requestsTo('POST', '/admin/login')).toEqual([]);
  });

  it('sends the email untrimmed, shows "Processing..." while busy, then signs in', async () => {
    // Holds the resolver of the pending request, so the test chooses when the server answers.
    // Until the route is called it is a function that does nothing, so it must not be called
    // before the request has gone out.
    let answer: (value: FakeAnswer) => void = () => undefined;
    setRoutes({
      'POST /admin/login': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
      ...DASHBOARD_READS,
    });
    await renderLogin();
    typeCredentials('  esi@example.com ', 'secret');
    pressLogin();
    const busy = await screen.findByRole('button', { name: 'Processing...' });
    expect(busy).toBeDisabled();
    expect(requestsTo('POST', '/admin/login')[0]?.body).toMatchObject({ email: '  esi@example.com ', password: 'secret' });
    await act(async () => answer(SESSION));
    expect(alerts).toEqual([{ title: 'Success', message: 'Logged in successfully', buttons: undefined }]);
    await findDashboard();
  });

  it('sends one sign-in for two presses on "Login" in one frame', async () => {
    // The answer never comes, so the first sign-in stays under way and a second request could only
    // come from the second press.
    setRoutes({ 'POST /admin/login': () => new Promise<FakeAnswer>(() => undefined) });
    await renderLogin();
    typeCredentials('esi@example.com', 'secret');
    await pressTwiceInOneFrame('Login');
    expect(requestsTo('POST', '/admin/login')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
  });

  it.each<[string, () => void, string]>([
    [
      'the server rejects the credentials with a message',
      () => setRoutes({ 'POST /admin/login': { status: 401, body: { message: 'These credentials do not match.' } } }),
      'These credentials do not match.',
    ],
    [
      'the server rejects them without a message',
      () => setRoutes({ 'POST /admin/login': { status: 401, body: {} } }),
      'Invalid email or password.',
    ],
    [
      'the store fails without a message',
      () => {
        setRoutes({ 'POST /admin/login': SESSION });
        // The server accepts the sign-in but keeping the token fails once. The error's message is
        // empty, so the screen has to fall back to its own text.
        tokenStore.set.mockRejectedValueOnce(new Error(''));
      },
      'Login failed',
    ],
  ])('shows the error line when %s, and clears it on the next try', async (_case, arrange, line) => {
    arrange();
    await renderLogin();
    typeCredentials('esi@example.com', 'wrong');
    pressLogin();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();

    // This request never settles, so the old line can only have been cleared by the start of the
    // new try, not by its result.
    setRoutes({ 'POST /admin/login': () => new Promise<FakeAnswer>(() => undefined) });
    pressLogin();
    await screen.findByRole('button', { name: 'Processing...' });
    expect(screen.queryByText(line)).toBeNull();
  });

  it('says in words that sign-in needs the server when no answer comes', async () => {
    // A rejected promise stands for no answer at all, unlike the 401 cases above, where the server
    // did reply. fetch reports a network failure as a TypeError, and its raw text must not reach
    // the screen.
    setRoutes({ 'POST /admin/login': () => Promise.reject(new TypeError('Failed to fetch')) });
    await renderLogin();
    typeCredentials('esi@example.com', 'secret');
    pressLogin();
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('No connection'));
    expect(alerts.at(-1)?.message).toBe('Sign-in needs the server. Try again when the connection returns.');
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });
});

describe('second-factor dialog', () => {
  // askForCode switches to fake timers; this puts the real ones back even when a test fails, so
  // that later tests can wait normally.
  afterEach(() => jest.useRealTimers());

  const verifyButton = () => screen.getByRole('button', { name: 'Verify' });
  // Moving the clock inside act lets the state changes made by the timers be drawn before the next
  // expectation reads the screen.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  async function askForCode() {
    setRoutes({ 'POST /admin/login': ASKS_FOR_CODE });
    await renderLogin();
    // The countdown and the focus delay run on fake timers from here on.
    jest.useFakeTimers();
    typeCredentials('esi@example.com', 'secret');
    pressLogin();
    // Lets the answer's promises settle without moving the fake clock, so the dialog opens with
    // its countdown still at 60.
    await act(async () => undefined);
    expect(screen.getByText('Enter 2FA Code')).toBeOnTheScreen();
  }

  it('counts down from 60 to 1 once a second, then offers a resend and turns Verify blue', async () => {
    await askForCode();
    expect(screen.getByText('Resend code in 60s')).toBeOnTheScreen();
    expect(verifyButton()).toHaveStyle({ backgroundColor: '#6c757d' });
    // The 59 steps lead from 59 down to 1, one second each; the tick after the loop is the
    // sixtieth and brings the resend offer.
    for (let seconds = 59; seconds >= 1; seconds -= 1) {
      tick(1000);
      expect(screen.getByText(`Resend code in ${seconds}s`)).toBeOnTheScreen();
    }
    expect(verifyButton()).toHaveStyle({ backgroundColor: '#6c757d' });
    tick(1000);
    expect(screen.getByText('You can resend now')).toBeOnTheScreen();
    expect(verifyButton()).toHaveStyle({ backgroundColor: '#007bff' });
    // Five more seconds show that the countdown has ended and does not run on below zero.
    tick(5000);
    expect(screen.getByText('You can resend now')).toBeOnTheScreen();
  });

  it('puts the focus into the code field 100 ms after the dialog shows', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      await askForCode();
      // Forgets focus calls made while the dialog was being opened, so that the count of 1 belongs
      // to the delay alone.
      focus.mockClear();
      tick(99);
      expect(focus).not.toHaveBeenCalled();
      tick(1);
      expect(focus).toHaveBeenCalledTimes(1);
      // The spy sits on the prototype and so catches every TextInput; the recorded `this` tells
      // which field was focused.
      expect((focus.mock.contexts[0] as TextInput).props.placeholder).toBe('6-digit code');
    } finally {
      focus.mockRestore();
    }
  });

  it('Cancel hides the dialog keeping the code; Login again restarts the countdown at 60', async () => {
    await askForCode();
    // After 15 seconds the countdown stands at 45, so the 60 seen after reopening proves a restart
    // and not a continuation.
    tick(15_000);
    fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Enter 2FA Code')).toBeNull();

    pressLogin();
    await act(async () => undefined);
    expect(screen.getByText('Enter 2FA Code')).toBeOnTheScreen();
    expect(screen.getByText('Resend code in 60s')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('6-digit code')).toHaveDisplayValue('123');
    // The second press on Login sends the credentials again; it does not merely show the hidden
    // dialog.
    expect(requestsTo('POST', '/admin/login')).toHaveLength(2);
  });

  it('the back button hides the dialog', async () => {
    await askForCode();
    // React Native calls onRequestClose for Android's hardware back button, which has no element
    // in the tree to press, so the test calls the prop itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Enter 2FA Code')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
  });

  it('sends one verification for two presses on "Verify" in one frame', async () => {
    await askForCode();
    addVerifyRoute(() => new Promise<FakeAnswer>(() => undefined));
    fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '246810');
    await pressTwiceInOneFrame('Verify');
    expect(requestsTo('POST', '/admin/verify-2fa')).toHaveLength(1);
  });

  it('alerts on an empty code and sends nothing', async () => {
    await askForCode();
    fireEvent.press(verifyButton());
    expect(alerts).toEqual([{ title: 'Error', message: 'Please enter the 2FA code', buttons: undefined }]);
    expect(requestsTo('POST', '/admin/verify-2fa')).toEqual([]);
  });

  // The last column makes the token store fail once. That case gets SESSION, a good answer, so its
  // failure comes after the server has accepted the code.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['with the server message', { status: 422, body: { message: 'The code is wrong.' } }, 'The code is wrong.', false],
    ['with the sign-in rejection text', { status: 401, body: {} }, 'Invalid email or password.', false],
    // The code is accepted but keeping the session fails with a failure that has no message.
    ['"Invalid 2FA code" for a failure without a message', SESSION, 'Invalid 2FA code', true],
  ])('a failed verification alerts %s and keeps the dialog with the code', async (_case, answer, message, storeFails) => {
    await askForCode();
    addVerifyRoute(answer);
    if (storeFails) tokenStore.set.mockRejectedValueOnce(new Error(''));
    fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '654321');
    fireEvent.press(verifyButton());
    await waitFor(() => expect(alerts).toEqual([{ title: 'Error', message, buttons: undefined }]));
    expect(screen.getByText('Enter 2FA Code')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('6-digit code')).toHaveDisplayValue('654321');
  });

  it('a right code signs in with the pending user id, saves the typed credentials and keeps the code out of the log', async () => {
    // Hardware without the stored flag does not prompt on first showing, so the login screen stays
    // open for the typed sign-in.
    biometricState.hardware = true;
    await askForCode();
    let answer: (value: FakeAnswer) => void = () => undefined;
    addVerifyRoute(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '246810');
    fireEvent.press(verifyButton());
    await act(async () => undefined);
    expect(verifyButton()).toBeDisabled();
    // The visible word goes while the request runs, but verifyButton still finds the button, so
    // its accessible name has to stay "Verify".
    expect(screen.queryByText('Verify')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    await act(async () => answer(SESSION));
    expect(alerts).toEqual([{ title: 'Success', message: 'Logged in successfully', buttons: undefined }]);
    expect(requestsTo('POST', '/admin/verify-2fa')[0]?.body).toMatchObject({ user_id: 41, code: '246810' });
    // Neither server answer contains the password; the saved one is what was typed before the
    // dialog opened, so it must be kept until the code is accepted.
    await waitFor(() => expect(savedSignIn()).toEqual({ saved_email: 'esi@example.com', saved_password: 'secret' }));
    await findDashboard();
    expect(loggedText()).not.toMatch(/246810|secret/);
  });
});

/**
 * Call this after askForCode, which sets routes of its own. A plain value answers at once; a
 * function returning a promise lets a test hold the request open. The dashboard's reads are
 * included for the case where the code signs the user in.
 */
function addVerifyRoute(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  setRoutes({
    'POST /admin/login': ASKS_FOR_CODE,
    'POST /admin/verify-2fa': answer,
    ...DASHBOARD_READS,
  });
}
