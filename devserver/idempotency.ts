// Idempotency keys as payment APIs honour them: a request that creates a record may carry an
// "Idempotency-Key" header, and a repeat of it with the same key (by the same user, to the same
// endpoint, within 7 days) gets the first answer again, marked "Idempotent-Replayed", and
// records nothing. Only successful answers are kept, so a refused request can be corrected and
// sent again under its key; the same key with other fields is refused, as is a repeat that
// arrives while the first is still being handled. Requests without the header are handled as
// before.
import { HttpError } from './errors';
import type { Reply, SignedInContext } from './http';
import { DAY_MS } from './time';

/**
 * How long a key's first answer is kept: a week, so that a posting whose answer was lost is still
 * answered once when it is sent again days later (a deposit kept on a phone, the agent back the next day).
 */
export const IDEMPOTENCY_WINDOW_MS = 7 * DAY_MS;

const KEY = /^[\x21-\x7e]{1,255}$/;

type Handler = (ctx: SignedInContext) => Reply | Promise<Reply>;

interface Kept {
  fields: string;
  at: number;
  /** Null while the first request is being handled. */
  reply: Reply | null;
}

/** The fields of a request in a fixed order, so that the same request sent again compares equal. */
function fieldsText(fields: Record<string, unknown>): string {
  return JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export class IdempotentReplies {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => Date) {}

  /** The handler, answering a repeat of a request under its key with the first answer. */
  wrap(handler: Handler): Handler {
    return async (ctx) => {
      const header = ctx.req.headers['idempotency-key'];
      if (header === undefined) return handler(ctx);
      if (typeof header !== 'string' || !KEY.test(header)) {
        throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
      }
      const scope = JSON.stringify([ctx.user.id, ctx.method, ctx.path, header]);
      const fields = fieldsText(await ctx.fields());
      const now = this.now().getTime();
      const earlier = this.kept.get(scope);
      if (earlier && now - earlier.at <= IDEMPOTENCY_WINDOW_MS) {
        if (earlier.fields !== fields) throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
        if (!earlier.reply) throw new HttpError(409, 'A request with this Idempotency-Key is still being handled.');
        return { ...earlier.reply, headers: { ...earlier.reply.headers, 'Idempotent-Replayed': 'true' } };
      }
      this.kept.set(scope, { fields, at: now, reply: null });
      let reply: Reply;
      try {
        reply = await handler(ctx);
      } catch (error) {
        this.kept.delete(scope);
        throw error;
      }
      const status = reply.status ?? 200;
      if (status >= 200 && status <= 299) this.kept.set(scope, { fields, at: now, reply });
      else this.kept.delete(scope);
      return reply;
    };
  }

  /** Forgets every kept answer, as a reseed of the data does. */
  clear(): void {
    this.kept.clear();
  }
}
