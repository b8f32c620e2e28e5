// The failure that a handler throws to answer with a 4xx status; the app's error handler turns it
// into a JSON body with `message` and, for a rejected form, `errors` (field -> list of texts).
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A 422 answer in the usual form: the first field error as the message, all of them listed. */
export function invalid(errors: FieldErrors): HttpError {
  const texts = Object.values(errors).flat();
  const first = texts[0] ?? 'The given data was invalid.';
  const more = texts.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return new HttpError(422, message, errors);
}

/** Collects field errors and throws them together as one 422 answer. */
export class FieldCheck {
  private readonly errors: FieldErrors = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    if (!this.ok) throw invalid(this.errors);
  }
}

export const notFound = (message: string): HttpError => new HttpError(404, message);
