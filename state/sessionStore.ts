// The session as the phone keeps it between runs: the bearer token in the secure store, the user
// record and the time of the last request in the key-value store.
import { keyValueStore } from '../platform/keyValueStore';
import { tokenStore } from '../platform/tokenStore';
import { log, messageOf } from '../services/log';
import type { UserRecord } from '../services/session';
import { LAST_REQUEST_KEY } from './idleTimer';
import { parseStoredUser, readStoredActivity, type StoredActivity } from './session';

const USER_DATA_KEY = 'user_data';

export interface StoredSession {
  token: string;
  user: UserRecord;
  activity: StoredActivity;
}

/**
 * The stored session, or null when none is stored. Fails when the stores cannot be read or the
 * user record is not an object.
 */
export async function readStoredSession(maxInactivity: number): Promise<StoredSession | null> {
  // The three reads go out together: on a slow phone each store answers in its own round trip.
  const [storedToken, storedUser, storedActivity] = await Promise.all([
    tokenStore.get(),
    keyValueStore.getItem(USER_DATA_KEY),
    keyValueStore.getItem(LAST_REQUEST_KEY),
  ]);
  if (!storedToken || !storedUser) return null;
  const user = parseStoredUser(storedUser);
  if (!user) throw new Error('The stored user record is not an object');
  return { token: storedToken, user, activity: readStoredActivity(storedActivity, Date.now(), maxInactivity) };
}

export async function storeSession(token: string, user: UserRecord): Promise<void> {
  await tokenStore.set(token);
  await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(user));
}

/** Removes the stored session; a failure is logged. */
export async function clearStoredSession(): Promise<void> {
  try {
    await Promise.all([tokenStore.remove(), keyValueStore.removeItems([USER_DATA_KEY, LAST_REQUEST_KEY])]);
  } catch (failure) {
    log.warn('Error clearing stored auth:', messageOf(failure));
  }
}
