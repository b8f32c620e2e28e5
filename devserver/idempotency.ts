// Idempotency keys as payment APIs honour them: a request that creates a record may carry an
// "Idempotency-Key" header, and a repeat of it with the same key (by the same user, to the same
// endpoint, within 7 days) gets the first answer again, marked "Idempotent-Replayed", and
// records nothing. Only successful answers are kept, so a refused request can be corrected and
// sent again under its key; the same key with other fields is refused, as is a repeat that
// arrives while the first is still being handled. Requests without the header are handled as
// before.
import type { MiddlewareHandler } from 'hono';

import { HttpError } from './errors';
import { readFields, type SignedIn } from './http';
import { DAY_MS } from './time';

/**
 * How long a key's first answer is kept: a week, so that a posting whose answer was lost is still
 * answered once when it is sent again days later (a deposit kept on a phone, the agent back the next day).
 */
export const IDEMPOTENCY_WINDOW_MS = 7 * DAY_MS;

const KEY = /^[\x21-\x7e]{1,255}$/;

/** A first answer as sent: the status, the headers and the body. */
interface Answer {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

interface Kept {
  fields: string;
  at: number;
  /** Null while the first request is being handled. */
  answer: Answer | null;
}

/** The fields of a request in a fixed order, so that the same request sent again compares equal. */
function fieldsText(fields: Record<string, unknown>): string {
  return JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export class IdempotentReplies {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => Date) {}

  /** The middleware of a route that answers a repeat of a request under its key with the first answer. */
  readonly replay: MiddlewareHandler<SignedIn> = async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (key === undefined) return next();
    if (!KEY.test(key)) throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
    const scope = JSON.stringify([c.var.user.id, c.req.method, c.req.path, key]);
    const sent = fieldsText(await readFields(c));
    const now = this.now().getTime();
    const earlier = this.kept.get(scope);
    if (earlier && now - earlier.at <= IDEMPOTENCY_WINDOW_MS) {
      if (earlier.fields !== sent) throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      if (!earlier.answer) throw new HttpError(409, 'A request with this Idempotency-Key is still being handled.');
      const { status, headers, body } = earlier.answer;
      return new Response(body, { status, headers: [...headers, ['Idempotent-Replayed', 'true']] });
    }
    this.kept.set(scope, { fields: sent, at: now, answer: null });
    await next();
    // A thrown failure has become its answer by now, so only the status tells.
    const { status, headers } = c.res;
    if (status < 200 || status > 299) {
      this.kept.delete(scope);
      return;
    }
    const answer = { status, headers: [...headers], body: await c.res.clone().arrayBuffer() };
    this.kept.set(scope, { fields: sent, at: now, answer });
  };

  /** Forgets every kept answer, as a reseed of the data does. */
  clear(): void {
    this.kept.clear();
  }
}
