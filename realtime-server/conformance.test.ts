// The app's real-time client against soketi, a server of the Pusher Channels protocol, with
// private channels signed by the protocol's server library and a proxy that kills, stalls and
// refuses connections. Each case notes its result and, where the connection was lost, the time
// from the end of the fault until the channel was subscribed again and an event came through.
import WebSocket from 'ws';

import { connectRealtime, type ChannelAuthorize, type ChannelRefusal, type RealtimeClient, type ServiceError } from '../platform/realtime';
import { FaultProxy } from './proxy';
import { APP_KEY, freePort, pusherServer, Soketi, type PusherServer } from './soketi';

/** Node's WebSocket library as the platform's WebSocket behaves: a failure is followed by a close, never thrown. */
class PlatformWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    // Node's emitters throw an 'error' event that has no listener, which would end the run at the
    // first refused connection. With this empty listener only the close that follows is seen.
    this.on('error', () => undefined);
  }
}

// Inside this file the name `WebSocket` is still the library's class from the import, so the quota
// case's fillers are plain library sockets; only code that reads the global gets this subclass.
globalThis.WebSocket = PlatformWebSocket as unknown as typeof globalThis.WebSocket;

/**
 * Handed to soketi as its limit for the app. The quota case counts on it: one client and two
 * fillers make three, and the next connection is one too many.
 */
const MAX_CONNECTIONS = 3;
const SHUTDOWN_GRACE_MS = 3_000;

let soketi: Soketi;
let proxy: FaultProxy;
let pusher: PusherServer;
let soketiPort = 0;
const clients: RealtimeClient[] = [];
const fillers: WebSocket[] = [];
const table: { scenario: string; result: string; recovery: string }[] = [];

/**
 * A time of 1234 ms is noted as "1.23 s"; a case without a lost connection leaves the time out and
 * gets "-". The rows are printed together after the last case.
 */
const note = (scenario: string, result: string, recoveryMs?: number): void => {
  table.push({ scenario, result, recovery: recoveryMs === undefined ? '-' : `${(recoveryMs / 1000).toFixed(2)} s` });
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds; gives the time it took, or fails naming `what`. */
async function until(check: () => boolean, limitMs: number, what: string): Promise<number> {
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once, and one that comes true during the last pause still passes. Times are accurate to about
  // the 10 ms between looks.
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error(`Not within ${limitMs} ms: ${what}`);
    await sleep(10);
  }
  return Date.now() - start;
}

/**
 * `pusher` is read when a channel is being authorized, not here, since it is assigned only in
 * `beforeAll`.
 */
const signed: ChannelAuthorize = async (socketId, channel) => pusher.authorizeChannel(socketId, channel).auth;

function connect(options: { key?: string; authorize?: ChannelAuthorize; onServiceError?: (error: ServiceError) => void } = {}): RealtimeClient {
  // The client is given the proxy's port, while the server library is built with soketi's own. A
  // fault in the proxy therefore hits the client's connection, and events can still be triggered.
  const client = connectRealtime({
    key: options.key ?? APP_KEY,
    cluster: 'eu',
    host: '127.0.0.1',
    port: proxy.port,
    forceTLS: false,
    authorize: options.authorize ?? signed,
    onServiceError: options.onServiceError,
  });
  // Kept so that `afterEach` frees the client even when its case fails halfway.
  clients.push(client);
  return client;
}

/** A channel of `client` with what it received and was told. */
function watch(client: RealtimeClient, name: string) {
  // The callbacks go on changing this one object, so callers must read its fields afresh at each
  // check; a copied `subscriptions` would stay at its old number.
  const watched = { events: [] as unknown[], subscriptions: 0, refusals: [] as ChannelRefusal[] };
  const channel = client.subscribe(name);
  channel.bind('messaging', (data) => watched.events.push(data));
  channel.onSubscribed(() => (watched.subscriptions += 1));
  channel.onRefused((refusal) => watched.refusals.push(refusal));
  return watched;
}

