// Readers of the stored session, kept apart from the owner so that they can be tested as plain
// functions.
import { isRecord } from '../services/readers';
import type { UserRecord } from '../services/session';

/** The stored user record, or null when the text is not a JSON object. */
export function parseStoredUser(text: string): UserRecord | null {
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? parsed : null;
}

/** The user's display name, or "" when the record has none. */
export function userName(user: UserRecord | null): string {
  const name = user?.name;
  return typeof name === 'string' ? name : '';
}

/** What the stored time of a stored session's last request allows at start. */
export type StoredActivity = { kind: 'none' } | { kind: 'recent'; time: number } | { kind: 'idle' };

/**
 * Reads the stored time of the last request (milliseconds since 1970, as text). No text: the
 * session was kept by an earlier version, which stored no time. A text that is not such a time,
 * or a time later than now (the clock was set back, so the idle time is unknown), counts as idle,
 * as does a time more than `maxInactivity` ago.
 */
export function readStoredActivity(text: string | null, now: number, maxInactivity: number): StoredActivity {
  if (text === null) return { kind: 'none' };
  if (!/^\d{1,16}$/.test(text)) return { kind: 'idle' };
  const time = Number(text);
  if (time > now || now - time > maxInactivity) return { kind: 'idle' };
  return { kind: 'recent', time };
}
