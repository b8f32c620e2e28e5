// Whose work a signed-in user record is: what the phone keeps for an agent (the record of postings,
// the kept answers) is kept under this id, so that nothing of one agent is shown to another.
import type { UserRecord } from '../services/session';

/** The id shared by every user record without an id or an email. */
export const UNNAMED_AGENT = 'unnamed';

/**
 * The id under which a signed-in user's work is kept: the user record's id, else its email; a
 * record with neither gets one id for all such records. None without a user.
 */
export function agentOf(user: UserRecord | null): string | null {
  if (!user) return null;
  const { id, email } = user;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
  if (typeof email === 'string' && email.trim() !== '') return `email:${email.trim().toLowerCase()}`;
  return UNNAMED_AGENT;
}

/**
 * The agent whose answers are kept for a signed-in user record; none for a record without an id or
 * an email, whose agents would share what is kept.
 */
export function readsAgentOf(user: UserRecord | null): string | null {
  const agent = agentOf(user);
  return agent === UNNAMED_AGENT ? null : agent;
}