let marks = 0;
/** Triggers one event and waits for it. */
async function eventComesThrough(name: string, watched: { events: unknown[] }, limitMs = 5_000): Promise<void> {
  // The counter runs through the whole file, so an event of an earlier call can never be taken for
  // this one. The marked event stays in `events`, which is why cases that count events empty the
  // list first.
  marks += 1;
  const mark = `mark-${marks}`;
  await pusher.trigger(name, 'messaging', { mark });
  await until(() => watched.events.some((data) => (data as { mark?: string }).mark === mark), limitMs, `event ${mark} on ${name}`);
}

/** A live private channel: subscribed, and an event through. */
async function liveChannel(client: RealtimeClient, name: string) {
  const watched = watch(client, name);
  await until(() => watched.subscriptions > 0, 10_000, `${name} subscribed`);
  await eventComesThrough(name, watched);
  return watched;
}

/** The time from `since` until the channel is subscribed again and an event comes through. */
async function recovery(name: string, watched: { events: unknown[]; subscriptions: number }, before: number, since: number, limitMs: number): Promise<number> {
  // `before` has to be read ahead of the fault, or the old subscription would count as the new
  // one. The event is triggered only after the new subscription, and its journey is part of the
  // time returned.
  await until(() => watched.subscriptions > before, limitMs, `${name} subscribed again`);
  await eventComesThrough(name, watched);
  return Date.now() - since;
}

beforeAll(async () => {
  soketiPort = await freePort();
  soketi = new Soketi({ port: soketiPort, maxConnections: MAX_CONNECTIONS, shutdownGraceMs: SHUTDOWN_GRACE_MS });
  await soketi.start();
  pusher = pusherServer(soketiPort);
  proxy = new FaultProxy(await freePort(), soketiPort);
  await proxy.listen();
}, 30_000);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next case starts with none.
  // Clients go before `proxy.kill()`, because a live client answers a killed connection with a new
  // one.
  for (const client of clients.splice(0)) client.free();
  for (const filler of fillers.splice(0)) filler.terminate();
  proxy.rewrite = null;
  // A stalled connection closed by its client never hears the close: the proxy lets go of it.
  proxy.kill();
  // Later cases expect exactly one open connection and soketi admits only three, so nothing may be
  // left over from this one.
  await until(() => proxy.openConnections === 0, 5_000, 'every connection closed');
});

afterAll(async () => {
  // Both may still be undefined when `beforeAll` failed; the optional calls keep that first
  // failure from being followed by another here.
  await proxy?.close();
  await soketi?.stop('SIGKILL');
  // The minimums 8 and 6 are the lengths of the headings "scenario" and "result", so a column is
  // never narrower than its heading. The rule below adds 2 for the spaces around each cell.
  const width = Math.max(...table.map((row) => row.scenario.length), 8);
  const resultWidth = Math.max(...table.map((row) => row.result.length), 6);
  const lines = [
    `| ${'scenario'.padEnd(width)} | ${'result'.padEnd(resultWidth)} | time to recover |`,
    `|${'-'.repeat(width + 2)}|${'-'.repeat(resultWidth + 2)}|-----------------|`,
    ...table.map((row) => `| ${row.scenario.padEnd(width)} | ${row.result.padEnd(resultWidth)} | ${row.recovery.padEnd(15)} |`),
  ];
  process.stdout.write(`\nReal-time client against soketi:\n${lines.join('\n')}\n\n`);
});

