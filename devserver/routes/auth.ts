// Sign-in with email and password, the second factor, sign-out and the current user.
import { HttpError } from '../errors';
import { readFields, type ApiRoutes } from '../http';
import type { Deps } from './deps';
import { EMAIL, FieldCheck, idOf, text, trimmed } from './input';

/**
 * A sign-in ends in a token by one of two ways: directly from the login, or, for a user with a
 * second factor, through a texted code that verify-2fa exchanges for it. These two routes read
 * nothing of a signed-in user, while logout and /me rely on `c.var`.
 */
export function registerAuth(router: ApiRoutes, { store, views, log, sendSms }: Deps): void {
  router.open('POST', '/admin/login', async (c) => {
    const fields = await readFields(c);
    const check = new FieldCheck();
    const email = text(fields, 'email') ?? '';
    const password = text(fields, 'password') ?? '';
    const device = trimmed(fields, 'device_name');
    // The format is tested only when something was entered, so a blank email gets one message, not
    // two.
    if (email.trim() === '') check.add('email', 'The email field is required.');
    else if (!EMAIL.test(email.trim())) check.add('email', 'The email must be a valid email address.');
    if (password === '') check.add('password', 'The password field is required.');
    if (device === '') check.add('device_name', 'The device name field is required.');
    // Thrown only after all three fields were looked at, so one refusal can cover several of them.
    check.throwIfAny();

    const user = store.signIn(email, password);
    if (!user) {
      log(`[auth] failed sign-in for ${email.trim()}`);
      // The message leaves open whether the email or the password was wrong.
      throw new HttpError(401, 'Invalid email or password.');
    }
    // No token is issued on this branch. The answer is still a 200, so a client must look at
    // `requires_2fa` and send `user_id` back with the code. Only the last three characters of the
    // phone are shown, "567" for "0241234567"; without a phone that part is empty.
    if (user.two_factor_enabled) {
      const code = store.issueCode('sign-in', user.id);
      sendSms(user, `Your sign-in code is ${code}. It expires in 10 minutes.`);
      return c.json({
        requires_2fa: true,
        user_id: user.id,
        message: `A 6-digit sign-in code has been sent to your phone ending in ${(user.phone ?? '').slice(-3)}.`,
      });
    }
    const token = store.issueToken(user.id, device);
    log(`[auth] ${user.email} signed in on "${device}"`);
    return c.json({ message: 'Login successful', token, token_type: 'Bearer', user: views.user(user) });
  });

  router.open('POST', '/admin/verify-2fa', async (c) => {
    const fields = await readFields(c);
    const check = new FieldCheck();
    const userId = idOf(fields.user_id);
    const code = trimmed(fields, 'code');
    const device = trimmed(fields, 'device_name');
    if (userId === null) check.add('user_id', 'The user id field is required.');
    if (code === '') check.add('code', 'The code field is required.');
    if (device === '') check.add('device_name', 'The device name field is required.');
    check.throwIfAny();

    // A null id was already reported above; the test here narrows the type for the lookup.
    const user = userId === null ? undefined : store.users.get(userId);
    // An unknown user id counts as 'missing', the same as a user with no code waiting, so the
    // answer does not tell which ids exist.
    const result = user ? store.checkCode('sign-in', user.id, code) : 'missing';
    if (!user || result !== 'ok') {
      const messages = {
        missing: 'No sign-in code is waiting for this user. Sign in again to get one.',
        expired: 'The sign-in code has expired. Sign in again to get a new one.',
        locked: 'Too many wrong codes. Sign in again to get a new one.',
        wrong: 'The sign-in code is incorrect.',
      } as const;
      // 'ok' cannot occur here, since it needs a found user and would have skipped this block;
      // mapping it to 'missing' only satisfies the type of the index.
      const message = messages[result === 'ok' ? 'missing' : result];
      throw new HttpError(422, message, { code: [message] });
    }
    // From here the answer has the same shape as that of a login without a second factor.
    const token = store.issueToken(user.id, device);
    log(`[auth] ${user.email} signed in with a second factor on "${device}"`);
    return c.json({ message: 'Login successful', token, token_type: 'Bearer', user: views.user(user) });
  });

  router.post('/logout', (c) => {
    // Revokes the token this request was made with.
    store.revokeToken(c.var.token);
    log(`[auth] ${c.var.user.email} signed out`);
    return c.json({ message: 'Logged out successfully' });
  });

  router.get('/me', (c) => c.json(views.user(c.var.user)));
}
