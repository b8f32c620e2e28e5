// The agent's own profile, picture and account security.
import { HttpError } from '../errors';
import type { Router } from '../http';
import type { Deps } from './deps';
import { FieldCheck, idOf, text, trimmed } from './input';

/**
 * Serves the signed-in agent's own record, so the handlers act on ctx.user and not on a user named
 * in the form. Changes to the password and mobile number go through the store, and refused input
 * is answered with a 422. The two-factor handlers form a sequence: a code is issued and sent by
 * SMS, the code is checked and the number marked as verified, and then two-factor sign-in can be
 * turned on.
 */
export function registerProfile(router: Router, { store, views, log, sendSms }: Deps): void {
  router.get('/customer/profile', (ctx) => ({ json: { data: views.user(ctx.user) } }));

  // No picture gives a null url; the app then draws an avatar from the name.
  router.get('/customer/profile-picture', (ctx) => ({ json: { data: { url: views.user(ctx.user).avatar } } }));

  router.post('/customer/update-password', async (ctx) => {
    const fields = await ctx.fields();
    const check = new FieldCheck();
    // A missing field becomes an empty string, so the required checks below cover both cases.
    const current = text(fields, 'current_password') ?? '';
    const next = text(fields, 'new_password') ?? '';
    const confirmation = text(fields, 'new_password_confirmation') ?? '';
    if (current === '') check.add('current_password', 'The current password field is required.');
    // The chain adds at most one message for the new password, in this order: presence, length,
    // confirmation, difference. Seven characters get the length message even when the confirmation
    // differs too.
    if (next === '') check.add('new_password', 'The new password field is required.');
    else if (next.length < 8) check.add('new_password', 'The new password must be at least 8 characters.');
    else if (next !== confirmation) check.add('new_password', 'The new password confirmation does not match.');
    else if (next === current) check.add('new_password', 'The new password must be different from the current password.');
    check.throwIfAny();
    store.changePassword(ctx.user, current, next);
    log(`[profile] ${ctx.user.email} changed the password`);
    return { json: { data: { message: 'Password updated successfully.' } } };
  });

  router.post('/customer/update-mobile', async (ctx) => {
    const fields = await ctx.fields();
    const mobile = trimmed(fields, 'mobile');
    // Inner spaces and dashes are refused, not removed: "+233241234567" passes with its 12 digits,
    // while "024 123 4567" does not.
    const problem =
      mobile === ''
        ? 'The mobile field is required.'
        : !/^\+?\d{9,15}$/.test(mobile)
          ? 'The mobile number must be 9 to 15 digits, optionally after a +.'
          : null;
    if (problem) throw new HttpError(422, problem, { mobile: [problem] });
    // Compared before the store call, which works on this same user object; afterwards the old
    // number might no longer be there to compare with.
    const changed = mobile !== ctx.user.phone;
    store.changeMobile(ctx.user, mobile);
    log(`[profile] ${ctx.user.email} ${changed ? 'changed' : 'kept'} the mobile number`);
    return {
      json: { data: { message: changed ? 'Mobile number updated. Please verify the new number.' : 'Mobile number unchanged.' } },
    };
  });

  router.post('/customer/2fa/send-otp', (ctx) => {
    const phone = ctx.user.phone;
    if (!phone) throw new HttpError(422, 'Add a mobile number before asking for a code.');
    // The code is filed under the purpose "mobile" and the user's id; the verify handler must ask
    // with the same pair to find it.
    const code = store.issueCode('mobile', ctx.user.id);
    sendSms(ctx.user, `Your verification code is ${code}. It expires in 10 minutes.`);
    // Only the last three digits are shown, so 0241234567 appears as 567.
    return { json: { data: { message: `OTP sent to your mobile number ending in ${phone.slice(-3)}.` } } };
  });

  router.post('/customer/2fa/verify-otp', async (ctx) => {
    const fields = await ctx.fields();
    const otp = trimmed(fields, 'otp');
    if (otp === '') throw new HttpError(422, 'The otp field is required.', { otp: ['The otp field is required.'] });
    // The user id is optional in the form, but one that is sent must match the signed-in user.
    // This runs before the code is checked, so a mismatch never reaches checkCode.
    if (fields.user_id !== undefined && idOf(fields.user_id) !== ctx.user.id) {
      throw new HttpError(422, 'The user id does not belong to the signed-in user.', { user_id: ['The user id does not belong to the signed-in user.'] });
    }
    const result = store.checkCode('mobile', ctx.user.id, otp);
    if (result !== 'ok') {
      // Each result other than "ok" needs an entry here, as the message is looked up by the result
      // itself.
      const message = {
        missing: 'No code is waiting; ask for a new one.',
        expired: 'The code has expired; ask for a new one.',
        locked: 'Too many wrong codes; ask for a new one.',
        wrong: 'The code is incorrect.',
      }[result];
      throw new HttpError(422, message, { otp: [message] });
    }
    store.markMobileVerified(ctx.user);
    log(`[profile] ${ctx.user.email} verified the mobile number`);
    return { json: { data: { message: 'Mobile number verified successfully.' } } };
  });

  router.post('/customer/2fa/update', async (ctx) => {
    const fields = await ctx.fields();
    const raw = fields.enable;
    // Booleans, 1 and 0, and their lower-case text forms are accepted. Anything else, such as
    // "yes", "TRUE" or a missing field, gives null and is refused instead of being read as off.
    const enable = raw === true || raw === 1 || raw === '1' || raw === 'true' ? true : raw === false || raw === 0 || raw === '0' || raw === 'false' ? false : null;
    if (enable === null) throw new HttpError(422, 'The enable field must be true or false.', { enable: ['The enable field must be true or false.'] });
    // Only turning on needs a verified number; turning off is allowed without one.
    if (enable && !ctx.user.phone_verified_at) {
      throw new HttpError(422, 'Verify your mobile number before turning on two-factor sign-in.');
    }
    ctx.user.two_factor_enabled = enable;
    log(`[profile] ${ctx.user.email} turned two-factor sign-in ${enable ? 'on' : 'off'}`);
    return { json: { data: { message: enable ? 'Two-factor authentication enabled.' : 'Two-factor authentication disabled.' } } };
  });

}
