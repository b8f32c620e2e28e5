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
  disconnect(): void;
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

export function connectRealtime(options: RealtimeConnectOptions): RealtimeClient {
  const pusher = new Pusher(options.key, {
    cluster: options.cluster,
    forceTLS: options.forceTLS,
    enabledTransports: ['ws', 'wss'],
    ...(options.host ? { wsHost: options.host } : {}),
    ...(options.host && options.port ? { wsPort: options.port, wssPort: options.port } : {}),
    channelAuthorization: { customHandler: channelAuthorizer(options.authorize) },
  });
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
    disconnect: () => pusher.disconnect(),
  };
}
