/*
 * Renders the profile screen against fake routes and checks what the agent sees and what is sent,
 * from the first reads through attendance, password, mobile and two-factor changes to the
 * sign-out. `renderProfile` lays a test's routes over the defaults and waits until the sign-out
 * button shows; `press` and `type` then work the screen by its labels. Where a state between
 * request and answer matters, a held route keeps the request open until the test answers it.
 * Alerts, requests and the saved sign-in are shared fakes that the tests read after their steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { log } from '../../services/log';
import { alerts, biometricState, network, pressAlertButton, savedSignIn, secureData, setBoundItem } from '../../test/fakes';
import { heldRoute, settle } from '../../test/deferred';
import { requests, requestsTo, setRoutes, type FakeAnswer, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { postingRecord } from '../../state/postings/postingRecord';
import { depositOutbox } from '../../state/postings/depositOutbox';
import { postingIntent } from '../../state/postings/postingRules';

/**
 * The phone is not verified and two-factor is off, so the screen starts at "Verify Mobile". Tests
 * spread this record and change the one field they are about.
 */
const PROFILE = {
  id: 7,
  name: 'Kofi Mensah',
  email: 'kofi@example.com',
  phone: '0244123456',
  phone_verified_at: null,
  two_factor_enabled: false,
  branch_name: 'Accra Central',
};
/**
 * The time of verification is the sole difference, and it is enough to move the screen on to
 * "Enable 2FA".
 */
const VERIFIED = { ...PROFILE, phone_verified_at: '2025-01-01T00:00:00Z' };
const NOT_CHECKED_IN = { checked_in: false, checked_out: false, check_in_time: null, check_out_time: null };
const CHECKED_IN = { checked_in: true, checked_out: false, check_in_time: '08:00:00', check_out_time: null };
/**
 * On another host than the avatar service, so the address of the image tells which of the two was
 * used.
 */
const PICTURE = 'https://cdn.test/kofi.png';


/**
 * A test's routes come last in the object, so they replace a default of the same name.
 */
function serve(routes: Record<string, Route>) {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /customer/profile': { body: { data: PROFILE } },
    'GET /customer/profile-picture': { body: { data: { url: PICTURE } } },
    'GET /attendance/status': { body: { data: NOT_CHECKED_IN } },
    ...routes,
  });
}

/**
 * Not usable where the attendance read is held back, because the sign-out button would not appear;
 * such tests call `serve` and `renderScreen` themselves.
 */
async function renderProfile(routes: Record<string, Route> = {}) {
  serve(routes);
  await renderScreen('Profile');
  // The title shows at once; the sign-out button once the reads have answered.
  await screen.findByRole('button', { name: 'Logout' });
  // Lets state updates still queued after the button appeared be applied before the test goes on.
  await act(async () => undefined);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the button by its present label, so a press fails if the label has changed, for example to
 * "Updating...". The asynchronous `act` and `settle` let the handler's own awaits go on before the
 * next check.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
  await settle();
};
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Throws unless exactly one image is drawn. While the initials stand in for the picture there is
 * none, so those tests count the images instead.
 */
const pictureAddress = () => screen.UNSAFE_getByType(Image).props.source.uri as string;

