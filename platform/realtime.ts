// The real-time client: one WebSocket speaking the Pusher Channels protocol (version 7), with
// private channels authorised by the app, channel events and reconnection. The platform's own
// WebSocket is the same on the phone and in the browser. The owner tells it of the phone's
// network and of the app coming back to the foreground, so that a lost connection is found and
// replaced at once instead of after the protocol's time-outs.

/** Why a channel gets no events. */
export type RefusalReason =
  /** The app's server refused the authorisation (403). */
  | 'forbidden'
  /** The app's server rejected the session (401). */
  | 'unauthorized'
  /** The authorisation got no answer in time. */
  | 'timeout'
  /** The authorisation got no answer: no network. */
  | 'network'
  /** The real-time service refused the subscription (a bad or stale signature, a bad name). */
  | 'service'
  /** The real-time service refused this app (a close 4000-4099): real time is off. */
  | 'app'
  /** Any other failure of the authorisation. */
  | 'error';

export interface ChannelRefusal {
  reason: RefusalReason;
  /** The service's code (a close code, or the code of its error) or the server's HTTP status. */
  code?: number;
  /** The service's or the authoriser's message; never a secret. */
  message?: string;
}

/** A refusal that the next connection tries again: nothing said no, the answer just did not come. */
export const isPassingRefusal = (refusal: ChannelRefusal): boolean =>
  refusal.reason === 'network' || refusal.reason === 'timeout';

/** Reasons an authoriser may give for its failure. */
export type AuthFailureReason = Exclude<RefusalReason, 'service' | 'app'>;

/** The failure an authoriser throws to say why the channel was not authorised (`status`: the HTTP status). */
export interface ChannelAuthFailure extends Error {
  reason: AuthFailureReason;
  status?: number;
}

const AUTH_FAILURE_REASONS: readonly string[] = ['forbidden', 'unauthorized', 'timeout', 'network', 'error'] satisfies AuthFailureReason[];

function isAuthFailure(failure: unknown): failure is ChannelAuthFailure {
  if (!(failure instanceof Error)) return false;
  const { reason, status } = failure as Partial<ChannelAuthFailure>;
  return typeof reason === 'string' && AUTH_FAILURE_REASONS.includes(reason) && (status === undefined || typeof status === 'number');
}

/** Gives the `auth` text that lets the connection subscribe to a private channel; fails when refused. */
export type ChannelAuthorize = (socketId: string, channelName: string) => Promise<string>;

/** An error the service reported on the connection: its code (none for some) and message. */
export interface ServiceError {
  code: number | null;
  message: string;
}

export interface RealtimeConnectOptions {
  key: string;
  cluster: string;
  /** A Pusher-protocol server of one's own; unset means the hosted service of the cluster. */
  host?: string;
  port?: number;
  /** TLS on the connection; the settings turn it off only for a development host. */
  forceTLS: boolean;
  authorize: ChannelAuthorize;
  /** Told of each `pusher:error` of the service, which never closes the connection by itself. */
  onServiceError?: (error: ServiceError) => void;
}

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, handler: (data: unknown) => void): void;
  /** Runs at each successful subscription: the first, and again after each reconnection. */
  onSubscribed(handler: () => void): void;
  /** Runs when the channel is refused or its authorisation fails: the channel gets no events. */
  onRefused(handler: (refusal: ChannelRefusal) => void): void;
  /** Removes every handler, those of `onSubscribed` included. */
  unbindAll(): void;
}

export interface RealtimeClient {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  /** Opens the connection again after `disconnect` (a new client connects by itself). */
  connect(): void;
  disconnect(): void;
  /**
   * The phone reports its network: lost, the connection is tested at once with a ping; back, a
   * connection not established (or not answering) is made again at once.
   */
  networkChanged(online: boolean): void;
  /** The app is back in the foreground: as for the network coming back, and the connection tested. */
  resumed(): void;
  /** Disconnects for good and drops every handler and timer, so that nothing holds the client. */
  free(): void;
}

const PROTOCOL = 7;
/** This client's version, which the connection's address names. */
const CLIENT_VERSION = '1.0.0';
/** The longest quiet time before the client asks whether the connection still lives. */
const ACTIVITY_TIMEOUT_MS = 120_000;
/** The shortest quiet time, however often connections die. */
const SHORTEST_ACTIVITY_TIMEOUT_MS = 10_000;
/** How long a ping may go unanswered before the connection counts as lost. */
const PONG_TIMEOUT_MS = 30_000;
/** How long the opening of a connection may take until the service establishes it. */
const OPENING_TIMEOUT_MS = 15_000;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;
/** Closes of a server going away (4200-4299) retried at once, in a row, before waiting. */
const QUICK_RETRIES = 3;
const CONNECTING = 0;
const OPEN = 1;

