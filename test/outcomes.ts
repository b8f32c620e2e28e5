// The answers after which a posting or an account opening has no definite outcome, each with the
// reason that the alert gives first; the forms' tests run their own consequence after it.
import type { Route } from './fakeFetch';

export const CONNECTION_LOST = 'The connection was lost before the server answered.';
export const UNREADABLE = "The server's answer could not be read.";
export const TIMED_OUT = 'The server did not answer in time.';

/** The connection lost before an answer came: fetch's own failure. */
export const droppedConnection: Route = () => Promise.reject(new TypeError('Failed to fetch'));

export const UNKNOWN_OUTCOMES: [cause: string, answer: Route, reason: string][] = [
  ['a dropped connection', droppedConnection, CONNECTION_LOST],
  ['a 502 from a gateway', { status: 502, text: '<html>Bad Gateway</html>' }, UNREADABLE],
  ['a 503 with a JSON body', { status: 503, body: { message: 'Service Unavailable' } }, UNREADABLE],
  ['a 504 without a body', { status: 504, text: '' }, UNREADABLE],
  ['a 500 with an HTML page', { status: 500, text: '<html>Internal Server Error</html>' }, UNREADABLE],
  // A success status on a page that is not the server's JSON (a captive portal's, a proxy's).
  ['a 200 with an HTML page', { status: 200, text: '<html>Welcome to the hotel Wi-Fi</html>' }, UNREADABLE],
];
