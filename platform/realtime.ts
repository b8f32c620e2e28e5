// The real-time client: one WebSocket speaking the Pusher Channels protocol (version 7), with
// private channels authorised by the app, channel events and reconnection. The platform's own
// WebSocket is the same on the phone and in the browser.

/** Gives the `auth` text that lets the connection subscribe to a private channel; fails when refused. */
export type ChannelAuthorize = (socketId: string, channelName: string) => Promise<string>;

export interface RealtimeConnectOptions {
  key: string;
  cluster: string;
  /** A Pusher-protocol server of one's own; unset means the hosted service of the cluster. */
  host?: string;
  port?: number;
  /** TLS on the connection; the settings turn it off only for a development host. */
  forceTLS: boolean;
  authorize: ChannelAuthorize;
}

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, handler: (data: unknown) => void): void;
  /** Runs at each successful subscription: the first, and again after each reconnection. */
  onSubscribed(handler: () => void): void;
  /** Runs when the channel's authorisation is refused or fails: the channel gets no events. */
  onRefused(handler: () => void): void;
  /** Removes every handler, those of `onSubscribed` included. */
  unbindAll(): void;
}

export interface RealtimeClient {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  /** Opens the connection again after `disconnect` (a new client connects by itself). */
  connect(): void;
  disconnect(): void;
  /** Disconnects for good and drops every handler and timer, so that nothing holds the client. */
  free(): void;
}

const PROTOCOL = 7;
/** This client's version, which the connection's address names. */
const CLIENT_VERSION = '1.0.0';
/** The longest quiet time before the client asks whether the connection still lives. */
const ACTIVITY_TIMEOUT_MS = 120_000;
/** How long a ping, or the opening of a connection, may go unanswered before it counts as lost. */
const ANSWER_TIMEOUT_MS = 30_000;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;
const CONNECTING = 0;
const OPEN = 1;

/**
 * Asks `authorize` for a channel's auth text and settles once, never throwing: the text, or null
 * when the channel is refused or the authorisation fails in any way (a rejection of any kind, a
 * throw before any promise, something other than a text).
 */
export async function requestAuth(authorize: ChannelAuthorize, socketId: string, channelName: string): Promise<string | null> {
  try {
    const auth: unknown = await authorize(socketId, channelName);
    return typeof auth === 'string' ? auth : null;
  } catch {
    return null;
  }
}

/**
 * The delay before connecting again after the connection closed with `code` (or was lost without
 * one), or null for no reconnection. `failures` counts the losses since the last connection that
 * was established, this one included.
 */
function retryDelay(code: number | null, failures: number): number | null {
  // 4000-4099: refused for good (an unknown key, an unsupported protocol): a retry would fail alike.
  if (code !== null && code >= 4000 && code <= 4099) return null;
  // 4100-4199: the service is over capacity or limits the client: come back after a while.
  if (code !== null && code >= 4100 && code <= 4199) return LONGEST_RETRY_MS;
  // 4200-4299: the service closed the connection for its own reasons (a restart): come back at once.
  if (code !== null && code >= 4200 && code <= 4299) return 0;
  // Any other loss (the network, a server gone): a delay that doubles with each loss in a row, to a cap.
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(Math.max(failures - 1, 0), 10), LONGEST_RETRY_MS);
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

interface Channel {
  readonly name: string;
  readonly events: Map<string, ((data: unknown) => void)[]>;
  subscribed: (() => void)[];
  refused: (() => void)[];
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
  let activityTimeout = ACTIVITY_TIMEOUT_MS;
  let failures = 0;
  let wanted = true;
  let freed = false;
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

  /** Lets go of the socket: no more of its events reach the client, and it closes. */
  const dropSocket = (): void => {
    const dropped = socket;
    socket = null;
    socketId = null;
    clearTimer();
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
    setTimer(ANSWER_TIMEOUT_MS, () => lose(null));
  };

  /** The connection is gone, or given up: it opens again when and if its close code says so. */
  const lose = (code: number | null): void => {
    dropSocket();
    const delay = retryDelay(isProtocolCode(code) ? code : null, (failures += 1));
    if (delay === null) wanted = false;
    else setTimer(delay, open);
  };

  /** Sends the channel's subscription on the established connection, with its auth when private. */
  const subscribeOn = (channel: Channel): void => {
    const onSocket = socketId;
    if (onSocket === null) return;
    if (!channel.name.startsWith('private-')) {
      channel.sentOn = onSocket;
      send('pusher:subscribe', { channel: channel.name });
      return;
    }
    void requestAuth(options.authorize, onSocket, channel.name).then((auth) => {
      // Unsubscribed meanwhile, or the connection changed: a new connection asks again.
      if (channels.get(channel.name) !== channel || socketId !== onSocket) return;
      if (auth === null) {
        for (const handler of [...channel.refused]) handler();
        return;
      }
      channel.sentOn = onSocket;
      send('pusher:subscribe', { channel: channel.name, auth });
    });
  };

  const awaitActivity = (): void => {
    setTimer(activityTimeout, () => {
      send('pusher:ping', {});
      setTimer(ANSWER_TIMEOUT_MS, () => lose(null));
    });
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
      failures = 0;
      activityTimeout =
        typeof seconds === 'number' && seconds > 0 ? Math.min(seconds * 1000, ACTIVITY_TIMEOUT_MS) : ACTIVITY_TIMEOUT_MS;
      awaitActivity();
      for (const channel of channels.values()) subscribeOn(channel);
      return;
    }
    if (event === 'pusher:ping') {
      send('pusher:pong', {});
      return;
    }
    if (event === 'pusher:error') {
      const code = field(parseData(frame.data), 'code');
      if (isProtocolCode(code)) lose(code);
      return;
    }
    const channel = channelName === undefined ? undefined : channels.get(channelName);
    if (channel === undefined) return;
    if (event === 'pusher_internal:subscription_succeeded') {
      for (const handler of [...channel.subscribed]) handler();
    } else if (event === 'pusher:subscription_error') {
      for (const handler of [...channel.refused]) handler();
    } else {
      const handlers = channel.events.get(event);
      if (handlers === undefined) return;
      const data = parseData(frame.data);
      for (const handler of [...handlers]) handler(data);
    }
  };

  const addChannel = (channelName: string): Channel => {
    const channel: Channel = { name: channelName, events: new Map(), subscribed: [], refused: [], sentOn: null };
    channels.set(channelName, channel);
    subscribeOn(channel);
    return channel;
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
      failures = 0;
      open();
    },
    disconnect() {
      wanted = false;
      dropSocket();
    },
    free() {
      freed = true;
      wanted = false;
      dropSocket();
      channels.clear();
    },
  };
}