/** `first` doubled for each failure after the first, to the cap. */
const doubling = (failures: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.min(Math.max(failures - 1, 0), 10), LONGEST_RETRY_MS);

/** The refusal that an authoriser's failure stands for. */
function refusalOf(failure: unknown): ChannelRefusal {
  if (isAuthFailure(failure)) {
    return { reason: failure.reason, message: failure.message, ...(failure.status === undefined ? {} : { code: failure.status }) };
  }
  return { reason: 'error', ...(failure instanceof Error ? { message: failure.message } : {}) };
}

/**
 * Asks `authorize` for a channel's auth text and settles once, never throwing: the text, or the
 * refusal when the channel is refused or the authorisation fails in any way (a rejection of any
 * kind, a throw before any promise, something other than a text).
 */
export async function requestAuth(
  authorize: ChannelAuthorize,
  socketId: string,
  channelName: string,
): Promise<{ auth: string } | { refusal: ChannelRefusal }> {
  try {
    const auth: unknown = await authorize(socketId, channelName);
    return typeof auth === 'string' ? { auth } : { refusal: { reason: 'error', message: 'The authorisation gave no auth text.' } };
  } catch (failure) {
    return { refusal: refusalOf(failure) };
  }
}

/** The failures in a row of each kind since the last established connection. */
interface Failures {
  /** Losses of the network or of the server, and openings not established in time. */
  ordinary: number;
  /** Closes 4100-4199: over capacity. */
  overQuota: number;
  /** Closes 4200-4299: the server going away (a restart, its shutdown grace). */
  goingAway: number;
}

const noFailures = (): Failures => ({ ordinary: 0, overQuota: 0, goingAway: 0 });

/**
 * The delay before connecting again after the connection closed with `code` (or was lost without
 * one), or null for no reconnection; counts the loss in `failures`.
 */
function retryDelay(code: number | null, failures: Failures): number | null {
  // 4000-4099: refused for good (an unknown key, an unsupported protocol): a retry would fail alike.
  if (code !== null && code >= 4000 && code <= 4099) return null;
  // 4100-4199: over capacity: soon a slot is free again, so try soon, then less and less often.
  if (code !== null && code >= 4100 && code <= 4199) return doubling((failures.overQuota += 1));
  // 4200-4299: the server closed for its own reasons (a restart): come back at once, but a server
  // that does so again and again (its shutdown grace) is given time, apart from ordinary losses.
  if (code !== null && code >= 4200 && code <= 4299) {
    failures.goingAway += 1;
    return failures.goingAway <= QUICK_RETRIES ? 0 : doubling(failures.goingAway - QUICK_RETRIES);
  }
  // Any other loss (the network, a server gone): a delay that doubles with each loss in a row, to a cap.
  return doubling((failures.ordinary += 1));
}

const isProtocolCode = (code: unknown): code is number => typeof code === 'number' && code >= 4000 && code <= 4299;

/** A frame's `data`, which the service sends as a JSON text: parsed, or the text itself when it is not JSON. */
function parseData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