describe('ordinary traffic', () => {
  it('subscribes a private channel signed by the server library and receives events of the HTTP API in order', async () => {
    const client = connect();
    const watched = watch(client, 'private-conformance.1');
    await until(() => watched.subscriptions === 1, 10_000, 'subscribed');
    // Each trigger is awaited before the next is sent; sent together, the requests could reach the
    // server in another order and the check of the order would mean nothing.
    for (let n = 0; n < 3; n += 1) await pusher.trigger('private-conformance.1', 'messaging', { n });
    await until(() => watched.events.length === 3, 5_000, 'three events');
    expect(watched.events).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    note('subscribe, 3 events through the HTTP API', '3 of 3, in order');
  });

  it('is refused a channel with a bad signature, with the reason, and the connection goes on', async () => {
    const wrong = pusherServer(soketiPort, 'not-the-secret');
    const client = connect({
      // Only `private-bad` is signed with the other secret, so the same client and connection can
      // then show that a well-signed channel still gets in.
      authorize: async (socketId, channel) =>
        (channel === 'private-bad' ? wrong : pusher).authorizeChannel(socketId, channel).auth,
    });
    const bad = watch(client, 'private-bad');
    await until(() => bad.refusals.length === 1, 10_000, 'refused');
    expect(bad.refusals[0]).toMatchObject({ reason: 'service', code: 401 });
    await liveChannel(client, 'private-good');
    expect(proxy.openConnections).toBe(1);
    note('bad signature', `refused (${bad.refusals[0]!.reason} ${bad.refusals[0]!.code}); connection kept`);
  });

  it('unsubscribes: the server holds no subscription and no event comes', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-leaving');
    client.unsubscribe('private-leaving');
    // `until` takes a check that answers at once, while this one asks the HTTP API, so the loop
    // below waits by hand. It is needed because the server handles the unsubscription some time
    // after the call returns.
    const occupied = async () => ((await (await pusher.get({ path: '/channels/private-leaving' })).json()) as { occupied?: boolean }).occupied;
    const start = Date.now();
    while ((await occupied()) && Date.now() - start < 5_000) await sleep(50);
    expect(await occupied()).toBe(false);
    const count = watched.events.length;
    await pusher.trigger('private-leaving', 'messaging', { late: true });
    await sleep(500);
    expect(watched.events).toHaveLength(count);
    note('unsubscribe', 'not occupied; no event after');
  });

  it('holds 100 private channels on one connection, each with its events', async () => {
    const client = connect();
    const names = Array.from({ length: 100 }, (_, n) => `private-many.${n}`);
    const watched = names.map((name) => watch(client, name));
    await until(() => watched.every((each) => each.subscriptions === 1), 20_000, '100 channels subscribed');
    for (let batch = 0; batch < 100; batch += 10) {
      // The number in the data is the channel's own: the batch starting at 20 takes channels 20 to
      // 29 and sends 20 + 0 to 20 + 9. An event delivered to the wrong channel would therefore
      // show in the comparison.
      await pusher.triggerBatch(names.slice(batch, batch + 10).map((name, n) => ({ channel: name, name: 'messaging', data: JSON.stringify({ n: batch + n }) })));
    }
    await until(() => watched.every((each) => each.events.length === 1), 10_000, 'an event on each channel');
    expect(watched.map((each) => each.events[0])).toEqual(names.map((_, n) => ({ n })));
    expect(proxy.openConnections).toBe(1);
    note('100 private channels', '100 of 100 subscribed, 100 of 100 events');
  });

  it('takes a burst of 1,000 events in order', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-burst');
    // `liveChannel` left its marked event here; counted in, it would make the wait end one event
    // early and spoil the comparison.
    watched.events.length = 0;
    const start = Date.now();
    for (let batch = 0; batch < 1_000; batch += 10) {
      await pusher.triggerBatch(Array.from({ length: 10 }, (_, n) => ({ channel: 'private-burst', name: 'messaging', data: JSON.stringify({ n: batch + n }) })));
    }
    await until(() => watched.events.length === 1_000, 20_000, '1,000 events');
    expect(watched.events).toEqual(Array.from({ length: 1_000 }, (_, n) => ({ n })));
    note('burst of 1,000 events', `1,000 of 1,000 in order, in ${((Date.now() - start) / 1000).toFixed(2)} s`);
  });
});

