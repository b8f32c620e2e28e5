// The agent's own profile and profile picture, with the readers of their answers and the address
// of the avatar drawn from a name when the server has no picture.
import { apiService } from './api';
import { isRecord, nonEmptyText, readText } from './readers';

/** The server's profile object, every member as sent. */
export type ProfileObject = Record<string, unknown>;

/** Every member of the profile object, with the three that the account security reads and changes. */
export interface Profile {
  [member: string]: unknown;
  mobile: string | null;
  mobile_verified: boolean;
  two_factor_enabled: boolean;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The profile object of a profile answer: `data.data` when that is present, else `data`. Null
 * when the member chosen is not an object.
 */
export function readProfile(body: unknown): ProfileObject | null {
  const data = isRecord(body) ? body.data : undefined;
  const inner = isRecord(data) ? data.data : undefined;
  const profile = present(inner) ? inner : data;
  return isRecord(profile) ? profile : null;
}

/**
 * The profile from its object: `mobile` is `phone` as a text, `mobile_verified` whether
 * `phone_verified_at` is truthy, `two_factor_enabled` whether that member is truthy. No object
 * gives no number and both flags false.
 */
export function profileOf(members: ProfileObject | null): Profile {
  const profile = members ?? {};
  return {
    ...profile,
    mobile: readText(profile.phone),
    mobile_verified: Boolean(profile.phone_verified_at),
    two_factor_enabled: Boolean(profile.two_factor_enabled),
  };
}

/**
 * The picture address of a picture answer: the first of `data.url`, `data.data.url` and `url`
 * that is present. Null when none is, or when the one found is not a text of some characters.
 */
export function readPictureAddress(body: unknown): string | null {
  const data = isRecord(body) ? body.data : undefined;
  const inner = isRecord(data) ? data.data : undefined;
  const candidates = [isRecord(data) ? data.url : undefined, isRecord(inner) ? inner.url : undefined, isRecord(body) ? body.url : undefined];
  const found = candidates.find(present);
  return nonEmptyText(found) ?? null;
}

/**
 * The avatar service's picture for a name ("User" without one), the name percent-encoded as a URI
 * component. Null when no avatar service is set.
 */
export function avatarAddress(base: string, name: unknown): string | null {
  if (base === '') return null;
  const shown = readText(name) ?? 'User';
  return `${base}/api/?name=${encodeURIComponent(shown)}&background=random`;
}

export async function fetchProfile(): Promise<Profile> {
  return profileOf(readProfile(await apiService.get('/customer/profile')));
}

/** The address of the agent's picture; none when the server names none. */
export async function fetchPictureAddress(): Promise<string | null> {
  return readPictureAddress(await apiService.get('/customer/profile-picture'));
}
