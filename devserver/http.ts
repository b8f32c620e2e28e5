// Routing, request bodies and answers on top of node:http. Every handler runs inside one wrapper
// that turns a thrown HttpError into its JSON answer and anything else into a 500, so bad input
// never takes the process down.
import type { IncomingMessage, ServerResponse } from 'node:http';

// Node's own fetch classes (undici). The app's type setup also declares browser and React Native
// globals of the same names, so the stand-in names Node's types explicitly.
import type * as undici from 'undici-types';

import { HttpError } from './errors';
import type { User } from './types';
import { MAX_FORM_BYTES, MEGABYTE } from './uploads';

export const JSON_LIMIT = MEGABYTE;
export const MULTIPART_LIMIT = MAX_FORM_BYTES;

export interface Reply {
  status?: number;
  /** A JSON answer; ignored when `body` is given. */
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export type Fields = Record<string, unknown>;
export type FormData = undici.FormData;
export type FormFile = undici.File;

const NodeRequest = globalThis.Request as unknown as typeof undici.Request;

export interface Context {
  req: IncomingMessage;
  method: string;
  url: URL;
  /** The path below the router's prefix. */
  path: string;
  params: Record<string, string>;
  /** The JSON object, form-encoded fields or multipart text fields of the body; {} when empty. */
  fields(): Promise<Fields>;
  /** The body as a multipart form. */
  form(): Promise<FormData>;
}

export interface SignedInContext extends Context {
  user: User;
  token: string;
}

type Handler<C> = (ctx: C) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  signedIn: boolean;
  handler: Handler<SignedInContext> | Handler<Context>;
}

/** Finds the user of a bearer token; null when the token is unknown or revoked. */
export type TokenCheck = (token: string) => User | null;

export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly checkToken: TokenCheck) {}

  /** A route that needs a valid bearer token. */
  get(path: string, handler: Handler<SignedInContext>): void {
    this.add('GET', path, true, handler);
  }

  post(path: string, handler: Handler<SignedInContext>): void {
    this.add('POST', path, true, handler);
  }

  /** A route open without a token (sign-in). */
  open(method: string, path: string, handler: Handler<Context>): void {
    this.add(method, path, false, handler);
  }

  private add(method: string, path: string, signedIn: boolean, handler: Handler<SignedInContext> | Handler<Context>): void {
    this.routes.push({ method, segments: splitPath(path), signedIn, handler });
  }

  /** Answers a request whose path (below the prefix) is `path`. */
  async dispatch(req: IncomingMessage, url: URL, path: string): Promise<Reply> {
    const segments = splitPath(path);
    const method = req.method ?? 'GET';
    const matching = this.routes
      .map((route) => ({ route, params: matchSegments(route.segments, segments) }))
      .filter((m): m is { route: Route; params: Record<string, string> } => m.params !== null);
    if (matching.length === 0) throw new HttpError(404, `No such endpoint: ${method} ${url.pathname}`);
    const found = matching.find((m) => m.route.method === method);
    if (!found) {
      const allowed = [...new Set(matching.map((m) => m.route.method))].join(', ');
      throw new HttpError(405, `${method} is not allowed on ${url.pathname}; use ${allowed}.`, undefined, { Allow: allowed });
    }
    const base = makeContext(req, url, path, found.params);
    if (!found.route.signedIn) return (found.route.handler as Handler<Context>)(base);
    const token = bearerToken(req);
    const user = token ? this.checkToken(token) : null;
    if (!token || !user) throw new HttpError(401, 'Unauthenticated.');
    return (found.route.handler as Handler<SignedInContext>)({ ...base, user, token });
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = actual[i]!;
    if (want.startsWith(':')) params[want.slice(1)] = got;
    else if (want !== got) return null;
  }
  return params;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

function contentType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').toLowerCase();
}