describe('loading', () => {
  it.each([
    ['directly under data', { data: PROFILE }],
    ['under data.data', { data: { data: PROFILE } }],
  ])('shows the profile sent %s, after reading the three in turn', async (_case, body) => {
    await renderProfile({ 'GET /customer/profile': { body } });
    expect(screen.getByText('Kofi Mensah')).toBeOnTheScreen();
    expect(screen.getByText('Email: kofi@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Mobile: 0244123456')).toBeOnTheScreen();
    expect(screen.getByText('Branch: Accra Central')).toBeOnTheScreen();
    expect(pictureAddress()).toBe(PICTURE);
    expect(button('Verify Mobile')).toBeOnTheScreen();
    expect(button('Check In')).toBeOnTheScreen();
    // Compares the order in which the requests were made, not whether one waited for another; the
    // test with the held attendance route shows them under way together. The unread count is left
    // out because it is not one of the profile's three reads.
    expect(requests.map((r) => r.path).filter((path) => path !== '/messages/unreadCount')).toEqual([
      '/customer/profile',
      '/customer/profile-picture',
      '/attendance/status',
    ]);
  });

  // The avatar address carries the encoded name, so "Kofi Mensah" becomes Kofi%20Mensah, and a
  // null name becomes User. A failed picture read is made good by the avatar and raises no alert.
  it.each<[string, object, FakeAnswer, string]>([
    ['a picture answer without an address', PROFILE, { body: { data: { url: null } } }, 'Kofi%20Mensah'],
    ['an agent without a name', { ...PROFILE, name: null }, { body: {} }, 'User'],
    ['a failed picture read', PROFILE, { status: 500, body: { message: 'Pictures down' } }, 'Kofi%20Mensah'],
  ])('draws the avatar for %s and goes on to the attendance', async (_case, profile, picture, name) => {
    await renderProfile({ 'GET /customer/profile': { body: { data: profile } }, 'GET /customer/profile-picture': picture });
    expect(pictureAddress()).toBe(`https://avatars.test/api/?name=${name}&background=random`);
    expect(button('Check In')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
  });

  it('shows "N/A" for absent values', async () => {
    // Takes the keys out altogether, so the fields are absent rather than null.
    const { name: _name, phone: _phone, branch_name: _branch, ...rest } = PROFILE;
    await renderProfile({ 'GET /customer/profile': { body: { data: rest } } });
    // A text is matched as a whole, so this finds the name's line and not "Mobile: N/A" or
    // "Branch: N/A".
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Mobile: N/A')).toBeOnTheScreen();
    expect(screen.getByText('Branch: N/A')).toBeOnTheScreen();
  });

  it('draws the title and the footer at once, sends the reads together, and says so when one fails', async () => {
    // Holding the attendance keeps the screen loading after the other two reads have answered.
    const status = heldRoute();
    serve({ 'GET /attendance/status': status.route });
    await renderScreen('Profile');
    expect(await screen.findByText('Loading profile...')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
    // The profile, its picture and the attendance are all on their way before any answers.
    await waitFor(() => expect(status.held()).toBe(1));
    expect(requestsTo('GET', '/customer/profile')).toHaveLength(1);
    expect(requestsTo('GET', '/customer/profile-picture')).toHaveLength(1);

    await status.answer({ status: 500, body: { message: 'Attendance down' } });
    // The agent gets a general message, while the server's own "Attendance down" goes to the log.
    expect(alerts).toEqual([{ title: 'Error', message: 'Failed to load profile or attendance status' }]);
    expect(log.error).toHaveBeenCalledWith('🔥 Profile or Attendance fetch error:', { message: 'Attendance down' });
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(screen.getByText('Failed to load profile or attendance status')).toBeOnTheScreen();
    // The way out stays.
    expect(button('Logout')).toBeOnTheScreen();
  });

  // With no connection and nothing kept there is no profile to show, yet the loading text must end
  // and the sign-out must be within reach.
  it('offers the sign-out offline with nothing kept on this phone', async () => {
    act(() => network.setConnected(false));
    serve({});
    await renderScreen('Profile');
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading profile...')).toBeNull();
    await press('Logout');
    expect(alerts.at(-1)).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?' });
  });

  it("draws the agent's initials until the picture read answers, and asks the avatar service for none when it has one", async () => {
    const picture = heldRoute();
    await renderProfile({ 'GET /customer/profile-picture': picture.route });
    expect(screen.getByLabelText('Profile picture')).toHaveTextContent('KM');
    // No image at all means that the avatar service has not been asked while the picture is still
    // on its way.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    await picture.answer({ body: { data: { url: PICTURE } } });
    expect(pictureAddress()).toBe(PICTURE);
  });

  // Both answers leave the screen without a picture address, and only after them is the avatar
  // drawn. Asking earlier would send the agent's name to the avatar service for a picture that may
  // not be needed.
  it.each<[string, FakeAnswer]>([
    ['without an address', { body: { data: { url: null } } }],
    ['with a failure', { status: 500, body: { message: 'Pictures down' } }],
  ])('asks the avatar service only once the picture read has answered %s', async (_case, answer) => {
    const picture = heldRoute();
    await renderProfile({ 'GET /customer/profile-picture': picture.route });
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    await picture.answer(answer);
    expect(pictureAddress()).toBe('https://avatars.test/api/?name=Kofi%20Mensah&background=random');
  });
});

describe('attendance', () => {
  // The seconds are cut off, 17:45:10 reading 17:45, and a missing time gives a dash.
  it.each([
    ['17:45:10', 'Checked Out at 17:45'],
    [null, 'Checked Out at —'],
  ])('after check-out at %p reads "%s", disabled', async (time, label) => {
    await renderProfile({
      'GET /attendance/status': { body: { data: { ...CHECKED_IN, checked_out: true, check_out_time: time } } },
    });
    expect(button(label)).toBeDisabled();
    // Pressing the disabled button must not post a second check-out; the request list below
    // confirms it.
    await press(label);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('checks in on a record checked out but not in, says "Action successful" and follows the new status', async () => {
    // The first status comes under `data` and the second at the top level, so the test also covers
    // both shapes of the answer. In the first, `checked_in` is false although `checked_out` is
    // true, and it is `checked_in` that decides for "Check In".
    const statuses = [{ data: { ...NOT_CHECKED_IN, checked_out: true } }, CHECKED_IN];
    const status = heldRoute();
    serve({ 'POST /attendance/check-in': { body: {} }, 'GET /attendance/status': status.route });
    await renderScreen('Profile');
    await status.answer({ body: statuses[0] });
    await press('Check In');
    expect(requestsTo('POST', '/attendance/check-in')).toHaveLength(1);
    expect(alerts).toEqual([{ title: 'Success', message: 'Action successful' }]);
    // The posting has succeeded, but the status read after it is still held. The button follows
    // the server's status, so it keeps its old label until that read answers.
    expect(button('Check In')).toBeOnTheScreen();

    await status.answer({ body: statuses[1] });
    expect(button('Check Out')).toBeOnTheScreen();
  });

  it('takes one action at a time: a second tap while one runs sends nothing', async () => {
    const checkIn = heldRoute();
    await renderProfile({ 'POST /attendance/check-in': checkIn.route });
    await press('Check In');
    await press('Check In');
    // The first check-in is still unanswered, so a second request would raise this to 2.
    expect(checkIn.held()).toBe(1);
    await checkIn.answer({ body: { data: { message: 'Checked in at 08:01' } } });
    expect(alerts).toEqual([{ title: 'Success', message: 'Checked in at 08:01' }]);
  });

  // In the last case the status route counts the requests made so far, its own included: the first
  // read, at 1, is answered, and the one after the posting, at 2, fails. The check-in itself went
  // through, so its success is told first and the failed read second.
  it.each<[string, Record<string, Route>, { title: string; message: string }[]]>([
    [
      'a failed posting without a message',
      { 'POST /attendance/check-in': { status: 500, body: {} } },
      [{ title: 'Error', message: 'Action failed' }],
    ],
    [
      'a check-in that meets no connection',
      { 'POST /attendance/check-in': () => Promise.reject(new TypeError('Failed to fetch')) },
      [{ title: 'No connection', message: 'Check-in needs the server. Try again when the connection returns.' }],
    ],
    [
      'a failed status read after the posting',
      {
        'POST /attendance/check-in': { body: { data: { message: 'Checked in' } } },
        'GET /attendance/status': () =>
          requestsTo('GET', '/attendance/status').length > 1
            ? { status: 503, body: { message: 'Status down' } }
            : { body: NOT_CHECKED_IN },
      },
      [
        { title: 'Success', message: 'Checked in' },
        { title: 'Error', message: 'Status down' },
      ],
    ],
  ])('reports %s and keeps the record', async (_case, routes, shown) => {
    await renderProfile(routes);
    await press('Check In');
    expect(alerts).toEqual(shown);
    expect(log.error).toHaveBeenCalledWith('🔥 Attendance action failed:', expect.any(String));
    // The screen still shows the record it had, even after a posting that succeeded, because no
    // new status could be read.
    expect(button('Check In')).toBeOnTheScreen();
  });
});

describe('account security', () => {
  it('checks the password fields in order, sends them as typed and closes with the fields cleared', async () => {
    // The message lies two levels down under `data`, and the success alert at the end must still
    // find it.
    await renderProfile({
      'POST /customer/update-password': { body: { data: { data: { message: 'Password changed' } } } },
    });
    await press('Change Password');
    type('Current Password', 'old-pass');
    type('New Password', 'new-pass');
    await press('Update Password');
    // The confirmation is still empty, which is reported as a missing field before the two
    // passwords are compared.
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'All fields are required' });
    // Differs from the new password by one capital letter, so the comparison has to mind the case.
    type('Confirm New Password', 'new-Pass');
    await press('Update Password');
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'New password and confirm password do not match' });
    // Both refusals came from the screen itself, without asking the server.
    expect(requestsTo('POST', '/customer/update-password')).toEqual([]);

    // "Cancel" only hides the dialog: what was typed is still there when it opens again.
    await press('Cancel');
    expect(screen.queryByPlaceholderText('Current Password')).toBeNull();
    await press('Change Password');
    expect(screen.getByPlaceholderText('Current Password')).toHaveProp('value', 'old-pass');
    type('Confirm New Password', 'new-pass');
    await press('Update Password');
    expect(requestsTo('POST', '/customer/update-password')[0]?.body).toEqual({
      current_password: 'old-pass',
      new_password: 'new-pass',
      new_password_confirmation: 'new-pass',
    });
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'Password changed' });
    expect(screen.queryByPlaceholderText('Current Password')).toBeNull();
    await press('Change Password');
    // A successful change empties the fields, unlike "Cancel", which kept them.
    expect(screen.getByPlaceholderText('Current Password')).toHaveProp('value', '');
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'puts the new password in place of the saved one',
      { saved_email: 'Kofi@example.com', saved_password: 'old-pass' },
      { saved_email: 'Kofi@example.com', saved_password: 'new-pass' },
    ],
    ['saves none when none was saved', {}, {}],
    // A password whose key a new fingerprint invalidated is bound again under the key of now.
    ['binds the new password when the saved one was lost with its key', { saved_email: 'kofi@example.com' }, { saved_email: 'kofi@example.com', saved_password: 'new-pass' }],
    [
      "leaves another agent's saved sign-in as it was",
      { saved_email: 'ama@example.com', saved_password: 'ama-pass' },
      { saved_email: 'ama@example.com', saved_password: 'ama-pass' },
    ],
  ])('a successful password change %s for biometric sign-in', async (_case, saved, expected) => {
    biometricState.hardware = true;
    // Set when given and left out otherwise, so that "none saved" means no entry rather than an
    // empty one.
    if (saved.saved_email) secureData.set('saved_email', saved.saved_email);
    if (saved.saved_password) setBoundItem('saved_password', saved.saved_password);
    serve({ 'POST /customer/update-password': { body: {} } });
    // The signed-in user needs an email here, because it decides whether the saved sign-in is this
    // agent's or someone else's.
    await renderScreen('Profile', undefined, { user: { id: 7, name: 'Kofi Mensah', email: 'kofi@example.com' } });
    await screen.findByRole('button', { name: 'Logout' });
    await press('Change Password');
    type('Current Password', 'old-pass');
    type('New Password', 'new-pass');
    type('Confirm New Password', 'new-pass');
    await press('Update Password');
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'Password updated successfully' });
    // Gives the update of the saved sign-in time to end, as it may go on after the success alert.
    await settle();
    expect(savedSignIn()).toEqual(expected);
    // Searches the recorded calls as one text, so the password would be found even inside an
    // object.
    expect(JSON.stringify((log.info as jest.Mock).mock.calls)).not.toContain('new-pass');
  });

  // The shortest values that pass the screen's own checks: nothing empty, and the two new
  // passwords alike.
  const fillPasswords = async () => {
    await press('Change Password');
    type('Current Password', 'a');
    type('New Password', 'b');
    type('Confirm New Password', 'b');
  };
  const fillMobile = async () => {
    await press('Change Mobile');
    type('New Mobile Number', '0555');
  };
  // Pressing "Verify Mobile" first sends a code; the field for it appears once that request has
  // succeeded, which is why the failure test also answers the sending route.
  const fillCode = async () => {
    await press('Verify Mobile');
    type('6-digit code', '999999');
  };

  // The last column names a field and the text it must still hold after the failure; it is null
  // for the two actions that have no field to keep.
  it.each<[string, object, () => Promise<void>, string, string, string, [string, string] | null]>([
    ['password change', PROFILE, fillPasswords, 'Update Password', 'POST /customer/update-password', '🔥 Update password error:', ['Current Password', 'a']],
    ['mobile change', PROFILE, fillMobile, 'Update Mobile', 'POST /customer/update-mobile', '🔥 Update mobile error:', ['New Mobile Number', '0555']],
    ['code sending', PROFILE, async () => undefined, 'Verify Mobile', 'POST /customer/2fa/send-otp', '🔥 Send OTP error:', null],
    ['code check', PROFILE, fillCode, 'Submit', 'POST /customer/2fa/verify-otp', '🔥 Verify OTP error:', ['6-digit code', '999999']],
    ['enabling', VERIFIED, async () => undefined, 'Enable 2FA', 'POST /customer/2fa/update', '🔥 Enable 2FA error:', null],
  ])(
    'a failed %s shows the body message, else the failure message, and leaves everything as it was',
    async (_case, profile, fill, action, route, logText, field) => {
      // Used up one at a time: the first failure has a message to show, the second has none and
      // falls back to "API Error".
      const failures: FakeAnswer[] = [{ status: 422, body: { message: 'Server says no' } }, { status: 500, body: {} }];
      await renderProfile({
        'GET /customer/profile': { body: { data: profile } },
        'POST /customer/2fa/send-otp': { body: {} },
        // Placed after the default for sending a code, so that in the "code sending" case, where
        // both keys are the same, the failing route wins.
        [route]: () => failures.shift() ?? { body: {} },
      });
      await fill();
      // The second round presses the same button without filling in anything again, which works
      // only if the first failure left the dialog and its button usable.
      for (const message of ['Server says no', 'API Error']) {
        await press(action);
        expect(alerts.at(-1)).toEqual({ title: 'Error', message });
        expect(log.error).toHaveBeenLastCalledWith(logText, expect.any(String));
        if (field) expect(screen.getByPlaceholderText(field[0])).toHaveProp('value', field[1]);
        expect(screen.getByText('Mobile: 0244123456')).toBeOnTheScreen();
        expect(button(action)).toBeEnabled();
      }
    },
  );

  it('moves from "Verify Mobile" to "Enable 2FA" to the badge, and back on a change to another number', async () => {
    // The check of the code answers by what was typed, so the wrong and the right code go through
    // one route. The enabling route sends the message "not read" to show that the screen uses its
    // own text for that step.
    await renderProfile({
      'POST /customer/2fa/send-otp': { body: {} },
      'POST /customer/2fa/verify-otp': (request) =>
        (request.body as { otp?: string }).otp === '123456'
          ? { body: { data: { message: 'Mobile number verified' } } }
          : { status: 422, body: { message: 'The code is incorrect.' } },
      'POST /customer/2fa/update': { body: { data: { message: 'not read' } } },
      'POST /customer/update-mobile': { body: {} },
    });
    await press('Verify Mobile');
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'OTP sent to your mobile' });
    // With the field empty the screen refuses by itself; the next try, with a wrong code, is
    // refused by the server.
    await press('Submit');
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'Please enter the OTP' });

    type('6-digit code', '000000');
    await press('Submit');
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'The code is incorrect.' });
    // The wrong code stays in the field to be corrected.
    expect(screen.getByPlaceholderText('6-digit code')).toHaveProp('value', '000000');

    type('6-digit code', '123456');
    await press('Submit');
    // The latest check, since the wrong code was posted before it. The user id is the one of the
    // loaded profile.
    expect(requestsTo('POST', '/customer/2fa/verify-otp').at(-1)?.body).toEqual({ otp: '123456', user_id: 7 });
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'Mobile number verified' });
    expect(screen.queryByPlaceholderText('6-digit code')).toBeNull();

    await press('Enable 2FA');
    expect(requestsTo('POST', '/customer/2fa/update')[0]?.body).toEqual({ enable: true });
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: '2FA enabled successfully' });
    expect(screen.getByText('2FA Enabled ✅')).toBeOnTheScreen();

    await press('Change Mobile');
    await press('Update Mobile');
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'New mobile number is required' });
    // The number the profile already has. The change is accepted, but the verification and the
    // badge stay, because the number is still the verified one.
    type('New Mobile Number', '0244123456');
    await press('Update Mobile');
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'Mobile number updated successfully' });
    expect(screen.getByText('2FA Enabled ✅')).toBeOnTheScreen();

    await press('Change Mobile');
    // The last change succeeded, so the dialog opens empty.
    expect(screen.getByPlaceholderText('New Mobile Number')).toHaveProp('value', '');
    type('New Mobile Number', '0555000111');
    await press('Update Mobile');
    expect(requestsTo('POST', '/customer/update-mobile').at(-1)?.body).toEqual({ mobile: '0555000111' });
    // The profile route still answers the old number, so the new one on the screen comes from the
    // change itself and not from another read.
    expect(screen.getByText('Mobile: 0555000111')).toBeOnTheScreen();
    // The new number has not been verified, so the steps start over, although two-factor was on a
    // moment ago.
    expect(button('Verify Mobile')).toBeOnTheScreen();
  });

  it('shares one busy flag between the changes and the enabling; the code has its own', async () => {
    const password = heldRoute();
    await renderProfile({
      'GET /customer/profile': { body: { data: VERIFIED } },
      'POST /customer/update-password': password.route,
    });
    await press('Change Password');
    type('Current Password', 'a');
    type('New Password', 'b');
    type('Confirm New Password', 'b');
    // A double tap, both taps before the screen is drawn again, sends one request.
    const update = button('Update Password');
    // Both presses happen in one `act`, before the button can be redrawn as disabled. The second
    // must therefore be stopped by a check made at once in the handler and not by the button's
    // look.
    await act(async () => {
      fireEvent.press(update);
      fireEvent.press(update);
    });
    expect(password.held()).toBe(1);
    // Three buttons share the label while the flag is up: the two that open a dialog, which stay
    // usable, and the one that sends, which does not.
    const [changePassword, changeMobile, updatePassword] = screen.getAllByRole('button', { name: 'Updating...' });
    expect(changePassword).toBeEnabled();
    expect(changeMobile).toBeEnabled();
    expect(updatePassword).toBeDisabled();
    // Nothing is being enabled; the label changes because this button follows the same busy flag
    // as the password change.
    expect(button('Enabling...')).toBeDisabled();
    await password.answer({ body: {} });
    expect(alerts.at(-1)).toEqual({ title: 'Success', message: 'Password updated successfully' });
    expect(button('Enable 2FA')).toBeEnabled();
    expect(button('Change Mobile')).toBeEnabled();
  });

  it('sends the code while a password change is under way', async () => {
    const password = heldRoute();
    const code = heldRoute();
    await renderProfile({ 'POST /customer/update-password': password.route, 'POST /customer/2fa/send-otp': code.route });
    await press('Change Password');
    type('Current Password', 'a');
    type('New Password', 'b');
    type('Confirm New Password', 'b');
    await press('Update Password');
    // Hides the dialog but does not call back the request, which is still held.
    await press('Cancel');
    // The code has a busy flag of its own, so the unfinished password change does not block it.
    expect(button('Verify Mobile')).toBeEnabled();
    await press('Verify Mobile');
    expect(code.held()).toBe(1);
    expect(button('Sending OTP...')).toBeDisabled();
    await code.answer({ body: { data: { message: 'Code sent' } } });
    expect(screen.getByPlaceholderText('6-digit code')).toBeOnTheScreen();
    // Answers the request still held, so that no work is left over when the test ends.
    await password.answer({ body: {} });
  });
});

