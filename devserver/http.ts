// The stand-in's HTTP conventions on top of Hono: API routes that need a bearer token unless they
// are declared open, request bodies read as the routes expect them and bounded in size, the
// journeys' helpers, CORS for the allowed browser origins, and the JSON answer of a thrown
// HttpError, so that bad input never takes the process down.
import type { Context, Handler, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { H } from 'hono/types';
// Node's own fetch classes (undici). The app's type setup also declares browser and React Native
// globals of the same names, so the stand-in names Node's types explicitly.
import type * as undici from 'undici-types';

import { HttpError } from './errors';
import type { User } from './types';
import { MAX_FORM_BYTES, MEGABYTE } from './uploads';

const JSON_LIMIT = MEGABYTE;
const MULTIPART_LIMIT = MAX_FORM_BYTES;

export type Fields = Record<string, unknown>;
export type FormData = undici.FormData;
export type FormFile = undici.File;

/** What a route behind the token check finds on its context. */
export type SignedIn = { Variables: { user: User; token: string } };

/** A signed-in route's handler, after any middleware of its own (the idempotency replay). */
type SignedInChain = [...MiddlewareHandler<SignedIn>[], Handler<SignedIn>];

/** Finds the user of a bearer token; null when the token is unknown or revoked. */
export type TokenCheck = (token: string) => User | null;

/** The API's routes, secure by default: a route checks the bearer token unless it is declared open. */
export class ApiRoutes {
  private readonly checkToken: MiddlewareHandler<SignedIn>;

  constructor(
    private readonly hono: Hono,
    check: TokenCheck,
  ) {
    this.checkToken = async (c, next) => {
      const token = bearerToken(c.req.header('authorization'));
      const user = token ? check(token) : null;
      if (!token || !user) throw new HttpError(401, 'Unauthenticated.');
      c.set('user', user);
      c.set('token', token);
      await next();
    };
  }

  get(path: string, ...chain: SignedInChain): void {
    this.add('GET', path, chain);
  }

  post(path: string, ...chain: SignedInChain): void {
    this.add('POST', path, chain);
  }

  /** A route open without a token (sign-in). */
  open(method: 'GET' | 'POST', path: string, handler: Handler): void {
    this.hono.on(method, path, handler);
  }

  private add(method: 'GET' | 'POST', path: string, chain: SignedInChain): void {
    // Hono types a chain by its length; the token check sets what the rest of this one reads.
    this.hono.on(method, path, this.checkToken as H, ...(chain as H[]));
  }
}

function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

function contentType(c: Context): string {
  return (c.req.header('content-type') ?? '').toLowerCase();
}

const isMultipart = (c: Context): boolean => contentType(c).startsWith('multipart/form-data');

/** The JSON object, form-encoded fields or multipart text fields of the body; {} when empty. */
export async function readFields(c: Context): Promise<Fields> {
  if (isMultipart(c)) return textFields(await readForm(c));
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new HttpError(400, 'The request body could not be read.');
  }
  if (contentType(c).startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  return jsonObject(text);
}

/** The body as a multipart form, read once however often it is asked for. */
export async function readForm(c: Context): Promise<FormData> {
  if (!isMultipart(c)) throw new HttpError(415, 'Send this form as multipart/form-data.');
  try {
    // The platform's own multipart reader (undici), given the boundary as sent: it is case-sensitive.
    return (await c.req.formData()) as unknown as FormData;
  } catch {
    throw new HttpError(400, 'The multipart form could not be read.');
  }
}

function textFields(form: FormData): Fields {
  const fields: Fields = {};
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value;
  });
  return fields;
}

function jsonObject(body: string): Fields {
  const text = body.trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Fields;
}

const limitTo = (maxSize: number): MiddlewareHandler =>
  bodyLimit({
    maxSize,
    onError: (c) => c.json({ message: `The request body is larger than ${maxSize / MEGABYTE} MB.` }, 413, { Connection: 'close' }),
  });
const formLimit = limitTo(MULTIPART_LIMIT);
const otherLimit = limitTo(JSON_LIMIT);

/** Refuses (413) a body over the bound of its kind: a multipart form carries photos, anything else is small. */
export const limitBody: MiddlewareHandler = (c, next) => (isMultipart(c) ? formLimit : otherLimit)(c, next);

/** A development or test helper outside the API, answered at one exact path. */
export interface Helper {
  method: 'GET' | 'POST';
  handle: Handler;
}

/**
 * What a helper takes: only its method, a body only as JSON (so that a page of another origin
 * cannot send one without a preflight), and no origin but the allowed ones.
 */
export function helperGuard({ method }: Helper, allowedOrigins: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== method) throw new HttpError(405, `Use ${method}.`, undefined, { Allow: method });
    if (method === 'POST' && !contentType(c).startsWith('application/json')) throw new HttpError(415, 'Send JSON.');
    const origin = c.req.header('origin');
    if (origin && !allowedOrigins.has(origin)) throw new HttpError(403, 'Origin not allowed.');
    await next();
  };
}

/** The answer for a thrown failure: an HttpError's own, anything else a 500 after `onUnexpected`. */
export function errorAnswer(error: Error, c: Context, onUnexpected: (error: Error) => void): Response {
  if (error instanceof HttpError) {
    const body = error.errors ? { message: error.message, errors: error.errors } : { message: error.message };
    return c.json(body, error.status, error.headers);
  }
  onUnexpected(error);
  return c.json({ message: 'The stand-in server failed on this request; see its console.' }, 500);
}

// ---- CORS -------------------------------------------------------------------------------

const HEADER_NAME = /^[A-Za-z0-9-]+$/;

/** The request's Origin when it is one of the allowed browser origins, which may read the answer. */
export function allowedOrigin(c: Context, allowed: ReadonlySet<string>): string | null {
  const origin = c.req.header('origin');
  return origin !== undefined && allowed.has(origin) ? origin : null;
}

/**
 * Answers a browser's preflight (OPTIONS with Access-Control-Request-Method); the answer's
 * Access-Control-Allow-Origin is added with every other answer's.
 */
export function preflight(allowed: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'OPTIONS' || !c.req.header('access-control-request-method')) return next();
    if (!allowedOrigin(c, allowed)) {
      return c.json({ message: `Origin ${c.req.header('origin') ?? '(none)'} is not allowed by the stand-in server.` }, 403);
    }
    const requested = (c.req.header('access-control-request-headers') ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => HEADER_NAME.test(h));
    const allowHeaders = new Map<string, string>();
    for (const name of ['Accept', 'Authorization', 'Content-Type', 'X-Requested-With', ...requested]) {
      if (!allowHeaders.has(name.toLowerCase())) allowHeaders.set(name.toLowerCase(), name);
    }
    return c.body(null, 204, {
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': [...allowHeaders.values()].join(', '),
      'Access-Control-Max-Age': '600',
    });
  };
}