function readFrame(text: unknown): Frame | null {
  if (typeof text !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { event, channel, data } = frame as Record<string, unknown>;
  if (typeof event !== 'string' || (channel !== undefined && typeof channel !== 'string')) return null;
  return { event, channel, data };
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

const textField = (data: unknown, name: string): string | undefined => {
  const value = field(data, name);
  return typeof value === 'string' ? value : undefined;
};

/** Where a channel's subscription stands on the current connection. */
type ChannelState = 'waiting' | 'authorizing' | 'sent' | 'subscribed' | 'refused';

interface Channel {
  readonly name: string;
  readonly events: Map<string, ((data: unknown) => void)[]>;
  subscribed: (() => void)[];
  refused: ((refusal: ChannelRefusal) => void)[];
  state: ChannelState;
  /** The last refusal; a passing one is tried again, a lasting one stays until subscribed again. */
  refusal: ChannelRefusal | null;
  /** The socket id of the connection on which the subscription was sent, if it was. */
  sentOn: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

export function connectRealtime(options: RealtimeConnectOptions): RealtimeClient {
  const scheme = options.forceTLS ? 'wss' : 'ws';
  const host = options.host || `ws-${options.cluster}.pusher.com`;
  const port = options.port ?? (options.forceTLS ? 443 : 80);
  const url =
    `${scheme}://${host}:${port}/app/${encodeURIComponent(options.key)}` +
    `?protocol=${PROTOCOL}&client=js&version=${CLIENT_VERSION}&flash=false`;

  const channels = new Map<string, Channel>();
  let socket: WebSocket | null = null;
  /** Set once the service has established the connection; null otherwise. */
  let socketId: string | null = null;
  /** The quiet time allowed; halved after each connection found dead, down to the floor. */
  let activityLimit = ACTIVITY_TIMEOUT_MS;
  let activityTimeout = ACTIVITY_TIMEOUT_MS;
  let failures = noFailures();
  let wanted = true;
  let freed = false;
  /** A ping is out and its answer awaited. */
  let pinging = false;
  // One timer at a time: the retry while closed, the opening's deadline, the quiet time while
  // established, or the ping's deadline.
  let timer: Timer | null = null;

  const setTimer = (ms: number, run: () => void): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      run();
    }, ms);
  };
  const clearTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const send = (event: string, data: unknown): void => {
    if (socket !== null && socket.readyState === OPEN) socket.send(JSON.stringify({ event, data }));
  };

  const refuse = (channel: Channel, refusal: ChannelRefusal): void => {
    channel.state = 'refused';
    channel.refusal = refusal;
    for (const handler of [...channel.refused]) handler(refusal);
  };

  /** Lets go of the socket: no more of its events reach the client, and it closes. */
  const dropSocket = (): void => {
    const dropped = socket;
    socket = null;
    socketId = null;
    pinging = false;
    clearTimer();
    for (const channel of channels.values()) if (channel.state !== 'refused') channel.state = 'waiting';
    if (dropped === null) return;
    dropped.onmessage = null;
    dropped.onclose = null;
    // A socket still opening is closed once open: the phone's close does nothing before then.
    if (dropped.readyState === OPEN) dropped.close();
    else if (dropped.readyState === CONNECTING) dropped.onopen = () => dropped.close();
  };

  const open = (): void => {
    const opened = new WebSocket(url);
    socket = opened;
    opened.onmessage = (message) => receive(message.data);
    opened.onclose = (closed) => lose(closed.code);
    setTimer(OPENING_TIMEOUT_MS, () => lose(null));
  };

  /** The connection is gone, or given up: it opens again when and if its close code says so. */
  const lose = (code: number | null): void => {
    dropSocket();
    const protocolCode = isProtocolCode(code) ? code : null;
    const delay = retryDelay(protocolCode, failures);
    if (delay !== null) {
      setTimer(delay, open);
      return;
    }
    wanted = false;
    const refusal: ChannelRefusal = { reason: 'app', ...(protocolCode === null ? {} : { code: protocolCode }) };
    for (const channel of channels.values()) refuse(channel, refusal);
  };

  /** Sends the channel's subscription on the established connection, with its auth when private. */
  const subscribeOn = (channel: Channel): void => {
    const onSocket = socketId;
    if (onSocket === null) return;
    if (!channel.name.startsWith('private-')) {
      channel.state = 'sent';
      channel.sentOn = onSocket;
      send('pusher:subscribe', { channel: channel.name });
      return;
    }
    channel.state = 'authorizing';
    void requestAuth(options.authorize, onSocket, channel.name).then((result) => {
      // Unsubscribed, refused or the connection changed meanwhile: a new connection asks again.
      if (channels.get(channel.name) !== channel || socketId !== onSocket || channel.state !== 'authorizing') return;
      if ('refusal' in result) {
        refuse(channel, result.refusal);
        return;
      }
      channel.state = 'sent';
      channel.sentOn = onSocket;
      send('pusher:subscribe', { channel: channel.name, auth: result.auth });
    });
  };

  /** Whether the channel is asked for on a new connection: not when it was refused for good. */
  const retried = (channel: Channel): boolean => channel.refusal === null || isPassingRefusal(channel.refusal);

  const ping = (): void => {
    pinging = true;
    send('pusher:ping', {});
    setTimer(PONG_TIMEOUT_MS, () => {
      // Dead: the next connections are asked after a shorter quiet time.
      activityLimit = Math.max(SHORTEST_ACTIVITY_TIMEOUT_MS, Math.floor(activityLimit / 2));
      lose(null);
    });
  };

  const awaitActivity = (): void => {
    pinging = false;
    setTimer(activityTimeout, ping);
  };

  /** A `pusher:error`: never a close. It refuses the channel it names, or the one awaiting its answer. */
  const serviceError = (frame: Frame): void => {
    const data = parseData(frame.data);
    const rawCode = field(data, 'code');
    const code = typeof rawCode === 'number' ? rawCode : null;
    const message = textField(data, 'message') ?? textField(data, 'error') ?? '';
    options.onServiceError?.({ code, message });
    const named = frame.channel ?? textField(data, 'channel');
    const refused =
      named === undefined
        ? [...channels.values()].filter((channel) => channel.state === 'sent' || channel.state === 'authorizing')
        : [channels.get(named)].filter((channel): channel is Channel => channel !== undefined);
    const refusal: ChannelRefusal = { reason: 'service', message, ...(code === null ? {} : { code }) };
    for (const channel of refused) refuse(channel, refusal);
  };

  const receive = (text: unknown): void => {
    const frame = readFrame(text);
    if (frame === null) return;
    const { event, channel: channelName } = frame;
    if (socketId !== null) awaitActivity();
    if (event === 'pusher:connection_established') {
      const data = parseData(frame.data);
      const id = field(data, 'socket_id');
      const seconds = field(data, 'activity_timeout');
      if (socketId !== null || typeof id !== 'string') return;
      socketId = id;
      failures = noFailures();
      activityTimeout = typeof seconds === 'number' && seconds > 0 ? Math.min(seconds * 1000, activityLimit) : activityLimit;
      awaitActivity();
      for (const channel of channels.values()) if (retried(channel)) subscribeOn(channel);
      return;
    }
    if (event === 'pusher:ping') {
      send('pusher:pong', {});
      return;
    }
    if (event === 'pusher:error') {
      serviceError(frame);
      return;
    }
    const channel = channelName === undefined ? undefined : channels.get(channelName);
    if (channel === undefined) return;
    if (event === 'pusher_internal:subscription_succeeded') {
      channel.state = 'subscribed';
      channel.refusal = null;
      for (const handler of [...channel.subscribed]) handler();
    } else if (event === 'pusher:subscription_error') {
      const data = parseData(frame.data);
      const status = field(data, 'status');
      const message = textField(data, 'error') ?? textField(data, 'message');
      refuse(channel, {
        reason: 'service',
        ...(typeof status === 'number' ? { code: status } : {}),
        ...(message === undefined ? {} : { message }),
      });
    } else {
      const handlers = channel.events.get(event);
      if (handlers === undefined) return;
      const data = parseData(frame.data);
      for (const handler of [...handlers]) handler(data);
    }
  };

  const addChannel = (channelName: string): Channel => {
    const channel: Channel = {
      name: channelName,
      events: new Map(),
      subscribed: [],
      refused: [],
      state: 'waiting',
      refusal: null,
      sentOn: null,
    };
    channels.set(channelName, channel);
    subscribeOn(channel);
    return channel;
  };

  /** Connects now when a connection is wanted and none is open or opening. */
  const connectNow = (): void => {
    if (!wanted || socket !== null) return;
    failures = noFailures();
    open();
  };

  /** The network is back, or the app in front: a missing or silent connection is made again now. */
  const wake = (): void => {
    if (!wanted) return;
    if (socket !== null && socketId !== null && pinging) {
      lose(null);
      connectNow();
      return;
    }
    if (socket === null) {
      connectNow();
      return;
    }
    // Established: the channels that only missed their answer are asked for again.
    for (const channel of channels.values()) {
      if (channel.state === 'refused' && channel.refusal !== null && isPassingRefusal(channel.refusal)) subscribeOn(channel);
    }
  };

  open();

  return {
    subscribe(channelName) {
      const channel = channels.get(channelName) ?? addChannel(channelName);
      const { events } = channel;
      return {
        name: channelName,
        bind: (event, handler) => {
          events.set(event, [...(events.get(event) ?? []), handler]);
        },
        onSubscribed: (handler) => {
          channel.subscribed.push(handler);
        },
        onRefused: (handler) => {
          channel.refused.push(handler);
        },
        unbindAll: () => {
          events.clear();
          channel.subscribed = [];
          channel.refused = [];
        },
      };
    },
    unsubscribe(channelName) {
      const channel = channels.get(channelName);
      if (channel === undefined) return;
      channels.delete(channelName);
      if (socketId !== null && channel.sentOn === socketId) send('pusher:unsubscribe', { channel: channelName });
    },
    connect() {
      if (freed || wanted) return;
      wanted = true;
      for (const channel of channels.values()) if (channel.refusal?.reason === 'app') channel.refusal = null;
      connectNow();
    },
    disconnect() {
      wanted = false;
      dropSocket();
    },
    networkChanged(online) {
      if (online) wake();
      else if (socketId !== null && !pinging) ping();
    },
    resumed() {
      wake();
      if (wanted && socketId !== null && !pinging) ping();
    },
    free() {
      freed = true;
      wanted = false;
      dropSocket();
      channels.clear();
    },
  };
}
