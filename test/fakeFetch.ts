// A fake server at the fetch boundary: routes by "METHOD /path" (path after the base URL, without
// the query string) and records every request.

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** A raw body text, sent as it stands instead of `body`. */
  text?: string;
}

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

/** How the fake server answers a route: the answer itself, or a function of the request. */
export type Route = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export const BASE_URL = 'https://api.test/api';

export const requests: RecordedRequest[] = [];
let routes: Record<string, Route> = {};

/** Replaces the routes; unknown routes answer 404. */
export function setRoutes(next: Record<string, Route>): void {
  routes = { ...next };
}

/** Adds or replaces some routes. */
export function addRoutes(more: Record<string, Route>): void {
  routes = { ...routes, ...more };
}

export function requestsTo(method: string, path: string): RecordedRequest[] {
  return requests.filter((request) => request.method === method && request.path === path);
}

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

const unanswered = new Set<() => void>();

/** Settles when the test ends with the request still unanswered, as `endUnansweredRequests` says. */
function testEnd(): Promise<never> {
  return new Promise((_resolve, reject) => {
    const end = () => reject(new TypeError('Network request failed'));
    unanswered.add(end);
  });
}

/**
 * Fails every request that a test left without an answer, as a dropped connection would, so
 * that no request's time limit outlives its test.
 */
export function endUnansweredRequests(): void {
  for (const end of unanswered) end();
  unanswered.clear();
}

function abortOf(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (signal?.aborted) fail();
    else signal?.addEventListener('abort', fail);
  });
}

/**
 * Records a request and gives the answer of its route: the one exchange behind the fake fetch and
 * the fake progress-reporting upload.
 */
export async function answerRequest(input: string, init: RequestInit = {}): Promise<{ status: number; text: string }> {
  const url = new URL(input);
  const method = init.method ?? 'GET';
  const fullPath = url.pathname;
  const path = fullPath.startsWith('/api') ? fullPath.slice(4) : fullPath;
  const request: RecordedRequest = {
    method,
    url: input,
    path,
    query: url.searchParams,
    headers: { ...(init.headers as Record<string, string>) },
    body: readBody(init.body),
  };
  requests.push(request);
  const route = routes[`${method} ${path}`];
  const answering = Promise.resolve(
    route ? (typeof route === 'function' ? route(request) : route) : { status: 404, body: { message: 'Not found' } },
  );
  // As a real fetch, an aborted signal ends the request with an AbortError, whatever the route does.
  const answer = await Promise.race([answering, abortOf(init.signal), testEnd()]);
  const status = answer.status ?? 200;
  return { status, text: answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)) };
}

export const fakeFetch = jest.fn(async (input: string, init: RequestInit = {}) => {
  const { status, text } = await answerRequest(input, init);
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
  } as unknown as Response;
});

export function resetFetch(): void {
  requests.length = 0;
  routes = {};
  fakeFetch.mockClear();
}
