// The one HTTP client of the app: joins paths to the server's base URL, adds the JSON Accept
// header and the bearer token, turns answers into results or ApiError, recognises a rejected
// session and ends a session after 30 minutes without a request.
import { configResult } from './config';
import { textMember } from './readers';
import { toFormData, type MultipartPart } from '../platform/multipart';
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

/** The header that lets a server recognise a request sent again and answer it without acting twice. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const GATEWAY_STATUSES = [502, 503, 504];

/**
 * Whether a failed request that changes records may still have been carried out: no answer
 * arrived (transport failure, time limit), a gateway answered for the server (502, 503, 504), or
 * the answer's body was not JSON, so that it was not the business's server that answered. Any
 * 4xx and any other 5xx with a JSON body are the server's own refusal; a failure before the
 * request was sent is no posting at all.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiError) || failure.notSent) return false;
  const { status } = failure;
  if (status === undefined) return true;
  if (status >= 400 && status <= 499) return false;
  return GATEWAY_STATUSES.includes(status) || failure.bodyNotJson;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Ends the request early; combined with the time limit. */
  signal?: AbortSignal;
  /** Milliseconds until the request is given up; by default READ_TIME_LIMIT for GET, else POST_TIME_LIMIT. */
  timeLimit?: number;
  /**
   * Made by the app by itself, not after an action of the agent (a seen report of a message that
   * arrived, a read after a reconnection): it is refused after the idle limit like any other, but
   * does not restart the idle timer, so an open screen cannot keep an unattended phone signed in.
   */
  background?: boolean;
  /** Told how far the body has been sent; the request then goes through the progress-reporting transport. */
  onProgress?: (progress: TransferProgress) => void;
}

export interface UploadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
}

/** What `get` and `post` pass on to `request`. */
export type CallOptions = Pick<RequestOptions, 'timeLimit' | 'background' | 'headers'>;

// The phone's HTTP stack sets no time limit, so on a dropped connection a request would wait for
// good. A read is small: 30 s is ample on a slow connection. A posting is small too but changes
// money or records: it gets twice as long before the agent is told it is unknown. An upload
// carries up to three photos (about 1 to 3 MB each at JPEG quality 0.7): 5 minutes lets about
// 9 MB through at 250 kbit/s, a weak 3G uplink.
export const READ_TIME_LIMIT = 30_000;
export const POST_TIME_LIMIT = 60_000;
export const UPLOAD_TIME_LIMIT = 300_000;

export type QueryParams = Record<string, string | number | boolean>;

export const INACTIVITY_EXPIRED_MESSAGE = 'Session expired due to inactivity. Please log in again.';
export const SESSION_REJECTED_MESSAGE = 'Session expired. Please log in again.';
export const TIMED_OUT_MESSAGE = 'The server did not answer in time. Please check your connection and try again.';
export const CANCELLED_MESSAGE = 'The request was cancelled.';

const SIGN_IN_PATHS = ['/login', '/verify-2fa', '/register'];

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

export class ApiService {
  readonly baseURL: string;
  authToken: string | null = null;
  readonly maxInactivity = 1_800_000;
  private onAuthFail: (() => void) | null = null;
  private onActivity: ((time: number) => void) | null = null;
  private lastActivity: number | null = null;
  private inactivityTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(baseURL: string) {
    this.baseURL = baseURL;
  }

  /**
   * With a token, starts the session's inactivity timer: from now, or from `lastActivity` when a
   * session kept from an earlier run gives the time of its last request.
   */
  setAuthToken(authToken: string | null, lastActivity?: number): void {
    if (authToken) {
      this.authToken = authToken;
      if (lastActivity === undefined) this.resetInactivityTimer();
      else this.startTimer(lastActivity);
    } else {
      this.authToken = null;
      this.stopTimer();
      this.lastActivity = null;
    }
  }

  setOnAuthFail(onAuthFail: (() => void) | null): void {
    this.onAuthFail = onAuthFail;
  }

