// The transport of the HTTP client: one request to a full address with its headers and body,
// under a time limit, through fetch or the progress-reporting upload; what arrives is handed back
// as the status and the parsed body. What an answer means for the session and the agent is the
// client's business (api.ts).
import { sendWithProgress, type RawAnswer, type TransferProgress } from '../platform/upload';

/** What else is known of a failure, beside its message, status and body. */
export interface ApiErrorFacts {
  /** No answer arrived within the request's time limit; the server may still have acted on it. */
  timedOut?: boolean;
  /** The failure answer's body was empty or not JSON; `body` is the empty object standing in for it. */
  bodyNotJson?: boolean;
  /** The request was refused before anything was sent. */
  notSent?: boolean;
}

export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly timedOut: boolean;
  readonly bodyNotJson: boolean;
  readonly notSent: boolean;

  constructor(message: string, status?: number, body?: unknown, { timedOut = false, bodyNotJson = false, notSent = false }: ApiErrorFacts = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.timedOut = timedOut;
    this.bodyNotJson = bodyNotJson;
    this.notSent = notSent;
  }
}

export interface TransportRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Ends the request early; combined with the time limit. */
  signal?: AbortSignal;
  /** Milliseconds until the request is given up; by default READ_TIME_LIMIT for GET, else POST_TIME_LIMIT. */
  timeLimit?: number;
  /** Told how far the body has been sent; the request then goes through the progress-reporting transport. */
  onProgress?: (progress: TransferProgress) => void;
}

// The phone's HTTP stack sets no time limit, so on a dropped connection a request would wait for
// good. A read is small: 30 s is ample on a slow connection. A posting is small too but changes
// money or records: it gets twice as long before the agent is told it is unknown. An upload
// carries up to three photos (about 1 to 3 MB each at JPEG quality 0.7): 5 minutes lets about
// 9 MB through at 250 kbit/s, a weak 3G uplink.
export const READ_TIME_LIMIT = 30_000;
export const POST_TIME_LIMIT = 60_000;
export const UPLOAD_TIME_LIMIT = 300_000;

export const TIMED_OUT_MESSAGE = 'The server did not answer in time. Please check your connection and try again.';
export const CANCELLED_MESSAGE = 'The request was cancelled.';

/** The parsed body, or null when it is empty or not JSON. */
function parseBody(text: string): { value: unknown } | null {
  if (text === '') return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * The signal of one request: aborted when its time limit passes or when the caller's own signal
 * is. `failure` tells which, once it has happened.
 */
function limitRequest(timeLimit: number, callerSignal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimit);
  const forward = (): void => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', forward);
  return {
    signal: controller.signal,
    failure(): ApiError | null {
      if (timedOut) return new ApiError(TIMED_OUT_MESSAGE, undefined, undefined, { timedOut: true });
      return controller.signal.aborted ? new ApiError(CANCELLED_MESSAGE) : null;
    },
    end(): void {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forward);
    },
  };
}

/** The answer through fetch; a body that cannot be read is empty, unless the request was ended. */
async function fetchAnswer(url: string, init: RequestInit & { signal: AbortSignal }): Promise<RawAnswer> {
  const response = await fetch(url, init);
  if (response.status === 204) return { status: 204, text: '' };
  try {
    return { status: response.status, text: await response.text() };
  } catch (failure) {
    if (init.signal.aborted) throw failure;
    return { status: response.status, text: '' };
  }
}

function transportMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  return typeof failure === 'string' && failure ? failure : 'Network request failed';
}

/** What arrived: the status, and the parsed body (null when it was empty or not JSON). */
export interface Answer {
  status: number;
  parsed: { value: unknown } | null;
  /** A body came and is not JSON (a proxy's or a CDN's page, say); an empty or blank one is not counted. */
  notJson: boolean;
}

/**
 * The headers of a request: Accept first, the caller's (each replacing one of the same name in
 * any letter case), and the bearer token last when one is given.
 */
function buildHeaders(callerHeaders: Record<string, string> | undefined, token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const put = (name: string, value: string): void => {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  };
  for (const [name, value] of Object.entries(callerHeaders ?? {})) put(name, value);
  if (token !== null) put('Authorization', `Bearer ${token}`);
  return headers;
}

/** Sends one request; fails with ApiError when no answer arrives (the time limit, a cancellation, the network). */
export async function send(url: string, options: TransportRequest, token: string | null): Promise<Answer> {
  const headers = buildHeaders(options.headers, token);
  const method = options.method ?? 'GET';
  const limit = limitRequest(options.timeLimit ?? (method === 'GET' ? READ_TIME_LIMIT : POST_TIME_LIMIT), options.signal);
  const init = { method, headers, body: options.body, signal: limit.signal };
  let answer: RawAnswer;
  try {
    answer = options.onProgress
      ? await sendWithProgress(url, { ...init, onProgress: options.onProgress })
      : await fetchAnswer(url, init);
  } catch (failure) {
    throw limit.failure() ?? new ApiError(transportMessage(failure));
  } finally {
    limit.end();
  }
  const text = answer.status === 204 ? '' : answer.text;
  const parsed = parseBody(text);
  return { status: answer.status, parsed, notJson: parsed === null && text.trim() !== '' };
}
