// What the agent is told when a request that changes records ended without a definite answer
// (see isOutcomeUnknown): why no answer can be trusted, then what may have happened and what to
// check before trying again.
import { ApiError } from './api';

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
