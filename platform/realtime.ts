// The real-time client (Pusher Channels protocol). The package ships a phone build and a browser
// build, and the bundler picks the right one.
import Pusher, { type ChannelAuthorizationHandler } from 'pusher-js';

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
  /**
   * Disconnects and lets go of the client for good: the library keeps every client in a list of
   * its own and two network callbacks per client in a shared dispatcher, which would hold it.
   */
  free(): void;
}

/**
 * The client's authoriser: whatever `authorize` gives or however it fails, the client's callback
 * is told once, a refusal as an error, and nothing is thrown into the client's own code (where an
 * error would be uncaught). A refused channel stays unsubscribed; the connection goes on.
 */
export function channelAuthorizer(authorize: ChannelAuthorize): ChannelAuthorizationHandler {
  return ({ socketId, channelName }, callback) => {
    let outcome: Promise<string>;
    try {
      outcome = authorize(socketId, channelName);
    } catch (failure) {
      outcome = Promise.reject(failure);
    }
    outcome.then(
      (auth) => callback(null, { auth }),
      (failure: unknown) => callback(failure instanceof Error ? failure : new Error(String(failure)), null),
    );
  };
}

/** How long a close waits for the frames that the library has yet to send. */
const CLOSE_DELAY_MS = 50;

export function connectRealtime(options: RealtimeConnectOptions): RealtimeClient {
  let pusher: Pusher;
  // The library sends each frame a moment later (its transport defers every send), so a close at
  // once would leave a frame just asked for (an unsubscription, or a subscription whose
  // authorisation has just come) to be sent on a closed socket. The close waits a little longer,
  // again when an authorisation answers meanwhile; a connection asked for again meanwhile keeps
  // the socket open. Once closed, the library drops what would be sent.
  let closing: ReturnType<typeof setTimeout> | null = null;
  const closeSoon = (): void => {
    if (closing !== null) clearTimeout(closing);
    closing = setTimeout(() => {
      closing = null;
      pusher.disconnect();
    }, CLOSE_DELAY_MS);
  };
  const keepOpen = (): boolean => {
    if (closing === null) return false;
    clearTimeout(closing);
    closing = null;
    return true;
  };
  const authorize: ChannelAuthorize = async (socketId, channelName) => {
    const auth = await options.authorize(socketId, channelName);
    if (closing !== null) closeSoon();
    return auth;
  };
  // The callbacks that the new client's connection leaves on the shared network dispatcher.
  const network = Pusher.Runtime.getNetwork();
  const networkCallbacks: [string, (...args: unknown[]) => unknown][] = [];
  const bind = network.bind;
  network.bind = (eventName: string, callback: (...args: unknown[]) => unknown, context?: unknown) => {
    networkCallbacks.push([eventName, callback]);
    return bind.call(network, eventName, callback, context);
  };
  try {
    pusher = new Pusher(options.key, {
      cluster: options.cluster,
      forceTLS: options.forceTLS,
      enabledTransports: ['ws', 'wss'],
      ...(options.host ? { wsHost: options.host } : {}),
      ...(options.host && options.port ? { wsPort: options.port, wssPort: options.port } : {}),
      channelAuthorization: { customHandler: channelAuthorizer(authorize) },
    });
  } finally {
    network.bind = bind;
  }
  return {
    subscribe(channelName) {
      const channel = pusher.subscribe(channelName);
      return {
        name: channel.name,
        bind: (event, handler) => {
          channel.bind(event, handler);
        },
        onSubscribed: (handler) => {
          channel.bind('pusher:subscription_succeeded', () => handler());
        },
        onRefused: (handler) => {
          channel.bind('pusher:subscription_error', () => handler());
        },
        unbindAll: () => {
          channel.unbind_all();
        },
      };
    },
    unsubscribe: (channelName) => pusher.unsubscribe(channelName),
    connect: () => {
      if (!keepOpen()) pusher.connect();
    },
    disconnect: closeSoon,
    free: () => {
      keepOpen();
      setTimeout(() => pusher.disconnect(), CLOSE_DELAY_MS);
      pusher.unbind_all();
      for (const [eventName, callback] of networkCallbacks) network.unbind(eventName, callback);
      Pusher.instances = Pusher.instances.filter((instance) => instance !== pusher);
    },
  };
}
