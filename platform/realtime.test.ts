/*
 * Drives the real-time client through a fake WebSocket and fake timers, checking the frames it
 * sends and the moments it opens or closes sockets. A test connects a client, plays the server on
 * the newest socket, and lets pending authorisations finish before it looks at what was sent.
 * Authorisation runs on promises while pings and retries run on timers, so the two are moved on
 * separately. Each lost connection brings a new socket, so a test that still needs the old one
 * must hold on to it first.
 */
import type { ChannelAuthorize, RealtimeClient, RealtimeConnectOptions } from './realtime';

/**
 * The actual module is loaded even where a mock is registered for it.
 */
const { connectRealtime } = jest.requireActual<typeof import('./realtime')>('./realtime');

interface SentFrame {
  event: string;
  data: Record<string, unknown>;
}

/** The platform's WebSocket as the client uses it, with the server's side driven by the test. */
class FakeSocket {
  /**
   * The sockets in the order they were made, emptied before each test, so that its length counts
   * the connections a test has caused.
   */
  static made: FakeSocket[] = [];
  /**
   * The numbers are those of WebSocket.readyState: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: SentFrame[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onclose: ((closed: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    // The browser complains of a send on a socket that is not open; here it fails the test.
    if (this.readyState !== 1) throw new Error('WebSocket is already in CLOSING or CLOSED state');
    this.sent.push(JSON.parse(text) as SentFrame);
  }

  /**
   * No close event follows, unlike in a browser. A reconnection seen after the client closes a
   * socket itself therefore cannot have come from onclose.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /**
   * A text goes through untouched, so a test can send malformed frames; anything else is
   * serialised first. The optional call allows for a client that has taken its handlers off.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /**
   * The data is JSON text inside the JSON frame, as the Pusher protocol sends it, so it is encoded
   * twice. The activity time-out is in seconds.
   */
  establish(socketId = '1.1', activityTimeout = 120): void {
    this.open();
    this.receive({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }) });
  }

  /** The server closes the connection, or the network loses it. */
  lose(code = 1006): void {
    // The state changes before the handler runs, so a send from inside onclose would throw here.
    this.readyState = 3;
    this.onclose?.({ code });
  }

  events(): string[] {
    return this.sent.map((frame) => frame.event);
  }
}

const CHANNEL = 'private-chatify.1';
const latest = (): FakeSocket => FakeSocket.made.at(-1)!;
const realWebSocket = globalThis.WebSocket;

/**
 * Lets promise callbacks run without moving the clock. An authorisation passes through several
 * promise steps before its frame is sent, hence ten turns and not one.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** How long until the client opens its next socket (Infinity: not within an hour). */
function delayToNextSocket(): number {
  // Moves the clock in steps of 500 ms, so a wait is rounded up to the next half second. Only
  // sockets made during the call count: one opened synchronously beforehand is already in the
  // starting number.
  const before = FakeSocket.made.length;
  // Runs timers that are due at once, so a retry with no delay is reported as 0 and not as 500.
  jest.advanceTimersByTime(0);
  let waited = 0;
  while (FakeSocket.made.length === before && waited < 3_600_000) {
    jest.advanceTimersByTime(500);
    waited += 500;
  }
  return FakeSocket.made.length === before ? Infinity : waited;
}

/**
 * The default key spells out the socket id and the channel, as in "key:1.1:private-chatify.1", so
 * a sent frame shows which connection it was authorised for. Overrides are spread last, and the
 * authorize handed back is the one the client really uses.
 */
function connect(overrides: Partial<RealtimeConnectOptions> = {}) {
  const authorize = jest.fn<ReturnType<ChannelAuthorize>, Parameters<ChannelAuthorize>>(
    async (socketId, channelName) => `key:${socketId}:${channelName}`,
  );
  const client = connectRealtime({ key: 'app-key', cluster: 'eu', forceTLS: true, authorize, ...overrides });
  return { client, authorize: overrides.authorize ?? authorize };
}

/** The private channel subscribed to on `client`, with its subscription handlers watched. */
function watch(client: RealtimeClient) {
  // The handlers are added after subscribing. The callers do this before the connection is
  // established, so no outcome can come before the handlers are there.
  const channel = client.subscribe(CHANNEL);
  const onSubscribed = jest.fn();
  const onRefused = jest.fn();
  channel.onSubscribed(onSubscribed);
  channel.onRefused(onRefused);
  return { channel, onSubscribed, onRefused };
}