function makeContext(req: IncomingMessage, url: URL, path: string, params: Record<string, string>): Context {
  let fieldsRead: Promise<Fields> | null = null;
  let formRead: Promise<FormData> | null = null;
  const readForm = (): Promise<FormData> => {
    // The boundary is case-sensitive (browsers write mixed case), so the parser gets the header as sent.
    formRead ??= readBody(req, MULTIPART_LIMIT).then((body) => parseMultipart(req.headers['content-type'] ?? '', body));
    return formRead;
  };
  return {
    req,
    method: req.method ?? 'GET',
    url,
    path,
    params,
    fields() {
      fieldsRead ??= (async () => {
        const type = contentType(req);
        if (type.startsWith('multipart/form-data')) return textFields(await readForm());
        const body = await readBody(req, JSON_LIMIT);
        if (type.startsWith('application/x-www-form-urlencoded')) {
          return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
        }
        return parseJsonObject(body);
      })();
      return fieldsRead;
    },
    form() {
      if (!contentType(req).startsWith('multipart/form-data')) {
        return Promise.reject(new HttpError(415, 'Send this form as multipart/form-data.'));
      }
      return readForm();
    },
  };
}

function textFields(form: FormData): Fields {
  const fields: Fields = {};
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value;
  });
  return fields;
}

/** A development or test helper outside the API, answered at one exact path. */
export interface Helper {
  method: 'GET' | 'POST';
  handle(ctx: Context): Reply | Promise<Reply>;
}

/**
 * The context of a request to a helper: only its method, a body only as JSON (so that a page of
 * another origin cannot send one without a preflight), and no origin but the allowed ones.
 */
export function helperContext(req: IncomingMessage, url: URL, helper: Helper, allowedOrigins: ReadonlySet<string>): Context {
  const { method } = helper;
  if (req.method !== method) throw new HttpError(405, `Use ${method}.`, undefined, { Allow: method });
  if (method === 'POST' && !contentType(req).startsWith('application/json')) throw new HttpError(415, 'Send JSON.');
  const origin = req.headers.origin;
  if (origin && !allowedOrigins.has(origin)) throw new HttpError(403, 'Origin not allowed.');
  return makeContext(req, url, url.pathname, {});
}

function parseJsonObject(body: Buffer): Fields {
  const text = body.toString('utf8').trim();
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

async function parseMultipart(type: string, body: Buffer): Promise<FormData> {
  try {
    // The platform's own multipart reader (undici), fed the buffered body.
    return await new NodeRequest('http://127.0.0.1/', { method: 'POST', headers: { 'content-type': type }, body }).formData();
  } catch {
    throw new HttpError(400, 'The multipart form could not be read.');
  }
}

/** Reads the whole body, refusing (413) one longer than the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  const tooLarge = (): HttpError =>
    new HttpError(413, `The request body is larger than ${Math.round(limit / MEGABYTE)} MB.`, undefined, { Connection: 'close' });
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(new HttpError(400, `The request body could not be read: ${error.message}`));
      }
    });
  });
}

export function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...extraHeaders, ...reply.headers };
  let body: Buffer | string;
  if (reply.body !== undefined) {
    body = reply.body;
  } else {
    body = status === 204 ? '' : JSON.stringify(reply.json ?? null);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(status, headers);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** The answer for a thrown failure. */
export function errorReply(error: unknown, onUnexpected: (error: unknown) => void): Reply {
  if (error instanceof HttpError) {
    return {
      status: error.status,
      json: error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
      headers: error.headers,
    };
  }
  onUnexpected(error);
  return { status: 500, json: { message: 'The stand-in server failed on this request; see its console.' } };
}

// ---- CORS -------------------------------------------------------------------------------

const HEADER_NAME = /^[A-Za-z0-9-]+$/;

/** Headers that let an allowed browser origin read the answer; none for other origins. */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  if (!origin || !allowed.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** The answer to a browser's preflight (OPTIONS with Access-Control-Request-Method). */
export function preflightReply(req: IncomingMessage, allowed: ReadonlySet<string>): Reply {
  const origin = req.headers.origin;
  if (!origin || !allowed.has(origin)) {
    return { status: 403, json: { message: `Origin ${origin ?? '(none)'} is not allowed by the stand-in server.` } };
  }
  const requested = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => HEADER_NAME.test(h));
  const allowHeaders = new Map<string, string>();
  for (const name of ['Accept', 'Authorization', 'Content-Type', 'X-Requested-With', ...requested]) {
    if (!allowHeaders.has(name.toLowerCase())) allowHeaders.set(name.toLowerCase(), name);
  }
  return {
    status: 204,
    body: '',
    headers: {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': [...allowHeaders.values()].join(', '),
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    },
  };
}
