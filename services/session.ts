// The sign-in and sign-out endpoints: "/admin/login", "/admin/verify-2fa" and "/logout", with the
// reader of the sign-in answers. The session owner keeps what they give.
import { apiService } from './api';
import { log } from './log';
import { isRecord } from './readers';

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
function withoutToken(answer: unknown): unknown {
  if (!isRecord(answer)) return answer;
  const { token: _token, ...rest } = answer;
  return rest;
}

/** Signs in with the email and password as typed; the answer goes to the log without its token. */
export async function postLogin(email: string, password: string, device_name: string): Promise<SignInAnswer> {
  const answer = await apiService.post('/admin/login', { email, password, device_name });
  log.info('Login response:', withoutToken(answer));
  return readSignInAnswer(answer);
}

/** Sends the second-factor code for the user the sign-in named. */
export async function postSecondFactor(user_id: UserId | null, code: string, device_name: string): Promise<SignInAnswer> {
  return readSignInAnswer(await apiService.post('/admin/verify-2fa', { user_id, code, device_name }));
}

/** Tells the server that the session now held ends; its answer carries nothing. */
export async function postLogout(): Promise<void> {
  await apiService.post('/logout');
}

/**
 * Tells the server that the session of `token` has ended, so that the token is of no use to
 * anyone any more. True when it is revoked (or was no longer valid); false when the server
 * answered otherwise; fails when no answer came.
 */
export function revokeSession(token: string): Promise<boolean> {
  return apiService.postUnder(token, '/logout');
}