/** A client whose connection is established, with the private channel subscribed. */
async function subscribed() {
  // The order is that of a real connection: the channel is asked for, the socket id arrives, the
  // authorisation settles and the subscription is sent, and only then does the server confirm it.
  const made = connect();
  const { channel, onSubscribed, onRefused } = watch(made.client);
  latest().establish();
  await settle();
  latest().receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
  return { ...made, channel, onSubscribed, onRefused };
}

beforeEach(() => {
  // The fake timers have to be in place before a client is made, or its timers would run on the
  // real clock.
  jest.useFakeTimers();
  FakeSocket.made = [];
  globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
});

// A test need not free its client: timers still pending on the fake clock do not fire once the
// real ones are back.
afterEach(() => {
  globalThis.WebSocket = realWebSocket;
  jest.useRealTimers();
});

describe('the real-time connection', () => {
  it.each<[string, Partial<RealtimeConnectOptions>, string]>([
    ['the hosted service', {}, 'wss://ws-eu.pusher.com:443/app/app%20key?protocol=7&client=js&version=1.0.0&flash=false'],
    ['a host of its own', { host: '10.0.2.2', port: 8787, forceTLS: false }, 'ws://10.0.2.2:8787/app/app%20key?protocol=7&client=js&version=1.0.0&flash=false'],
  ])('connects to %s', (_case, options, url) => {
    // The space in the key has to appear as %20 in the path. No connect call is made, so this also
    // shows that creating the client opens exactly one socket.
    connect({ key: 'app key', ...options });
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual([url]);
  });

  it('subscribes a channel asked for before the connection once it is established, with its auth', async () => {
    const { client, authorize } = connect();
    const channel = client.subscribe(CHANNEL);
    const onSubscribed = jest.fn();
    channel.onSubscribed(onSubscribed);
    // The socket is open but has no socket id yet. The authorisation is made for that id, so
    // nothing may be asked for or sent at this point.
    latest().open();
    await settle();
    expect(authorize).not.toHaveBeenCalled();
    expect(latest().sent).toEqual([]);

    latest().establish('123.456');
    await settle();
    expect(authorize).toHaveBeenCalledWith('123.456', CHANNEL);
    expect(latest().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: `key:123.456:${CHANNEL}` } }]);
    expect(onSubscribed).not.toHaveBeenCalled();
    latest().receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    expect(onSubscribed).toHaveBeenCalledTimes(1);

    // A public channel asked for on the established connection goes at once, without auth.
    client.subscribe('news');
    // There is no settle before this check: without an authorisation to wait for, the frame goes
    // out within the subscribe call.
    expect(latest().sent.at(-1)).toEqual({ event: 'pusher:subscribe', data: { channel: 'news' } });
  });

  it('hands on the events of a channel, their data parsed when it is JSON, until the handlers are removed', async () => {
    const { client, channel } = await subscribed();
    const seen: unknown[] = [];
    channel.bind('messaging', (data) => seen.push(data));
    const other = client.subscribe('news');
    other.bind('messaging', () => seen.push('wrong channel'));
    // Three forms of data arrive: JSON text, which is parsed, text that is not JSON, which is
    // passed on as it is, and an object, which is left alone. The two frames after them differ in
    // event name or in channel, and must not reach the handler.
    latest().receive({ event: 'messaging', channel: CHANNEL, data: JSON.stringify({ from_id: 2, message: 'Hi' }) });
    latest().receive({ event: 'messaging', channel: CHANNEL, data: '<p>not JSON</p>' });
    latest().receive({ event: 'messaging', channel: CHANNEL, data: { already: 'an object' } });
    latest().receive({ event: 'typing', channel: CHANNEL, data: '{}' });
    latest().receive({ event: 'messaging', channel: 'private-chatify.9', data: '{}' });
    expect(seen).toEqual([{ from_id: 2, message: 'Hi' }, '<p>not JSON</p>', { already: 'an object' }]);

    channel.unbindAll();
    latest().receive({ event: 'messaging', channel: CHANNEL, data: '{}' });
    latest().receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    expect(seen).toHaveLength(3);
  });

  it.each<[string, ChannelAuthorize | null]>([
    ['a rejection', () => Promise.reject(new Error('refused'))],
    ['a throw before any promise', () => {
      throw new Error('broken');
    }],
    ['a rejection with no error', () => Promise.reject('plain text')],
    ['something other than a text', async () => 5 as unknown as string],
    ['the server refusing the subscription', null],
  ])('tells the channel once of %s, and the connection goes on', async (_case, refusal) => {
    // In the null case the authorisation succeeds with "key:bad" and the server refuses the
    // subscription afterwards. In the other cases the authorisation itself fails, so no frame may
    // have been sent.
    const failing = jest.fn(refusal ?? (async () => 'key:bad'));
    const { client } = connect({ authorize: failing });
    const { onSubscribed, onRefused } = watch(client);
    latest().establish();
    await settle();
    if (refusal === null) latest().receive({ event: 'pusher:subscription_error', channel: CHANNEL, data: '{"status":403}' });
    else expect(latest().events()).toEqual([]);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(onRefused).toHaveBeenCalledTimes(1);
    // The reason tells the two sources apart: "service" for a refusal by the server, "error" for
    // an authorisation that failed without giving a reason of its own.
    expect(onRefused.mock.calls[0][0]).toMatchObject({ reason: refusal === null ? 'service' : 'error' });
    expect(onSubscribed).not.toHaveBeenCalled();

    client.subscribe('news');
    expect(latest().readyState).toBe(1);
    expect(latest().events().at(-1)).toBe('pusher:subscribe');
  });
});

