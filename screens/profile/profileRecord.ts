// The profile screen's record and the texts drawn from it: the shown values, the attendance button
// with its check-out time, the security control, and the record updates of the security operations.
import type { AttendanceEndpoint, AttendanceStatus } from '../../services/attendance';
import type { Profile } from '../../services/profile';
import { readText } from '../../services/readers';
import type { PasswordChange, ProfileUserId } from '../../services/security';
import { localClockText } from '../../services/time';

/** The profile with its picture and the day's attendance. */
export interface ProfileRecord extends Profile, AttendanceStatus {
  /** The picture's address; none draws the initials in the round frame. */
  photo: string | null;
}

export function profileRecordOf(profile: Profile, photo: string | null, attendance: AttendanceStatus): ProfileRecord {
  return { ...profile, photo, ...attendance };
}

/** A member as shown on the screen: its text, or "N/A" when it has none. */
export function shownValue(value: unknown): string {
  return readText(value) ?? 'N/A';
}

/** The first letters of the first two words of a name ("Kofi Mensah" gives "KM"); none for no name. */
export function initialsOf(name: unknown): string {
  const words = (readText(name) ?? '').trim().split(/\s+/).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** The record's id as the verification sends it. */
export function userIdOf(record: ProfileRecord): ProfileUserId | null {
  const { id } = record;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

const EM_DASH = '—';
const TIME_OF_DAY_LENGTH = 8;
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d)/;

/**
 * The time in "Checked Out at {time}": a time of day (at most eight characters) cut to its hour
 * and minute, a longer date-time as its local hour and minute in the phone's locale; the em dash
 * when there is no time or the date-time cannot be read.
 */
export function checkOutTimeText(time: string | null): string {
  if (time === null || time === '') return EM_DASH;
  if (time.length <= TIME_OF_DAY_LENGTH) return time.slice(0, 5);
  // "YYYY-MM-DD HH:MM:SS", the usual database form, read as the ISO form of the same local time.
  const date = new Date(time.replace(LOCAL_DATE_TIME, '$1T$2'));
  if (Number.isNaN(date.getTime())) return EM_DASH;
  return localClockText(date);
}

export type AttendanceTone = 'success' | 'warning' | 'done';

export interface ProfileAttendanceButton {
  label: string;
  tone: AttendanceTone;
  /** Where a tap posts; none once the agent has checked out. */
  endpoint: AttendanceEndpoint | null;
}

export function profileAttendanceButton(record: AttendanceStatus): ProfileAttendanceButton {
  if (!record.checked_in) return { label: 'Check In', tone: 'success', endpoint: '/attendance/check-in' };
  if (!record.checked_out) return { label: 'Check Out', tone: 'warning', endpoint: '/attendance/check-out' };
  return { label: `Checked Out at ${checkOutTimeText(record.check_out_time)}`, tone: 'done', endpoint: null };
}

/** The third security control: verify the number, turn on two-factor sign-in, or the badge. */
export function securityStep(record: Profile): 'verify' | 'enable' | 'enabled' {
  if (!record.mobile_verified) return 'verify';
  return record.two_factor_enabled ? 'enabled' : 'enable';
}

export const NO_PASSWORDS: PasswordChange = { current_password: '', new_password: '', new_password_confirmation: '' };

/** The first failing check of a password change, or null. Texts are judged as typed. */
export function passwordProblem(change: PasswordChange): string | null {
  if (change.current_password === '' || change.new_password === '' || change.new_password_confirmation === '') {
    return 'All fields are required';
  }
  if (change.new_password !== change.new_password_confirmation) return 'New password and confirm password do not match';
  return null;
}

/** The record after a successful mobile change: a different number is no longer verified. */
export function withMobile<T extends Profile>(record: T, mobile: string): T {
  return { ...record, mobile, mobile_verified: mobile === record.mobile ? record.mobile_verified : false };
}
