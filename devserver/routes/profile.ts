// The agent's own profile, picture and account security.
import { HttpError } from '../errors';
import { readFields, type ApiRoutes } from '../http';
import type { Deps } from './deps';
import { FieldCheck, idOf, text, trimmed } from './input';

/**
 * Every route acts on `c.var.user`, the signed-in user; none picks its user from a request field.
 * Turning on two-factor sign-in is the last of three steps: ask for a code, verify it, then
 * enable.
 */
export function registerProfile(router: ApiRoutes, { store, views, log, sendSms }: Deps): void {
  router.get('/customer/profile', (c) => c.json({ data: views.user(c.var.user) }));

  // No picture gives a null url; the app then draws an avatar from the name.
  router.get('/customer/profile-picture', (c) => c.json({ data: { url: views.user(c.var.user).avatar } }));

  router.post('/customer/update-password', async (c) => {
    const fields = await readFields(c);
    const check = new FieldCheck();
    // All three passwords are read untrimmed, so a space at either end is part of the password.
    const current = text(fields, 'current_password') ?? '';
    const next = text(fields, 'new_password') ?? '';
    const confirmation = text(fields, 'new_password_confirmation') ?? '';
    if (current === '') check.add('current_password', 'The current password field is required.');
    // The chain reports just the first problem of the new password: a 5-character one with a
    // different confirmation gets the length message alone. The comparison with the current
    // password uses the text sent in this request.
    if (next === '') check.add('new_password', 'The new password field is required.');
    else if (next.length < 8) check.add('new_password', 'The new password must be at least 8 characters.');
    else if (next !== confirmation) check.add('new_password', 'The new password confirmation does not match.');
    else if (next === current) check.add('new_password', 'The new password must be different from the current password.');
    check.throwIfAny();
    // The current password goes along because this handler has only checked that it isn't blank.
    store.changePassword(c.var.user, current, next);
    log(`[profile] ${c.var.user.email} changed the password`);
    return c.json({ data: { message: 'Password updated successfully.' } });
  });

  router.post('/customer/update-mobile', async (c) => {
    const fields = await readFields(c);
    const mobile = trimmed(fields, 'mobile');
    // The plus isn't counted in the 9 to 15 digits, and spaces or hyphens inside the number are
    // refused.
    const problem =
      mobile === ''
        ? 'The mobile field is required.'
        : !/^\+?\d{9,15}$/.test(mobile)
          ? 'The mobile number must be 9 to 15 digits, optionally after a +.'
          : null;
    if (problem) throw new HttpError(422, problem, { mobile: [problem] });
    // Must be worked out before changeMobile runs: once the user's phone holds the new number, the
    // comparison could no longer show a change.
    const changed = mobile !== c.var.user.phone;
    store.changeMobile(c.var.user, mobile);
    log(`[profile] ${c.var.user.email} ${changed ? 'changed' : 'kept'} the mobile number`);
    return c.json({ data: { message: changed ? 'Mobile number updated. Please verify the new number.' : 'Mobile number unchanged.' } });
  });

  router.post('/customer/2fa/send-otp', (c) => {
    const phone = c.var.user.phone;
    if (!phone) throw new HttpError(422, 'Add a mobile number before asking for a code.');
    // The code is filed under 'mobile' and the user's id, the same pair that verify-otp checks;
    // changing one side alone would leave its codes unfound.
    const code = store.issueCode('mobile', c.var.user.id);
    sendSms(c.var.user, `Your verification code is ${code}. It expires in 10 minutes.`);
    return c.json({ data: { message: `OTP sent to your mobile number ending in ${phone.slice(-3)}.` } });
  });

  router.post('/customer/2fa/verify-otp', async (c) => {
    const fields = await readFields(c);
    const otp = trimmed(fields, 'otp');
    if (otp === '') throw new HttpError(422, 'The otp field is required.', { otp: ['The otp field is required.'] });
    // The field is optional, but if sent it must match the signed-in user. A malformed id becomes
    // null, which equals no user's id, and is refused as well.
    if (fields.user_id !== undefined && idOf(fields.user_id) !== c.var.user.id) {
      throw new HttpError(422, 'The user id does not belong to the signed-in user.', { user_id: ['The user id does not belong to the signed-in user.'] });
    }
    const result = store.checkCode('mobile', c.var.user.id, otp);
    if (result !== 'ok') {
      // The object is indexed by the result, so each outcome other than 'ok' needs an entry here;
      // a new outcome without one would have no message.
      const message = {
        missing: 'No code is waiting; ask for a new one.',
        expired: 'The code has expired; ask for a new one.',
        locked: 'Too many wrong codes; ask for a new one.',
        wrong: 'The code is incorrect.',
      }[result];
      throw new HttpError(422, message, { otp: [message] });
    }
    store.markMobileVerified(c.var.user);
    log(`[profile] ${c.var.user.email} verified the mobile number`);
    return c.json({ data: { message: 'Mobile number verified successfully.' } });
  });

  router.post('/customer/2fa/update', async (c) => {
    const fields = await readFields(c);
    const raw = fields.enable;
    // The accepted values are spelled out because the texts "false" and "0" are truthy in
    // JavaScript and would switch the setting on. Anything else, "True" or a missing field
    // included, gives null and a 422.
    const enable = raw === true || raw === 1 || raw === '1' || raw === 'true' ? true : raw === false || raw === 0 || raw === '0' || raw === 'false' ? false : null;
    if (enable === null) throw new HttpError(422, 'The enable field must be true or false.', { enable: ['The enable field must be true or false.'] });
    // Only turning the setting on needs a verified number; turning it off works without one.
    if (enable && !c.var.user.phone_verified_at) {
      throw new HttpError(422, 'Verify your mobile number before turning on two-factor sign-in.');
    }
    c.var.user.two_factor_enabled = enable;
    log(`[profile] ${c.var.user.email} turned two-factor sign-in ${enable ? 'on' : 'off'}`);
    return c.json({ data: { message: enable ? 'Two-factor authentication enabled.' : 'Two-factor authentication disabled.' } });
  });
}