describe('keeping the connection alive', () => {
  it('answers the server ping', async () => {
    await subscribed();
    latest().receive({ event: 'pusher:ping', data: '{}' });
    expect(latest().sent.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });

  // The server's figure is used up to a ceiling of 120 s: 60 s gives 60 000 ms, while 500 s gives
  // 120 000 ms.
  it.each([
    [60, 60_000],
    [500, 120_000],
  ])('with a server activity time-out of %i s, pings after %i ms of quiet and connects again when no answer comes', (seconds, quiet) => {
    connect();
    latest().establish('1.1', seconds);
    jest.advanceTimersByTime(quiet - 1_000);
    // Any frame restarts the quiet time, even one for a channel nobody subscribed to. With 60 s,
    // this one arrives at 59 000 ms, so the ping is due at 119 000 ms and not at 60 000.
    latest().receive({ event: 'messaging', channel: 'unknown', data: '{}' });
    jest.advanceTimersByTime(quiet - 1);
    expect(latest().events()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(latest().events()).toEqual(['pusher:ping']);

    // An answer of any kind keeps the connection; none within 30 s loses it.
    jest.advanceTimersByTime(29_000);
    latest().receive({ event: 'pusher:pong', data: '{}' });
    jest.advanceTimersByTime(quiet);
    expect(latest().events()).toEqual(['pusher:ping', 'pusher:ping']);
    const first = latest();
    jest.advanceTimersByTime(30_000);
    expect(first.readyState).toBe(3);
    // A connection given up by the client itself is retried after the same first wait as one the
    // server closed.
    expect(delayToNextSocket()).toBe(1_000);
  });
});

describe('hearing the phone', () => {
  it('pings at once when the network is lost, and when it is back with the ping unanswered, connects again at once', () => {
    const { client } = connect();
    const first = latest();
    first.establish();
    // The clock does not move in this test, so the ping, the closing and the new socket all have
    // to happen inside the networkChanged calls.
    client.networkChanged(false);
    expect(first.events()).toEqual(['pusher:ping']);
    client.networkChanged(true);
    expect(first.readyState).toBe(3);
    expect(FakeSocket.made).toHaveLength(2);

    // An answer in time keeps the connection: the network's return then changes nothing.
    latest().establish('2.2');
    client.networkChanged(false);
    latest().receive({ event: 'pusher:pong', data: '{}' });
    client.networkChanged(true);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it.each<[string, (client: RealtimeClient) => void]>([
    ['the network is back', (client) => client.networkChanged(true)],
    ['the app is back in the foreground', (client) => client.resumed()],
  ])('connects at once, without its wait, when %s', (_case, tell) => {
    const { client } = connect();
    // Six losses but only five waits: after the last loss the client is still waiting, by then for
    // 30 s, and that is the wait the call has to cut short.
    for (let loss = 0; loss < 6; loss += 1) {
      latest().lose();
      if (loss < 5) delayToNextSocket();
    }
    const before = FakeSocket.made.length;
    tell(client);
    expect(FakeSocket.made).toHaveLength(before + 1);
    // Told again while that socket opens: no second one.
    tell(client);
    expect(FakeSocket.made).toHaveLength(before + 1);
  });

  it('tests an established connection with a ping when the app is back in the foreground', () => {
    const { client } = connect();
    latest().establish();
    client.resumed();
    expect(latest().events()).toEqual(['pusher:ping']);
  });

  it('asks for a channel refused for want of an answer again when the network is back', async () => {
    let calls = 0;
    const authorize = jest.fn(async () => {
      calls += 1;
      // The reason on the error is what marks this refusal as one that may pass; the handler
      // receives it together with the message.
      if (calls === 1) throw Object.assign(new Error('Network request failed'), { reason: 'network' });
      return 'key:granted';
    });
    const { client } = connect({ authorize });
    const { onRefused } = watch(client);
    latest().establish();
    await settle();
    expect(onRefused).toHaveBeenCalledWith({ reason: 'network', message: 'Network request failed' });
    client.networkChanged(true);
    await settle();
    // The new request goes out on the same connection, under its existing socket id. The exact
    // list also shows that the network's return sends no ping when none was outstanding.
    expect(latest().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: 'key:granted' } }]);
  });

  it('halves the quiet time before a ping after each connection found dead, down to 10 s', () => {
    connect();
    const quiet: number[] = [];
    for (let dead = 0; dead < 5; dead += 1) {
      // The server announces 120 s every time, so the shorter times come from what the client
      // remembers across connections. Half of 15 s would be 7.5 s, which the floor raises to 10 s.
      latest().establish('1.1', 120);
      const socket = latest();
      let waited = 0;
      while (socket.events().length === 0) {
        jest.advanceTimersByTime(1_000);
        waited += 1_000;
      }
      quiet.push(waited);
      // No pong: lost after 30 s, and the next socket opens after the retry.
      jest.advanceTimersByTime(30_000);
      delayToNextSocket();
    }
    expect(quiet).toEqual([120_000, 60_000, 30_000, 15_000, 10_000]);
  });
});

describe('reconnection', () => {
  it('subscribes every channel still subscribed again, with a new auth, and tells the channel again', async () => {
    const { client, authorize, onSubscribed } = await subscribed();
    client.subscribe('private-left');
    await settle();
    // Leaving the channel before the loss must keep it out of the next connection: only CHANNEL is
    // sent again below.
    client.unsubscribe('private-left');
    latest().lose();
    expect(delayToNextSocket()).toBe(1_000);
    latest().establish('2.2');
    await settle();
    // A key belongs to one socket id, so the one granted for the first connection cannot be used
    // again and a new one is requested for "2.2".
    expect(authorize).toHaveBeenLastCalledWith('2.2', CHANNEL);
    expect(latest().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: `key:2.2:${CHANNEL}` } }]);
    latest().receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    expect(onSubscribed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['4001 (refused for good)', [4001], [Infinity]],
    ['4100 (over capacity), again and again', [4100, 4100, 4100, 4100, 4100, 4100, 4100], [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]],
    ['4200 (the server going away): three at once, then a wait that doubles', [4200, 4200, 4200, 4200, 4200], [0, 0, 0, 1_000, 2_000]],
    ['1006 after a server going away: an ordinary loss counts from the start', [4200, 4200, 4200, 4200, 4200, 1006], [0, 0, 0, 1_000, 2_000, 1_000]],
  ])('after closes with %s, waits before each next socket as the code says', (_case, codes, delays) => {
    connect();
    const waited = codes.map((code) => {
      // The socket opens but is never established, because an established connection would start
      // the count of losses over and each wait would be the first one again.
      latest().open();
      latest().lose(code);
      return delayToNextSocket();
    });
    expect(waited).toEqual(delays);
  });

  it('stops after a close 4000-4099 and refuses every channel with the code; connect starts again', async () => {
    const { client, onRefused } = await subscribed();
    latest().lose(4001);
    // A close with this code is passed on to the channel as reason "app", which keeps it apart
    // from a refusal of that one subscription.
    expect(onRefused).toHaveBeenCalledWith({ reason: 'app', code: 4001 });
    expect(delayToNextSocket()).toBe(Infinity);
    client.connect();
    latest().establish('2.2');
    await settle();
    // The refused channel is not forgotten: an explicit connect asks for it again without a new
    // subscribe call.
    expect(latest().events()).toEqual(['pusher:subscribe']);
  });

  it('takes an error of the service as an error, never as a close: it refuses only the channel concerned', async () => {
    const onServiceError = jest.fn();
    let grant: (auth: string) => void = () => undefined;
    // The authorisation of "private-late" stays open until the test calls grant, so an error can
    // arrive while it is pending.
    const authorize = jest.fn(async (socketId: string, channelName: string) =>
      channelName === 'private-late' ? new Promise<string>((resolve) => (grant = resolve)) : `key:${socketId}:${channelName}`,
    );
    const { client } = connect({ onServiceError, authorize });
    const { channel, onRefused } = watch(client);
    const namedRefused = jest.fn();
    client.subscribe('private-named').onRefused(namedRefused);
    const seen: unknown[] = [];
    channel.bind('messaging', (data) => seen.push(data));
    const socket = latest();
    socket.establish();
    await settle();
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });

    // One naming its channel, then one without a channel (a Laravel server's 4009) while "private-late" is authorised.
    socket.receive({ event: 'pusher:error', channel: 'private-named', data: { code: 4009, message: 'Invalid signature' } });
    expect(namedRefused).toHaveBeenCalledWith({ reason: 'service', code: 4009, message: 'Invalid signature' });
    const lateRefused = jest.fn();
    client.subscribe('private-late').onRefused(lateRefused);
    // This error names no channel. CHANNEL is confirmed and "private-named" already refused, so
    // "private-late" is the only subscription still undecided, and it takes the refusal. The null
    // code is left out of what its handler receives.
    socket.receive({ event: 'pusher:error', data: { code: null, message: 'Invalid signature' } });
    expect(lateRefused).toHaveBeenCalledWith({ reason: 'service', message: 'Invalid signature' });
    // The key arrives after the refusal and must no longer lead to a subscription frame.
    grant('key:late');
    await settle();
    expect(socket.sent.filter((frame) => frame.data.channel === 'private-late')).toEqual([]);

    // The service error handler gets both errors as the server sent them, with the null code kept.
    expect(onServiceError.mock.calls).toEqual([[{ code: 4009, message: 'Invalid signature' }], [{ code: null, message: 'Invalid signature' }]]);
    expect(socket.readyState).toBe(1);
    expect(onRefused).not.toHaveBeenCalled();
    socket.receive({ event: 'messaging', channel: CHANNEL, data: '{"n":1}' });
    expect(seen).toEqual([{ n: 1 }]);
  });

  // Makes an authorisation that rejects with an error carrying a reason and, where given, an HTTP
  // status, which the client can use to judge whether asking again is worthwhile.
  const failWith = (reason: string, status?: number): ChannelAuthorize => () =>
    Promise.reject(Object.assign(new Error(`failed: ${reason}`), { reason, status }));

  it.each<[string, ChannelAuthorize, boolean]>([
    ['no network', failWith('network'), true],
    ['a time-out', failWith('timeout'), true],
    ['a 403', failWith('forbidden', 403), false],
  ])('after a refusal for %s, asks again with the next connection only when it may pass', async (_case, refusal, again) => {
    const authorize = jest.fn(refusal);
    const { client } = connect({ authorize });
    const { onRefused } = watch(client);
    latest().establish();
    await settle();
    expect(onRefused).toHaveBeenCalledTimes(1);
    latest().lose();
    delayToNextSocket();
    latest().establish('2.2');
    await settle();
    // A missing network or a time-out may be over by the next connection, so the second one asks
    // again, making two calls. A 403 is an answer, so it stays at one.
    expect(authorize).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it('waits longer after each loss in a row, to a cap, also for sockets that never open, and starts over once connected', () => {
    connect();
    const delays: number[] = [];
    for (let loss = 0; loss < 8; loss += 1) {
      latest().lose();
      delays.push(delayToNextSocket());
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    // A socket that never opens, as on a phone without network, counts as lost after 15 s.
    const hanging = latest();
    // The 45 s are the 15 s until the socket is given up plus the 30 s wait already reached by the
    // losses before it.
    expect(delayToNextSocket()).toBe(45_000);
    // The abandoned socket has lost its handler, so a late message on it can no longer reach the
    // client.
    expect(hanging.onmessage).toBeNull();

    // Being established, not merely opened, is what brings the wait back to 1 s.
    latest().establish();
    latest().lose();
    expect(delayToNextSocket()).toBe(1_000);
  });
});

describe('disconnecting', () => {
  it('sends the unsubscription, closes, stops reconnecting and leaves no timer; connect opens again', async () => {
    const { client, onSubscribed } = await subscribed();
    client.unsubscribe(CHANNEL);
    expect(latest().events().at(-1)).toBe('pusher:unsubscribe');
    // Asking for the channel again starts a second authorisation, which is still under way when
    // the client disconnects.
    client.subscribe(CHANNEL).onSubscribed(onSubscribed);
    const closed = latest();
    client.disconnect();
    // The authorisation of the channel asked for again answers after the close: nothing is sent.
    await settle();
    expect(closed.readyState).toBe(3);
    expect(closed.events()).toEqual(['pusher:subscribe', 'pusher:unsubscribe']);
    expect(jest.getTimerCount()).toBe(0);
    expect(delayToNextSocket()).toBe(Infinity);

    client.connect();
    latest().establish('3.3');
    await settle();
    // Disconnecting ends the connection but keeps the subscriptions, so CHANNEL is authorised anew
    // for "3.3" and sent.
    expect(latest().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: `key:3.3:${CHANNEL}` } }]);
  });

  it('sends no unsubscription for a subscription not yet sent, nor the subscription once its auth comes', async () => {
    let grant: (auth: string) => void = () => undefined;
    const { client } = connect({ authorize: () => new Promise<string>((resolve) => (grant = resolve)) });
    client.subscribe(CHANNEL);
    latest().establish();
    await settle();
    client.unsubscribe(CHANNEL);
    grant('key:late');
    await settle();
    // The server never heard of this subscription, so neither a subscribe nor an unsubscribe frame
    // may appear, although the key was granted in the end.
    expect(latest().sent).toEqual([]);
  });

  it('closes a socket still opening once it opens', () => {
    const { client } = connect();
    const opening = latest();
    client.disconnect();
    // Disconnecting leaves a connecting socket as it is. The client must keep listening for its
    // opening, or the socket would stay open with nobody using it.
    expect(opening.readyState).toBe(0);
    opening.open();
    expect(opening.readyState).toBe(3);
  });

  it('frees the client for good: no socket, timer or handler is left', async () => {
    const { client, channel } = await subscribed();
    const seen = jest.fn();
    channel.bind('messaging', seen);
    const socket = latest();
    client.free();
    expect(socket.readyState).toBe(3);
    expect([socket.onmessage, socket.onclose]).toEqual([null, null]);
    expect(jest.getTimerCount()).toBe(0);
    // Unlike after a disconnect, connect has no effect on a freed client, so the count stays at
    // the one socket made at the start.
    client.connect();
    expect(FakeSocket.made).toHaveLength(1);
  });
});