describe('a flaky network', () => {
  it('is back at once after the network drops the connection', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-drop');
    const before = watched.subscriptions;
    // Taken before the kill, so the time includes noticing the loss as well as reconnecting.
    const since = Date.now();
    proxy.kill();
    const took = await recovery('private-drop', watched, before, since, 10_000);
    expect(took).toBeLessThan(3_000);
    note('network drop (connection reset)', 'reconnected, subscribed again', took);
  });

  it('finds a stalled connection at once when the phone reports the network lost, and replaces it when it is back', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-stall');
    const before = watched.subscriptions;
    proxy.stall();
    client.networkChanged(false);
    await sleep(1_000);
    // The clock starts at the report that the network is back, so the second of outage is not
    // counted. The limit of 1 s below rules out waiting for a ping to go unanswered.
    const since = Date.now();
    client.networkChanged(true);
    const took = await recovery('private-stall', watched, before, since, 5_000);
    expect(took).toBeLessThan(1_000);
    note('stall; network reported lost, back after 1 s', 'new connection on the report', took);
  });

  it('finds a stalled connection by the unanswered ping when the phone reports the loss only', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-silent');
    const before = watched.subscriptions;
    const since = Date.now();
    proxy.stall();
    client.networkChanged(false);
    // No report of the network's return comes, so the client must find the loss itself: 30 s for
    // the ping, and the check below leaves 5 s to reconnect. The case's 60 s cover the longest
    // waits together: 10 + 5 to go live, 40 + 5 to recover.
    const took = await recovery('private-silent', watched, before, since, 40_000);
    expect(took).toBeLessThan(35_000);
    note('stall; network reported lost only', 'ping at once, lost after its 30 s', took);
  }, 60_000);

  it('comes back after connections were refused, at once when the phone reports the network back', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-refused');
    const before = watched.subscriptions;
    await proxy.refuse();
    await sleep(4_000);
    // The proxy must accept connections again before the report, or the attempt that the report
    // sets off would be refused too.
    await proxy.listen();
    const since = Date.now();
    client.networkChanged(true);
    const took = await recovery('private-refused', watched, before, since, 5_000);
    expect(took).toBeLessThan(1_000);
    note('connections refused for 4 s', 'reconnected at once on the network report', took);
  });
});

describe('the server', () => {
  it('is found again soon after it was killed and started again', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-killed');
    const before = watched.subscriptions;
    await soketi.stop('SIGKILL');
    await sleep(1_000);
    await soketi.start();
    const since = Date.now();
    // No network report is given here, so the client has to come back by its own retries.
    const took = await recovery('private-killed', watched, before, since, 15_000);
    expect(took).toBeLessThan(5_000);
    note('server killed (SIGKILL), started after 1 s', 'reconnected once up', took);
  }, 40_000);

  it('costs neither 30 s nor a storm of connections during the grace of a server shutting down', async () => {
    const client = connect();
    const watched = await liveChannel(client, 'private-graceful');
    const before = watched.subscriptions;
    const opened = proxy.opened;
    await soketi.stop('SIGTERM');
    // `opened` counts every connection so far, unlike `openConnections`, so the difference is the
    // number of attempts during the shutdown. Fewer than 12 in 3 s means under four a second.
    const duringGrace = proxy.opened - opened;
    await soketi.start();
    const since = Date.now();
    const took = await recovery('private-graceful', watched, before, since, 15_000);
    expect(duringGrace).toBeLessThan(12);
    expect(took).toBeLessThan(10_000);
    note(`graceful restart (SIGTERM, ${SHUTDOWN_GRACE_MS / 1000} s grace)`, `${duringGrace} connections during the grace`, took);
  }, 40_000);

  it('gets in soon after a slot frees when the app is over its connection quota', async () => {
    const first = connect();
    await liveChannel(first, 'private-quota.1');
    // Counting starts at 1 because the first client already holds a slot: with a limit of 3, two
    // fillers are opened. They go straight to soketi and so stay out of the proxy's count.
    for (let filler = 1; filler < MAX_CONNECTIONS; filler += 1) {
      const socket = new WebSocket(`ws://127.0.0.1:${soketiPort}/app/${APP_KEY}?protocol=7`);
      fillers.push(socket);
      // Waiting for the server's first message makes sure the filler has been answered before the
      // second client tries.
      await new Promise<void>((resolve) => socket.once('message', () => resolve()));
    }
    const opened = proxy.opened;
    const second = connect();
    const watched = watch(second, 'private-quota.2');
    await sleep(2_500);
    expect(watched.subscriptions).toBe(0);
    fillers.pop()!.terminate();
    const since = Date.now();
    await until(() => watched.subscriptions === 1, 10_000, 'subscribed once a slot is free');
    await eventComesThrough('private-quota.2', watched);
    const took = Date.now() - since;
    expect(took).toBeLessThan(5_000);
    note('over quota (4100), a slot freed after 2.5 s', `${proxy.opened - opened} connections until in`, took);
  });

  it('stops for good when the server does not know the app, and says so', async () => {
    const client = connect({ key: 'ffffffffffffffffffff' });
    const opened = proxy.opened;
    const watched = watch(client, 'private-unknown');
    await until(() => watched.refusals.length === 1, 5_000, 'refused');
    await sleep(3_000);
    expect(watched.refusals).toEqual([{ reason: 'app', code: 4001 }]);
    // One connection is needed to learn that the key is unknown; a second within the 3 s would be
    // a retry.
    expect(proxy.opened - opened).toBeLessThanOrEqual(1);
    note('unknown app key (4001)', 'stopped, channel refused with 4001; no retry in 3 s');
  });
});