  /** Told the time whenever a request (or a new token) restarts the inactivity timer. */
  setOnActivity(onActivity: ((time: number) => void) | null): void {
    this.onActivity = onActivity;
  }

  resetInactivityTimer(): void {
    const now = Date.now();
    this.startTimer(now);
    this.onActivity?.(now);
  }

  /**
   * An action of the agent answered without a request (from the phone's cache): counts like a
   * request of the agent. A session already idle for longer than the limit ends instead; returns
   * whether the session goes on.
   */
  noteActivity(): boolean {
    if (this.authToken === null) return false;
    if (this.lastActivity !== null && Date.now() - this.lastActivity > this.maxInactivity) {
      this.forceLogout();
      return false;
    }
    this.resetInactivityTimer();
    return true;
  }

  forceLogout(): void {
    this.setAuthToken(null);
    this.onAuthFail?.();
  }

  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    if (this.authToken !== null) {
      if (this.lastActivity !== null && Date.now() - this.lastActivity > this.maxInactivity) {
        this.forceLogout();
        throw new ApiError(INACTIVITY_EXPIRED_MESSAGE, undefined, undefined, { notSent: true });
      }
      if (!options.background) this.resetInactivityTimer();
    }

    const token = this.authToken;
    const headers = this.buildHeaders(options.headers, token);
    const method = options.method ?? 'GET';
    const limit = limitRequest(options.timeLimit ?? (method === 'GET' ? READ_TIME_LIMIT : POST_TIME_LIMIT), options.signal);

    const url = this.baseURL + path;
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
    const { status } = answer;
    if (status === 204) return null;
    const parsed = parseBody(answer.text);
    const body = parsed ? parsed.value : {};

    if (status !== 401 && status !== 403) {
      if (status >= 200 && status <= 299) return body;
      const message = textMember(body, 'message') ?? textMember(body, 'error') ?? 'API Error';
      throw new ApiError(message, status, body, { bodyNotJson: parsed === null });
    }

    if (SIGN_IN_PATHS.some((segment) => path.includes(segment))) {
      throw new ApiError(textMember(body, 'message') ?? 'Invalid email or password.', status, body);
    }
    // Only a request made with the session now held can end it: a late answer to a request of an
    // earlier session, or of none, says nothing about the one that has started since.
    if (token === null || token !== this.authToken || this.onAuthFail === null) {
      throw new ApiError(textMember(body, 'message') ?? 'Unauthorized access.', status, body);
    }
    this.onAuthFail();
    throw new ApiError(SESSION_REJECTED_MESSAGE, status, body);
  }

  get(path: string, params?: QueryParams, options: CallOptions = {}): Promise<unknown> {
    const entries = params ? Object.entries(params) : [];
    if (entries.length === 0) return this.request(path, options);
    const query = new URLSearchParams(entries.map(([name, value]) => [name, String(value)]));
    return this.request(`${path}?${query.toString()}`, options);
  }

  /** `options.headers` are added to the JSON content type (an idempotency key, say). */
  post(path: string, body: unknown = {}, options: CallOptions = {}): Promise<unknown> {
    return this.request(path, {
      ...options,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: JSON.stringify(body),
    });
  }

  async upload(path: string, parts: MultipartPart[], options: UploadOptions = {}): Promise<unknown> {
    const form = await toFormData(parts);
    const { headers, onProgress } = options;
    return this.request(path, { method: 'POST', headers, body: form, timeLimit: UPLOAD_TIME_LIMIT, onProgress });
  }

  private buildHeaders(callerHeaders: Record<string, string> | undefined, token: string | null): Record<string, string> {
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

  private startTimer(lastActivity: number): void {
    this.lastActivity = lastActivity;
    this.stopTimer();
    const remaining = Math.max(0, lastActivity + this.maxInactivity - Date.now());
    this.inactivityTimer = setTimeout(() => this.forceLogout(), remaining);
  }

  private stopTimer(): void {
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
  }
}

export const apiService = new ApiService(configResult.ok ? configResult.config.apiUrl : '');