describe('sign-out', () => {
  // One deposit and several need different wording in both sentences, hence a case for each.
  it.each([
    [1, '1 deposit is waiting to be sent. It will be sent after you sign in again.'],
    [2, '2 deposits are waiting to be sent. They will be sent after you sign in again.'],
  ])('with %s deposit(s) kept on the phone, says so in the question', async (count, question) => {
    // Offline from the start, so that the saved deposits stay waiting instead of being sent at
    // once.
    act(() => network.setConnected(false));
    await renderProfile();
    const session = await postingRecord.current();
    if (!session) throw new Error('No one is signed in');
    for (let row = 0; row < count; row += 1) {
      // The account differs from row to row, 52 and then 53, which gives each deposit its own
      // intent. With the same account, type and amount the two would count as the same posting.
      const body = { account_id: 52 + row, amount: 10, transaction_type: 'Deposit' as const, commission: 0, description: 'Deposit Mobilization' };
      // Saved straight into the outbox without going through the form, so there is no receipt to
      // keep with it.
      await act(() => depositOutbox.save(session, { intent: postingIntent(body), body, collectedAt: Date.now(), receipt: null }));
    }
    await press('Logout');
    expect(alerts.at(-1)).toMatchObject({ title: 'Logout', message: question });
  });


  it('asks first; "Cancel" does nothing and "Logout" ends the session', async () => {
    await renderProfile({ 'POST /logout': { body: {} } });
    await press('Logout');
    expect(alerts.at(-1)?.title).toBe('Logout');
    expect(alerts.at(-1)?.message).toBe('Are you sure you want to logout?');
    // Compares the text and style alone, since the handlers are functions made by the screen.
    expect(alerts.at(-1)?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    pressAlertButton('Logout', 'Cancel');
    await settle();
    // The question alone must not end the session: nothing goes to the server until "Logout" is
    // confirmed.
    expect(requestsTo('POST', '/logout')).toEqual([]);

    await act(async () => pressAlertButton('Logout', 'Logout'));
    await settle();
    expect(requestsTo('POST', '/logout')).toHaveLength(1);
    // The session ends on the phone too: the token is gone from the secure store, not just given
    // up at the server.
    expect(secureData.has('auth_token')).toBe(false);
  });
});
