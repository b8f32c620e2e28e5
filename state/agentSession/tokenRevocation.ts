// The tokens of ended sessions are revoked on the server: at once when the phone reports a
// connection, else kept in the secure store (never anywhere else) only until the connection
// returns, then sent and removed. A token the server no longer knows counts as revoked.
import { tokenStore } from '../../platform/tokenStore';
import { log, messageOf } from '../../services/log';
import { revokeSession } from '../../services/session';
import { isOnline, subscribeOnline } from '../connection';

/** At most this many ended tokens are kept: an older one has long passed the server's own expiry. */
const KEPT_TOKENS = 20;

async function keptTokens(): Promise<string[]> {
  const text = await tokenStore.getEnded();
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((token): token is string => typeof token === 'string' && token !== '') : [];
  } catch {
    return [];
  }
}

async function keep(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await tokenStore.removeEnded();
  else await tokenStore.setEnded(JSON.stringify(tokens.slice(-KEPT_TOKENS)));
}

/** Whether the server has revoked `token` (or no longer knows it); false when it must be tried again. */
async function revokedNow(token: string): Promise<boolean> {
  try {
    return await revokeSession(token);
  } catch (failure) {
    log.warn('Logout error:', messageOf(failure));
    return false;
  }
}

// Sending the kept tokens, one run at a time: a second ask waits for the run under way.
let running: Promise<void> = Promise.resolve();

function run(task: () => Promise<void>): Promise<void> {
  running = running.then(task).catch((failure: unknown) => log.warn('Error revoking ended sessions:', messageOf(failure)));
  return running;
}

async function keepToken(token: string): Promise<void> {
  await keep([...(await keptTokens()).filter((kept) => kept !== token), token]);
}

/** Keeps the token of a session the server could not be told of, to be revoked at the next connection. */
export function revokeLater(token: string): Promise<void> {
  return run(() => keepToken(token));
}

/** Revokes the token of a session that has just ended, now or at the next connection. */
export function revokeEnded(token: string): Promise<void> {
  return run(async () => {
    if (isOnline() && (await revokedNow(token))) return;
    await keepToken(token);
  });
}

/** Sends every kept token; those revoked are removed. */
export function revokeKept(): Promise<void> {
  return run(async () => {
    const tokens = await keptTokens();
    if (tokens.length === 0 || !isOnline()) return;
    const left: string[] = [];
    for (const token of tokens) if (!(await revokedNow(token))) left.push(token);
    await keep(left);
  });
}

/** Sends the kept tokens now and whenever the connection returns, until the returned function is called. */
export function revokeKeptWhenOnline(): () => void {
  void revokeKept();
  return subscribeOnline((online) => {
    if (online) void revokeKept();
  });
}
