// The real-time client (Pusher Channels protocol). The package ships a phone build and a browser
// build, and the bundler picks the right one.
import Pusher from 'pusher-js';

export interface RealtimeConnectOptions {
  key: string;
  cluster: string;
  /** A Pusher-protocol server of one's own; unset means the hosted service of the cluster. */
  host?: string;
  port?: number;
  /** TLS on the connection; the settings turn it off only for a development host. */
  forceTLS: boolean;
  authEndpoint: string;
  authHeaders: Record<string, string>;
}

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, handler: (data: unknown) => void): void;
  unbindAll(): void;
}

export interface RealtimeClient {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  disconnect(): void;
}

export function connectRealtime(options: RealtimeConnectOptions): RealtimeClient {
  const pusher = new Pusher(options.key, {
    cluster: options.cluster,
    forceTLS: options.forceTLS,
    enabledTransports: ['ws', 'wss'],
    ...(options.host ? { wsHost: options.host } : {}),
    ...(options.host && options.port ? { wsPort: options.port, wssPort: options.port } : {}),
    channelAuthorization: {
      endpoint: options.authEndpoint,
      transport: 'ajax',
      headers: options.authHeaders,
    },
  });
  return {
    subscribe(channelName) {
      const channel = pusher.subscribe(channelName);
      return {
        name: channel.name,
        bind: (event, handler) => {
          channel.bind(event, handler);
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