describe('errors that do not close', () => {
  // Gives the texts to pass on in place of one text from the server. A subscription error becomes
  // a general error that names no channel, so the client has to work out which channel it
  // concerns; all else passes unchanged.
  const errorFor = (code: number | null) => (text: string) =>
    text.includes('pusher:subscription_error')
      ? [JSON.stringify({ event: 'pusher:error', data: { code, message: 'Invalid signature' } })]
      : [text];

  it.each([
    ['4009 without a channel (as a Laravel server sends it)', 4009],
    ['code null (as the hosted service sends it)', null],
  ])('a pusher:error %s refuses the waiting channel only and keeps the connection', async (name, code) => {
    proxy.rewrite = errorFor(code);
    const errors: ServiceError[] = [];
    const wrong = pusherServer(soketiPort, 'not-the-secret');
    const client = connect({
      onServiceError: (error) => errors.push(error),
      authorize: async (socketId, channel) => (channel === 'private-stale' ? wrong : pusher).authorizeChannel(socketId, channel).auth,
    });
    // This channel must be fully subscribed before the other one asks, so that only
    // `private-stale` is waiting when the error without a channel arrives.
    const good = await liveChannel(client, 'private-fine');
    const opened = proxy.opened;
    const stale = watch(client, 'private-stale');
    await until(() => stale.refusals.length === 1, 5_000, 'refused');
    // With a null code the refusal must carry no code at all, while the error handed to
    // `onServiceError` keeps the null.
    expect(stale.refusals[0]).toEqual({ reason: 'service', message: 'Invalid signature', ...(code === null ? {} : { code }) });
    expect(errors).toEqual([{ code, message: 'Invalid signature' }]);
    good.events.length = 0;
    for (let n = 0; n < 5; n += 1) await pusher.trigger('private-fine', 'messaging', { n });
    await until(() => good.events.length === 5, 5_000, 'five events on the other channel');
    // An open count of 1 would also hold after a reconnection; the unchanged total shows that the
    // first connection was never replaced.
    expect(proxy.opened).toBe(opened);
    expect(proxy.openConnections).toBe(1);
    note(`pusher:error ${name}`, 'channel refused with its reason; 5 of 5 on the other; no reconnection');
  });
});
