// Readers of the sign-in answers and of the stored session, kept apart from the owner so that
// they can be tested as plain functions.
import { isRecord } from '../services/readers';

/** The signed-in user record, held whole as the server sent it. */
export type UserRecord = Record<string, unknown>;

export type UserId = string | number;

export type SignInAnswer =
  | { kind: 'two_factor'; userId: UserId | null; message: string }
  | { kind: 'session'; token: string; user: UserRecord }
  | { kind: 'invalid' };

export const NO_SESSION_MESSAGE = 'The server did not start a session. Please try again.';

export function readSignInAnswer(answer: unknown): SignInAnswer {
  if (!isRecord(answer)) return { kind: 'invalid' };
  if (answer.requires_2fa === true) {
    const { user_id: userId, message } = answer;
    return {
      kind: 'two_factor',
      userId: typeof userId === 'string' || typeof userId === 'number' ? userId : null,
      message: typeof message === 'string' && message !== '' ? message : 'Two-factor authentication required',
    };
  }
  const { token, user } = answer;
  if (typeof token === 'string' && token !== '' && isRecord(user)) return { kind: 'session', token, user };
  return { kind: 'invalid' };
}

/** The answer as it may be logged: without its token. */
export function withoutToken(answer: unknown): unknown {
  if (!isRecord(answer)) return answer;
  const { token: _token, ...rest } = answer;
  return rest;
}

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