describe('what the server sends', () => {
  // Texts in this table are sent raw and objects are serialised, so both broken JSON and valid
  // JSON of the wrong shape are covered.
  it.each<[string, unknown]>([
    ['a text that is not JSON', 'not JSON'],
    ['a number', '5'],
    ['null', 'null'],
    ['a list', '[]'],
    ['an event name that is not a text', { event: 5 }],
    ['a channel that is not a text', { event: 'messaging', channel: 7, data: '{}' }],
    ['an established connection with data not JSON', { event: 'pusher:connection_established', data: 'nonsense' }],
    ['an established connection without a socket id', { event: 'pusher:connection_established', data: '{"activity_timeout":"soon"}' }],
    ['an error with data not JSON', { event: 'pusher:error', data: 'oops' }],
    ['an error without data', { event: 'pusher:error' }],
    ['an event without data', { event: 'messaging', channel: CHANNEL }],
  ])('takes %s without throwing', async (_case, frame) => {
    const { client } = connect();
    client.subscribe(CHANNEL).bind('messaging', () => undefined);
    // The socket is only opened, so the bad frames arrive while the client waits for its socket
    // id. None of them may be taken for the establishment or cost the channel its subscription.
    latest().open();
    expect(() => latest().receive(frame)).not.toThrow();
    // A binary message carries no text to parse and has to be passed over as well.
    expect(() => latest().onmessage?.({ data: new ArrayBuffer(2) })).not.toThrow();
    // The connection still waits for its establishment, and takes it.
    latest().establish();
    await settle();
    expect(latest().events()).toEqual(['pusher:subscribe']);
  });
});
