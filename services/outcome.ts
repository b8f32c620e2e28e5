// What the agent is told when a request that changes records ended without a definite answer
// (see isOutcomeUnknown and isKeyRefusal): why no answer can be trusted, then what may have
// happened and what to check before trying again.
import { ApiError } from './api';
import { readFieldErrors, textMember } from './readers';

export const UNCONFIRMED_TITLE = 'Not confirmed';

const KEY_WORDS = /idempotency/i;

/**
 * Whether the server refused the request because of its idempotency key: a 409 (an earlier try
 * under the key is still being handled) or a 422 about the key (the key was used for a request
 * with other fields). Either says that an earlier try reached the server, which may have
 * recorded it, so the outcome is unknown rather than refused.
 */
export function isKeyRefusal(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  if (failure.status === 409) return true;
  if (failure.status !== 422) return false;
  const fields = Object.keys(readFieldErrors(failure.body));
  const message = textMember(failure.body, 'message') ?? failure.message;
  return KEY_WORDS.test(message) || fields.some((field) => KEY_WORDS.test(field));
}

/** Why the outcome is unknown, in one sentence. */
function reason(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 409) return 'The server is still handling an earlier try of this request.';
  if (isKeyRefusal(failure)) return 'The server already has an earlier try of this request.';
  if (failure instanceof ApiError && failure.status !== undefined) return "The server's answer could not be read.";
  if (failure instanceof ApiError && failure.timedOut) return 'The server did not answer in time.';
  return 'The connection was lost before the server answered.';
}

/** The reason followed by `consequence` ("The transaction may still have been recorded: ..."). */
export function unconfirmedMessage(failure: unknown, consequence: string): string {
  return `${reason(failure)} ${consequence}`;
}
