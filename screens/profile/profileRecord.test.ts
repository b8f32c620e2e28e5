/*
 * Checks the pure rules behind the profile screen without drawing anything: the check-out time
 * text, the merging of profile, picture and attendance into one record, and the password and
 * verification rules.
 */
import { NO_ATTENDANCE } from '../../services/attendance';
import { profileOf } from '../../services/profile';
import { checkOutTimeText, passwordProblem, profileRecordOf, securityStep, withMobile } from './profileRecord';

describe('checkOutTimeText', () => {
  // Null, empty and unreadable times all give a dash, so the button label stays complete.
  it.each<[string | null, string | RegExp]>([
    [null, '—'],
    ['', '—'],
    ['17:45:10', '17:45'],
    ['17:45', '17:45'],
    // A local date-time is shown as its hour and minute, in 24 hours or with a day-half marker.
    ['2026-03-02 17:45:10', /^(17:45|0?5:45\s?PM)$/i],
    ['2026-03-02T08:05:00', /^(08:05|0?8:05\s?AM)$/i],
    ['not a date at all', '—'],
  ])('%p shows %p', (time, shown) => {
    const text = checkOutTimeText(time);
    // Date-times may be written in 12 or 24 hours, so those rows match a pattern; the rest must be
    // exact.
    if (typeof shown === 'string') expect(text).toBe(shown);
    else expect(text).toMatch(shown);
  });
});

describe('profileRecordOf', () => {
  it('keeps every member of the profile, with the picture and the attendance', () => {
    // The phone and its verification time also yield `mobile` and `mobile_verified`, the number 1
    // becomes true, and the unknown member `extra` passes through.
    const record = profileRecordOf(
      profileOf({ id: 7, name: 'Kofi', phone: '0244123456', phone_verified_at: '2025-01-01', two_factor_enabled: 1, extra: [1] }),
      'https://cdn.test/p.png',
      { ...NO_ATTENDANCE, checked_in: true },
    );
    expect(record).toEqual({
      id: 7,
      name: 'Kofi',
      phone: '0244123456',
      phone_verified_at: '2025-01-01',
      two_factor_enabled: true,
      extra: [1],
      mobile: '0244123456',
      mobile_verified: true,
      photo: 'https://cdn.test/p.png',
      ...NO_ATTENDANCE,
      checked_in: true,
    });
    expect(securityStep(record)).toBe('enabled');
  });
});

describe('security rules', () => {
  // Emptiness is tested first: a blank confirmation also differs from 'new-pass', yet gives the
  // required-fields text. Spaces count as typed, so ' a ' is accepted.
  it.each([
    [{ current_password: 'old', new_password: 'new-pass', new_password_confirmation: '' }, 'All fields are required'],
    [{ current_password: '', new_password: 'a', new_password_confirmation: 'a' }, 'All fields are required'],
    [{ current_password: 'old', new_password: 'new-pass', new_password_confirmation: 'new-Pass' }, 'New password and confirm password do not match'],
    [{ current_password: 'old', new_password: ' a ', new_password_confirmation: ' a ' }, null],
  ])('a password change %p gives %p', (change, problem) => {
    expect(passwordProblem(change)).toBe(problem);
  });

  it('resets the verification only for a different number, whatever two-factor holds', () => {
    const verified = profileOf({ phone: '0244123456', phone_verified_at: 'x', two_factor_enabled: true });
    expect(withMobile(verified, '0244123456')).toMatchObject({ mobile: '0244123456', mobile_verified: true });
    const changed = withMobile(verified, '0555000111');
    expect(changed).toMatchObject({ mobile: '0555000111', mobile_verified: false });
    // Two-factor is still true here, but an unverified number takes precedence, so the step is
    // 'verify'.
    expect(securityStep(changed)).toBe('verify');
  });
});
