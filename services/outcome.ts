// What the agent is told when a request that changes records ended without a definite answer
// (see isOutcomeUnknown): why no answer can be trusted, then what may have happened and what to
// check before trying again.
import { ApiError } from './api';
import { messageMember, readFieldErrors } from './readers';

export const UNCONFIRMED_TITLE = 'Not confirmed';

/** Why the outcome is unknown, in one sentence. */
function reason(failure: unknown): string {
  if (failure instanceof ApiError && failure.status !== undefined) return "The server's answer could not be read.";
  if (failure instanceof ApiError && failure.timedOut) return 'The server did not answer in time.';
  return 'The connection was lost before the server answered.';
}

/** The reason followed by `consequence` ("The transaction may still have been recorded: ..."). */
export function unconfirmedMessage(failure: unknown, consequence: string): string {
  return `${reason(failure)} ${consequence}`;
}

/**
 * What the agent is told of a refused request: the server's message, else its field messages one
 * per line, else the failure's own message for a refusal without a JSON body (which says what
 * happened), else `fallback`.
 */
export function refusalMessage(failure: unknown, fallback: string): string {
  if (!(failure instanceof ApiError)) return fallback;
  const message = messageMember(failure.body, 'message');
  if (message) return message;
  const errors = Object.values(readFieldErrors(failure.body)).flat();
  if (errors.length > 0) return errors.join('\n');
  return failure.bodyNotJson && failure.status !== undefined && failure.status < 500 ? failure.message : fallback;
}
