/*
 * Checks how the HTTP client turns a server's answer, or the lack of one, into a result or an
 * ApiError, and when it ends a session. Tests usually register answers with setRoutes, make a
 * call, then compare the outcome with the sent messages recorded in requests. Reading requests[0]
 * as the first request depends on that record being empty when a test starts. Session tests also
 * follow the client's token, its callback and its inactivity timer, which setAuthToken(null)
 * stops. The time-dependent groups replace Jest's clock before creating a client, so half-hour
 * limits pass instantly.
 */
import {
  ApiError,
  ApiService,
  CANCELLED_MESSAGE,
  INACTIVITY_EXPIRED_MESSAGE,
  isOutcomeUnknown,
  SESSION_REJECTED_MESSAGE,
  TIMED_OUT_MESSAGE,
  UPLOAD_TIME_LIMIT,
} from './api';
import { postMobilization } from './ledger';
import { createGroupAccount, createMember } from './onboarding';
import { BASE_URL, fakeFetch, requests, setRoutes, type FakeAnswer } from '../test/fakeFetch';
import { sendWithProgress } from '../test/fakes';

/**
 * Turns an expected rejection into a value the tests can inspect. Anything other than an ApiError
 * is thrown again, so an unexpected fault shows its own message instead of a confusing mismatch.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (failure) {
    if (failure instanceof ApiError) return failure;
    throw failure;
  }
  // Reached when the promise resolved: without this throw, a test expecting a failure would get
  // undefined and report something less clear.
  throw new Error('the call succeeded');
}

describe('answers', () => {
  // Each row holds a name, the answer and the expected result. Text that cannot be parsed becomes
  // {} because request substitutes an empty object, while 204 returns null before any body is
  // considered.
  it.each<[string, FakeAnswer, unknown]>([
    ['a JSON object', { body: { a: 1 } }, { a: 1 }],
    ['a bare JSON number', { body: 2.5 }, 2.5],
    ['a body that is not JSON', { text: '<html>ok</html>' }, {}],
    ['an empty body', { text: '' }, {}],
    ['204 without reading the body', { status: 204, text: 'ignored' }, null],
  ])('a 2xx answer with %s succeeds', async (_case, answer, expected) => {
    setRoutes({ 'GET /thing': answer });
    await expect(new ApiService(BASE_URL).get('/thing')).resolves.toEqual(expected);
  });

  // The rows follow the order in which request picks a message: a usable message member, then
  // error, then the refusal text for a 4xx without JSON, and finally 'API Error'. The HTML 500
  // falls through to the last because the refusal text is limited to 400–499, and the 409 list
  // does so because it was valid JSON. In the long case 299 letters plus the ellipsis make 300
  // characters, while the body keeps all 100,000.
  it.each<[string, FakeAnswer, string, unknown]>([
    ['an HTML error page', { status: 500, text: '<h1>oops</h1>' }, 'API Error', {}],
    ...[400, 408, 413, 429].map((status): [string, FakeAnswer, string, unknown] => [
      `a proxy's HTML page for ${status}`,
      { status, text: '<html><body>Request refused</body></html>' },
      `The server refused the request (HTTP ${status}). Nothing was recorded; try again in a moment.`,
      {},
    ]),
    [
      'a rejected form',
      { status: 422, body: { message: 'The given data was invalid.', errors: { email: ['Taken'] } } },
      'The given data was invalid.',
      { message: 'The given data was invalid.', errors: { email: ['Taken'] } },
    ],
    ['an error member', { status: 400, body: { error: 'Bad thing' } }, 'Bad thing', { error: 'Bad thing' }],
    [
      'an empty message before an error member',
      { status: 400, body: { message: '', error: 'Fallback' } },
      'Fallback',
      { message: '', error: 'Fallback' },
    ],
    ['a message that is not a text', { status: 400, body: { message: 42 } }, 'API Error', { message: 42 }],
    ['a JSON list', { status: 409, body: ['x'] }, 'API Error', ['x']],
    [
      'a message of 100 KB, cut to a few hundred characters',
      { status: 400, body: { message: 'm'.repeat(100_000) } },
      `${'m'.repeat(299)}…`,
      { message: 'm'.repeat(100_000) },
    ],
  ])('an error status with %s fails with its message, status and body', async (_case, answer, message, body) => {
    setRoutes({ 'POST /thing': answer });
    const failure = await failureOf(new ApiService(BASE_URL).post('/thing'));
    expect(failure).toMatchObject({ message, status: answer.status, body });
  });

  it('fails with the transport text and no status when no answer arrives', async () => {
    // The rejection applies to the next fetch alone, so no route is needed. It stands for a
    // connection that broke before any status was received.
    fakeFetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    const failure = await failureOf(new ApiService(BASE_URL).get('/thing'));
    expect(failure.message).toBe('Network request failed');
    expect(failure.status).toBeUndefined();
    expect(failure.body).toBeUndefined();
  });
});

describe('whether a failed request may still have been carried out', () => {
  // The boolean is the expected isOutcomeUnknown. The two 500 rows differ only in their body: HTML
  // leaves the outcome open, JSON is the server's own refusal. The 404 shows that the 4xx range is
  // tested before the body's kind, so its HTML page does not make the outcome unknown.
  it.each<[string, FakeAnswer | 'no answer', boolean]>([
    ['no answer', 'no answer', true],
    ['a 502 with an HTML page', { status: 502, text: '<h1>Bad Gateway</h1>' }, true],
    ['a 503 with a JSON body', { status: 503, body: { message: 'Down for maintenance' } }, true],
    ['a 504 with an empty body', { status: 504, text: '' }, true],
    ['a 500 with an HTML page', { status: 500, text: '<h1>oops</h1>' }, true],
    ['a 500 with a JSON body', { status: 500, body: { message: 'Server Error' } }, false],
    ['a 422 with the field errors', { status: 422, body: { message: 'Invalid', errors: { amount: ['Too large'] } } }, false],
    ['a 404 with an HTML page', { status: 404, text: '<h1>Not Found</h1>' }, false],
    ['a 401 of a rejected session', { status: 401, text: '' }, false],
  ])('%s: %p', async (_case, answer, unknown) => {
    // 'no answer' has to reject at the transport, since any route would supply a status and so
    // lead to another branch of isOutcomeUnknown.
    if (answer === 'no answer') fakeFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else setRoutes({ 'POST /thing': answer });
    expect(isOutcomeUnknown(await failureOf(new ApiService(BASE_URL).post('/thing')))).toBe(unknown);
  });

  it('is unknown after the time limit, and known for a request refused before it was sent or a failure of another kind', async () => {
    // The missing status is what makes this unknown; isOutcomeUnknown does not read timedOut.
    expect(isOutcomeUnknown(new ApiError(TIMED_OUT_MESSAGE, undefined, undefined, { timedOut: true }))).toBe(true);
    const client = new ApiService(BASE_URL);
    // Puts the last activity 1 ms beyond the limit. The timer is then due after 0 ms, but the post
    // below starts in the same turn, so the check inside request is what ends the session.
    client.setAuthToken('tok', Date.now() - 1_800_001);
    const refused = await failureOf(client.post('/thing'));
    expect(refused.message).toBe(INACTIVITY_EXPIRED_MESSAGE);
    // This failure has no status either, just like a lost answer. The notSent mark is tested first
    // and keeps it from being taken for a posting that may have gone through.
    expect(isOutcomeUnknown(refused)).toBe(false);
    expect(isOutcomeUnknown(new Error('The photo could not be read'))).toBe(false);
  });
});

describe('a 2xx to a posting or an account opening', () => {
  const PARTS = [{ kind: 'text' as const, name: 'first_name', value: 'Esi' }];
  const DEPOSIT = { account_id: 41, amount: 50, transaction_type: 'Deposit' as const, commission: 0, description: 'Deposit Mobilization' };
  // Each row holds a name, the route key and a function. The calls are functions because the table
  // is built before any test runs: a call made here would be sent before its route was set.
  const CALLS: [string, string, () => Promise<unknown>][] = [
    ['a posting', 'POST /admin/mobilization', () => postMobilization(DEPOSIT, 'key-1')],
    ['a saved deposit sent by itself', 'POST /admin/mobilization', () => postMobilization(DEPOSIT, 'key-1', { background: true })],
    ['a personal opening', 'POST /admin/members/store', () => createMember(PARTS, { idempotencyKey: 'key-2' })],
    ['a group opening reporting its progress', 'POST /admin/group-accounts', () => createGroupAccount(PARTS, { idempotencyKey: 'key-3', onProgress: () => undefined })],
  ];

  // Runs both tables below for each of the four calls. In request, a 2xx with a page or plain text
  // fails only under answerMustBeJson, so the rows show that these postings and openings ask for
  // it, in the background and with progress too.
  describe.each(CALLS)('to %s', (_call, route, call) => {
    it.each<[string, FakeAnswer]>([
      ["a proxy's HTML page", { text: '<!DOCTYPE html><html><body>Welcome</body></html>' }],
      ['a plain text', { status: 201, text: 'OK' }],
    ])('with %s is an unknown outcome, its status kept', async (_case, answer) => {
      setRoutes({ [route]: answer });
      const failure = await failureOf(call());
      // A row without a status is expected to fail with 200, as for the HTML page; the plain text
      // row expects its own 201.
      expect(failure).toMatchObject({ status: answer.status ?? 200, bodyNotJson: true });
      // A 2xx is neither a 4xx nor a gateway status, so bodyNotJson alone decides here.
      expect(isOutcomeUnknown(failure)).toBe(true);
    });

    // An empty or blank body is no foreign page and so raises no doubt. The 204 row carries HTML
    // to show that its body plays no part.
    it.each<[string, FakeAnswer]>([
      ['an empty body', { text: '' }],
      ['a blank body', { text: ' \n' }],
      ['a JSON body', { status: 201, body: { message: 'Recorded' } }],
      ['204', { status: 204, text: '<html>ignored</html>' }],
    ])('with %s counts as recorded', async (_case, answer) => {
      setRoutes({ [route]: answer });
      // No expectation is needed: a rejected call fails the test by itself.
      await call();
    });
  });

  it('leaves other requests as they were: a page in a 2xx reads as an empty answer', async () => {
    setRoutes({ 'POST /admin/savings_account': { text: '<html>ok</html>' } });
    // This post does not set answerMustBeJson, so the unreadable page becomes {} instead of an
    // error.
    await expect(new ApiService(BASE_URL).post('/admin/savings_account', { account_number: '1002003' })).resolves.toEqual({});
  });
});

describe('rejected sign-in and rejected sessions', () => {
  // The first row has no message in its body and gets the fixed sign-in text; the other two show
  // the server's own message winning. '/admin/login' is recognised because it contains '/login'.
  it.each<[string, number, unknown, string]>([
    ['/admin/login', 401, {}, 'Invalid email or password.'],
    ['/admin/login', 403, { message: 'Account locked' }, 'Account locked'],
    ['/admin/verify-2fa', 401, { message: 'Wrong code' }, 'Wrong code'],
  ])('a %s answer %i never counts as a rejected session', async (path, status, body, message) => {
    setRoutes({ [`POST ${path}`]: { status, body } });
    const client = new ApiService(BASE_URL);
    const onAuthFail = jest.fn();
    client.setOnAuthFail(onAuthFail);
    // With a token and a callback both in place, a 401 on another path would end the session. The
    // path check comes before that step, so a mistyped password or code leaves the held token
    // alone.
    client.setAuthToken('tok');
    const failure = await failureOf(client.post(path, {}));
    expect(failure).toMatchObject({ message, status });
    expect(onAuthFail).not.toHaveBeenCalled();
    expect(client.authToken).toBe('tok');
    // Stops the half-hour timer that setAuthToken started on the real clock, which would otherwise
    // outlive the test.
    client.setAuthToken(null);
  });

  // Ending a session takes both a held token and a registered callback. Each row removes one of
  // them and expects the plain 401 text instead of the expiry message.
  it.each<[string, boolean, boolean, string]>([
    ['without a token', false, true, 'Unauthorized access.'],
    ['without a callback', true, false, 'Unauthorized access.'],
  ])('a 401 %s fails plainly', async (_case, withToken, withCallback, message) => {
    setRoutes({ 'GET /me': { status: 401, body: {} } });
    const client = new ApiService(BASE_URL);
    const onAuthFail = jest.fn();
    if (withCallback) client.setOnAuthFail(onAuthFail);
    if (withToken) client.setAuthToken('tok');
    expect((await failureOf(client.get('/me'))).message).toBe(message);
    expect(onAuthFail).not.toHaveBeenCalled();
    client.setAuthToken(null);
  });

  it.each<[string, string | null]>([
    ['an earlier session', 'tok-old'],
    ['no session', null],
  ])('a late rejection of a request made in %s leaves the session now held alone', async (_case, startToken) => {
    // A placeholder until the route function runs and stores its resolver here, which lets the
    // test choose the moment the answer arrives.
    let answer: (reply: FakeAnswer) => void = () => undefined;
    setRoutes({ 'GET /admin/dashboard/stats': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    const client = new ApiService(BASE_URL);
    const onAuthFail = jest.fn();
    client.setOnAuthFail(onAuthFail);
    client.setAuthToken(startToken);
    // Must start before the token changes: request notes the token it was called with and later
    // compares it with the one held. Here 'tok-old' or null is compared with 'tok-new', so the 401
    // does not touch the new session.
    const pending = failureOf(client.get('/admin/dashboard/stats'));
    client.setAuthToken(null);
    client.setAuthToken('tok-new');
    try {
      // Nothing is awaited since the request began, so the route function must already have run
      // during that call. Otherwise this would still be the placeholder and pending would not
      // settle.
      answer({ status: 401, body: {} });
      expect(await pending).toMatchObject({ message: 'Unauthorized access.', status: 401 });
      expect(onAuthFail).not.toHaveBeenCalled();
      expect(client.authToken).toBe('tok-new');
    } finally {
      // In a finally block so that the new session's real timer is stopped even when an
      // expectation above fails.
      client.setAuthToken(null);
    }
  });

  it('a 403 on a session request runs the callback and reports the expiry', async () => {
    setRoutes({ 'POST /logout': { status: 403, body: { message: 'Forbidden' } } });
    const client = new ApiService(BASE_URL);
    // On a rejection the client calls the callback but does not drop the token itself, so the
    // callback does it here. That also stops the timer, which is why no cleanup follows.
    const onAuthFail = jest.fn(() => client.setAuthToken(null));
    client.setOnAuthFail(onAuthFail);
    client.setAuthToken('tok');
    const failure = await failureOf(client.post('/logout'));
    expect(failure).toMatchObject({ message: SESSION_REJECTED_MESSAGE, status: 403, body: { message: 'Forbidden' } });
    expect(onAuthFail).toHaveBeenCalledTimes(1);
  });
});

describe('requests', () => {
  it('sends Accept first, lets the caller replace it, and always sets the bearer token last', async () => {
    setRoutes({ 'GET /thing': { body: {} } });
    const client = new ApiService(BASE_URL);
    client.setAuthToken('tok');
    // The lower-case accept checks that header names are matched regardless of case: it replaces
    // the default instead of standing beside it. The caller's Authorization loses to the session's
    // token.
    await client.request('/thing', { headers: { accept: 'text/plain', Authorization: 'Basic x', 'X-Extra': '1' } });
    expect(requests[0]?.url).toBe(`${BASE_URL}/thing`);
    expect(requests[0]?.headers).toEqual({ accept: 'text/plain', 'X-Extra': '1', Authorization: 'Bearer tok' });
    client.setAuthToken(null);
    await client.get('/thing');
    expect(requests[1]?.headers).toEqual({ Accept: 'application/json' });
  });

  it('posts JSON, an empty object when no body is given', async () => {
    setRoutes({ 'POST /a': { body: {} } });
    const client = new ApiService(BASE_URL);
    await client.post('/a');
    await client.post('/a', { account_number: '0012345678' });
    // The second body keeps the account number as text; as a number it would lose its two leading
    // zeros.
    expect(fakeFetch.mock.calls.map(([, init]) => init?.body)).toEqual(['{}', '{"account_number":"0012345678"}']);
    expect(requests[0]?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  // Covers the query string: a space is encoded as '+', the number 2 becomes text, and empty or
  // absent parameters add no '?'.
  it.each<[Record<string, string | number> | undefined, string]>([
    [{ gender: 'Male' }, '/admin/members?gender=Male'],
    [{ start_date: '2026-12-01', type: 'All types', page: 2 }, '/admin/report?start_date=2026-12-01&type=All+types&page=2'],
    [{}, '/admin/members'],
    [undefined, '/admin/members'],
  ])('get with %p requests %s', async (params, expected) => {
    setRoutes({});
    const path = expected.split('?')[0] ?? '';
    // No route is set, so the call may fail. That failure is swallowed because the URL that was
    // requested is all this test needs.
    await new ApiService(BASE_URL).get(path, params).catch(() => undefined);
    expect(requests[0]?.url).toBe(BASE_URL + expected);
  });

  // A multipart content type must name the boundary that separates the parts, which is known to
  // whatever encodes the form. A header set by the client would lack it.
  it('uploads a multipart form with no content type of its own', async () => {
    setRoutes({ 'POST /admin/members/store': { body: { files_uploaded: 1 } } });
    const client = new ApiService(BASE_URL);
    await client.upload('/admin/members/store', [
      { kind: 'text', name: 'first_name', value: 'Esi' },
      { kind: 'file', name: 'photo', uri: 'file:///p.jpg', fileName: 'photo.jpg', type: 'image/jpeg' },
    ]);
    const init = fakeFetch.mock.calls[0]?.[1];
    expect(init?.method).toBe('POST');
    expect(init?.body).toBeInstanceOf(FormData);
    expect(requests[0]?.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('inactivity', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') });
    setRoutes({ 'GET /thing': { body: {} } });
  });
  afterEach(() => jest.useRealTimers());

  // Signs in at the faked current time. The callback is a bare mock that leaves the token alone,
  // so when a test finds authToken null after an idle end, the client cleared it.
  function signedIn() {
    const client = new ApiService(BASE_URL);
    const onAuthFail = jest.fn();
    client.setOnAuthFail(onAuthFail);
    client.setAuthToken('tok');
    return { client, onAuthFail };
  }

  it('still sends a request that finds exactly 1,800,000 ms passed', async () => {
    const { client, onAuthFail } = signedIn();
    // The timer did not fire (the app was suspended): only the clock moved on.
    jest.setSystemTime(Date.now() + 1_800_000);
    // The idle test is strictly greater than, so exactly 1,800,000 ms still passes and the request
    // restarts the timer.
    await expect(client.get('/thing')).resolves.toEqual({});
    expect(onAuthFail).not.toHaveBeenCalled();
    client.setAuthToken(null);
  });

  it('refuses a request after more than 1,800,000 ms and signs out', async () => {
    const { client, onAuthFail } = signedIn();
    jest.setSystemTime(Date.now() + 1_800_001);
    const failure = await failureOf(client.get('/thing'));
    expect(failure.message).toBe(INACTIVITY_EXPIRED_MESSAGE);
    expect(failure.status).toBeUndefined();
    expect(requests).toHaveLength(0);
    // Once, not twice: ending the session also clears the pending timer, which could otherwise
    // report the same expiry again.
    expect(onAuthFail).toHaveBeenCalledTimes(1);
    expect(client.authToken).toBeNull();
  });

  it('counts from the start of the last request, and the timer ends an idle session', async () => {
    const { client, onAuthFail } = signedIn();
    // The request at 1,000,000 ms moves the deadline from 1,800,000 to 2,800,000 ms. At 2,799,999
    // the session still stands, and one more millisecond ends it.
    jest.advanceTimersByTime(1_000_000);
    await client.get('/thing');
    jest.advanceTimersByTime(1_799_999);
    expect(onAuthFail).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onAuthFail).toHaveBeenCalledTimes(1);
    expect(client.authToken).toBeNull();
  });

  it('a request the app makes by itself leaves the timer running from the last one of the agent, and is refused after it', async () => {
    const { client, onAuthFail } = signedIn();
    const activity = jest.fn();
    // Registered after sign-in, since setting the token counts as activity itself and would have
    // called this mock.
    client.setOnActivity(activity);
    setRoutes({ 'GET /thing': { body: {} }, 'POST /thing': { body: {} } });
    jest.advanceTimersByTime(1_000_000);
    await client.get('/thing', undefined, { background: true });
    await client.post('/thing', { ids: [1] }, { background: true });
    expect(requests.map((request) => request.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(activity).not.toHaveBeenCalled();
    // 1,000,000 plus 800,000 ms reaches the limit counted from sign-in, so the two background
    // calls did not postpone it.
    jest.advanceTimersByTime(800_000);
    expect(onAuthFail).toHaveBeenCalledTimes(1);

    // A second client is needed because the first is now signed out. Moving the clock without
    // running its timer leaves the refusal to request, and the count of two requests below comes
    // from the first client.
    const fresh = signedIn();
    jest.setSystemTime(Date.now() + 1_800_001);
    expect((await failureOf(fresh.client.get('/thing', undefined, { background: true }))).message).toBe(
      INACTIVITY_EXPIRED_MESSAGE,
    );
    expect(requests).toHaveLength(2);
    expect(fresh.onAuthFail).toHaveBeenCalledTimes(1);
  });

  it('after a sign-out runs no timer and makes no idle test', async () => {
    const { client, onAuthFail } = signedIn();
    client.setAuthToken(null);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * 1_800_000);
    // Without a token, request skips the idle test and starts no timer, however much time has
    // passed.
    await expect(client.get('/thing')).resolves.toEqual({});
    expect(requests[0]?.headers.Authorization).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    expect(onAuthFail).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A route whose answer does not settle, so the client's own limit or a signal has to end the
  // request.
  const never = () => new Promise<FakeAnswer>(() => undefined);

  it.each<[string, number, (client: ApiService) => Promise<unknown>]>([
    ['a read', 30_000, (client) => client.get('/thing')],
    ['a posting', 60_000, (client) => client.post('/thing', { a: 1 })],
    ['an upload', 300_000, (client) => client.upload('/thing', [{ kind: 'text', name: 'a', value: '1' }])],
  ])('%s without an answer fails after its limit of %i ms, saying so, and is not sent again', async (_case, limit, call) => {
    setRoutes({ 'GET /thing': never, 'POST /thing': never });
    let failure: ApiError | undefined;
    // The failure is collected on the side instead of awaited, because awaiting it here would
    // block before the clock could be moved. The async advance below also lets promise callbacks
    // run, so failure is set by the time it is checked.
    void failureOf(call(new ApiService(BASE_URL))).then((caught) => (failure = caught));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ message: TIMED_OUT_MESSAGE, timedOut: true, status: undefined, body: undefined });
    // One recorded request shows there was no automatic retry, which for a posting could record it
    // twice.
    expect(requests).toHaveLength(1);
  });

  it("ends at the caller's signal as a cancellation, and an answer in time leaves no timer behind", async () => {
    setRoutes({ 'GET /slow': never, 'GET /thing': { body: { a: 1 } } });
    const client = new ApiService(BASE_URL);
    const controller = new AbortController();
    const pending = failureOf(client.request('/slow', { signal: controller.signal }));
    controller.abort();
    // Both an abort and a time limit end a request without a status; the message and timedOut tell
    // them apart.
    expect(await pending).toMatchObject({ message: CANCELLED_MESSAGE, timedOut: false });

    await expect(client.get('/thing')).resolves.toEqual({ a: 1 });
    // No token is held, so no inactivity timer is expected either: a count above zero would mean a
    // request's time limit was left running.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('uploads that report their progress', () => {
  const PATH = '/admin/members/store';
  const PARTS = [{ kind: 'text' as const, name: 'first_name', value: 'Esi' }];

  it('report each step and send the same headers as any request, the caller\'s among them', async () => {
    setRoutes({ [`POST ${PATH}`]: { status: 201, body: { id: 1 } } });
    const client = new ApiService(BASE_URL);
    client.setAuthToken('tok');
    const onProgress = jest.fn();
    await expect(client.upload(PATH, PARTS, { onProgress, headers: { 'Idempotency-Key': 'k-1' } })).resolves.toEqual({ id: 1 });
    // The form holds one short text, so these sizes come from the fake transport: half of 3 MB,
    // then all of it. What is checked is that the reports reach the caller unchanged and in order.
    expect(onProgress.mock.calls).toEqual([[{ loaded: 1.5 * 1024 * 1024, total: 3 * 1024 * 1024 }], [{ loaded: 3 * 1024 * 1024, total: 3 * 1024 * 1024 }]]);
    expect(fakeFetch).not.toHaveBeenCalled();
    expect(sendWithProgress.mock.calls[0]?.[1].body).toBeInstanceOf(FormData);
    expect(requests[0]?.headers).toEqual({ Accept: 'application/json', 'Idempotency-Key': 'k-1', Authorization: 'Bearer tok' });
    client.setAuthToken(null);
  });

  type Outcome = { result: unknown } | { failure: Partial<ApiError> };
  type Situation = FakeAnswer | 'no answer' | 'no answer in time';

  /** What an upload ends with, through fetch or through the progress-reporting transport. */
  async function outcomeOf(situation: Situation, withProgress: boolean) {
    const client = new ApiService(BASE_URL);
    const onAuthFail = jest.fn(() => client.setAuthToken(null));
    client.setOnAuthFail(onAuthFail);
    client.setAuthToken('tok');
    // Both situations given as text get a route that does not answer. For 'no answer' the
    // rejection queued below takes effect on the transport being used.
    setRoutes({ [`POST ${PATH}`]: typeof situation === 'string' ? () => new Promise<FakeAnswer>(() => undefined) : situation });
    if (situation === 'no answer') {
      (withProgress ? sendWithProgress : fakeFetch).mockRejectedValueOnce(new TypeError('Network request failed'));
    }
    // Both handlers are attached at once, so a rejection while the clock is being advanced is not
    // left unhandled. Success and failure become plain data that the two transports can be
    // compared on.
    const pending = client.upload(PATH, PARTS, withProgress ? { onProgress: () => undefined } : {}).then(
      (result): Outcome => ({ result }),
      (failure: ApiError): Outcome => ({ failure: { message: failure.message, status: failure.status, body: failure.body, timedOut: failure.timedOut } }),
    );
    // The clock is moved after the upload has started, or there would be no limit to run out. This
    // limit is 300,000 ms, well short of the 1,800,000 ms idle limit, so the session does not
    // expire meanwhile.
    if (situation === 'no answer in time') await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT);
    const outcome = await pending;
    client.setAuthToken(null);
    return { outcome, signedOut: onAuthFail.mock.calls.length };
  }

  // Applies to the whole group, including the progress test declared above it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is how often the session callback ran: once for the 401 with a token held, and
  // zero for the rest, including the time limit and the lost connection.
  it.each<[string, Situation, Outcome, number]>([
    ['201 with JSON', { status: 201, body: { message: 'Member created successfully' } }, { result: { message: 'Member created successfully' } }, 0],
    ['204', { status: 204, text: 'ignored' }, { result: null }, 0],
    [
      '422 with errors',
      { status: 422, body: { message: 'Invalid.', errors: { email: ['Taken'] } } },
      { failure: { message: 'Invalid.', status: 422, body: { message: 'Invalid.', errors: { email: ['Taken'] } }, timedOut: false } },
      0,
    ],
    ['500 with HTML', { status: 500, text: '<h1>oops</h1>' }, { failure: { message: 'API Error', status: 500, body: {}, timedOut: false } }, 0],
    ['401 with a token held', { status: 401, body: {} }, { failure: { message: SESSION_REJECTED_MESSAGE, status: 401, body: {}, timedOut: false } }, 1],
    ['no answer', 'no answer', { failure: { message: 'Network request failed', status: undefined, body: undefined, timedOut: false } }, 0],
    ['no answer in time', 'no answer in time', { failure: { message: TIMED_OUT_MESSAGE, status: undefined, body: undefined, timedOut: true } }, 0],
  ])('%s ends alike with and without progress', async (_case, situation, outcome, signedOut) => {
    const expected = { outcome, signedOut };
    // The runs follow one another because each sets the routes again, and each builds its own
    // client, so a session ended in the first does not affect the second.
    expect(await outcomeOf(situation, false)).toEqual(expected);
    expect(await outcomeOf(situation, true)).toEqual(expected);
  });
});
