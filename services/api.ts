// The one HTTP client of the app: joins paths to the server's base URL, sends them with the
// bearer token through the transport (transport.ts), turns answers into results or ApiError,
// recognises a rejected session and ends a session after 30 minutes without a request.
import { configResult } from './config';
import { messageMember } from './readers';
import { ApiError, send, UPLOAD_TIME_LIMIT, type TransportRequest } from './transport';
import { toFormData, type MultipartPart } from '../platform/multipart';
import type { TransferProgress } from '../platform/upload';

export {
  ApiError,
  CANCELLED_MESSAGE,
  POST_TIME_LIMIT,
  READ_TIME_LIMIT,
  TIMED_OUT_MESSAGE,
  UPLOAD_TIME_LIMIT,
  type ApiErrorFacts,
} from './transport';

/** The header that lets a server recognise a request sent again and answer it without acting twice. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const GATEWAY_STATUSES = [502, 503, 504];

/**
 * Whether a failed request that changes records may still have been carried out: no answer
 * arrived (transport failure, time limit), a gateway answered for the server (502, 503, 504), or
 * the answer's body was not JSON (a 2xx's too, see `answerMustBeJson`), so that it was not the
 * business's server that answered. Any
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

export interface RequestOptions extends TransportRequest {
  /**
   * Made by the app by itself, not after an action of the agent (a seen report of a message that
   * arrived, a read after a reconnection): it is refused after the idle limit like any other, but
   * does not restart the idle timer, so an open screen cannot keep an unattended phone signed in.
   */
  background?: boolean;
  /**
   * A 403 refuses this one request (a private channel that is not the agent's, say) and leaves the
   * session as it is; a 401 still ends it.
   */
  forbiddenRefusesRequest?: boolean;
  /**
   * A 2xx counts only with a JSON body or none: for a posting or an opening, a body of another kind
   * (a proxy's or a CDN's page) does not say that the server recorded it, so it fails with an
   * ApiError whose outcome is unknown (its status, `bodyNotJson`).
   */
  answerMustBeJson?: boolean;
}

export interface UploadOptions extends Pick<RequestOptions, 'answerMustBeJson'> {
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
}

/** What `get` and `post` pass on to `request`. */
export type CallOptions = Pick<RequestOptions, 'timeLimit' | 'background' | 'headers' | 'answerMustBeJson'>;

export type QueryParams = Record<string, string | number | boolean>;

export const INACTIVITY_EXPIRED_MESSAGE = 'Session expired due to inactivity. Please log in again.';
export const SESSION_REJECTED_MESSAGE = 'Session expired. Please log in again.';
export const NOT_JSON_MESSAGE = "The server's answer could not be read.";

const SIGN_IN_PATHS = ['/login', '/verify-2fa', '/register'];

/** Why the HTTP client ended a session: idle too long, or its token rejected by the server. */
export type SessionEndReason = 'idle' | 'rejected';

/**
 * A 4xx whose body is not JSON, such as a proxy's page for 408, 413 or 429: it says what
 * happened. A 4xx is a refusal, so nothing was recorded.
 */
export function refusedMessage(status: number): string {
  return `The server refused the request (HTTP ${status}). Nothing was recorded; try again in a moment.`;
}

export class ApiService {
  readonly baseURL: string;
  authToken: string | null = null;
  readonly maxInactivity = 1_800_000;
  private onAuthFail: ((reason: SessionEndReason) => void) | null = null;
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

  setOnAuthFail(onAuthFail: ((reason: SessionEndReason) => void) | null): void {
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

  /** Ends the session as idle too long: its token is dropped and the owner told. */
  forceLogout(): void {
    this.setAuthToken(null);
    this.onAuthFail?.('idle');
  }

  /**
   * POSTs `path` under `token`, a session already ended on the phone (to revoke it on the server):
   * neither the session now held nor its idle timer is touched. True when the server took it or
   * answered that the token is no longer valid; fails when no answer came.
   */
  async postUnder(token: string, path: string): Promise<boolean> {
    const { status } = await send(this.baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }, token);
    return (status >= 200 && status <= 299) || status === 401 || status === 403;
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
    const { status, parsed, notJson } = await send(this.baseURL + path, options, token);
    if (status === 204) return null;
    const body = parsed ? parsed.value : {};

    if ((status !== 401 && status !== 403) || (status === 403 && options.forbiddenRefusesRequest)) {
      if (status >= 200 && status <= 299) {
        if (notJson && options.answerMustBeJson) throw new ApiError(NOT_JSON_MESSAGE, status, body, { bodyNotJson: true });
        return body;
      }
      const message =
        messageMember(body, 'message') ??
        messageMember(body, 'error') ??
        (parsed === null && status >= 400 && status <= 499 ? refusedMessage(status) : 'API Error');
      throw new ApiError(message, status, body, { bodyNotJson: parsed === null });
    }

    if (SIGN_IN_PATHS.some((segment) => path.includes(segment))) {
      throw new ApiError(messageMember(body, 'message') ?? 'Invalid email or password.', status, body);
    }
    // Only a request made with the session now held can end it: a late answer to a request of an
    // earlier session, or of none, says nothing about the one that has started since.
    if (token === null || token !== this.authToken || this.onAuthFail === null) {
      throw new ApiError(messageMember(body, 'message') ?? 'Unauthorized access.', status, body);
    }
    this.onAuthFail('rejected');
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
    const { headers, onProgress, answerMustBeJson } = options;
    return this.request(path, { method: 'POST', headers, body: form, timeLimit: UPLOAD_TIME_LIMIT, onProgress, answerMustBeJson });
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
