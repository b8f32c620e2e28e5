// The real transport over a stand-in XMLHttpRequest (the tests' set-up replaces the module itself).
const { sendWithProgress } = jest.requireActual<typeof import('./upload')>('./upload');

/**
 * Stands in for the platform's request object and sends nothing. It records what the transport did
 * to it, and the test plays the network by calling `answer`, `abort` or a handler, so the promise
 * stays open until then.
 */
class StubXhr {
  static last: StubXhr;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  /**
   * The transport makes its own instance, so the newest one is kept on the class for the test to
   * reach.
   */
  constructor() {
    StubXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Runs the handler at once, because the transport rejects from `onabort` and not from the signal
   * itself.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Status and text are set before `onload`, as the transport reads both inside that handler.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeAll(() => {
  global.XMLHttpRequest = StubXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

/**
 * A promise's executor runs at once, so `StubXhr.last` is already this request when it is
 * returned. With a signal that has already aborted no request is made, and `xhr` is then not this
 * call's.
 */
function send(signal = new AbortController().signal) {
  const onProgress = jest.fn();
  const answer = sendWithProgress('https://api.test/api/up', { method: 'POST', headers: { Accept: 'application/json' }, body: 'x', signal, onProgress });
  return { answer, onProgress, xhr: StubXhr.last };
}

it('reports progress, with no total when the size is unknown, and gives the answer as it came', async () => {
  const controller = new AbortController();
  const { answer, onProgress, xhr } = send(controller.signal);
  expect(xhr.opened).toEqual(['POST', 'https://api.test/api/up']);
  expect(xhr.headers).toEqual({ Accept: 'application/json' });
  expect(xhr.sent).toBe('x');
  xhr.upload.onprogress?.({ loaded: 10, total: 40, lengthComputable: true });
  // The total of 0 means nothing when the length is not computable, so it has to arrive as null.
  xhr.upload.onprogress?.({ loaded: 20, total: 0, lengthComputable: false });
  // A 422 resolves like any other answer: the transport does not judge the status.
  xhr.answer(422, '{"message":"Invalid."}');
  await expect(answer).resolves.toEqual({ status: 422, text: '{"message":"Invalid."}' });
  expect(onProgress.mock.calls).toEqual([[{ loaded: 10, total: 40 }], [{ loaded: 20, total: null }]]);
  // Once answered, the request no longer follows the signal.
  controller.abort();
  expect(xhr.aborted).toBe(false);
});

it.each<[string, (xhr: StubXhr, controller: AbortController) => void, { name: string; message: string }]>([
  ['no answer', (xhr) => xhr.onerror?.(), { name: 'TypeError', message: 'Network request failed' }],
  ['an abort through the signal', (_xhr, controller) => controller.abort(), { name: 'AbortError', message: 'Aborted' }],
])('fails on %s', async (_case, end, failure) => {
  const controller = new AbortController();
  const { answer, xhr } = send(controller.signal);
  end(xhr, controller);
  await expect(answer).rejects.toMatchObject(failure);
});

it('sends nothing when the signal has already ended the request', async () => {
  const controller = new AbortController();
  controller.abort();
  // A new request would replace `last`, so finding the same object afterwards proves that none was
  // made.
  const before = StubXhr.last;
  await expect(send(controller.signal).answer).rejects.toMatchObject({ name: 'AbortError' });
  expect(StubXhr.last).toBe(before);
});
