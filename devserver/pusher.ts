// The real-time side of the stand-in: private-channel signatures as the hosted Pusher Channels
// service checks them, and a WebSocket endpoint at /app/{key} that speaks the Pusher protocol
// (version 7, as the app's client speaks it) well enough for subscribing and receiving server events.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export const PROTOCOL_VERSION = 7;
export const ACTIVITY_TIMEOUT_SECONDS = 120;

/** Hex HMAC-SHA256 of "{socket_id}:{channel}" with the app secret. */
export function channelSignature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/** The `auth` value of a private-channel authorisation: "{key}:{signature}". */
export function channelAuth(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${channelSignature(secret, socketId, channel)}`;
}

/** Checks an `auth` value in constant time. */
export function authMatches(key: string, secret: string, socketId: string, channel: string, auth: string): boolean {
  const expected = Buffer.from(channelAuth(key, secret, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A socket id as the service issues them: two groups of digits. Anything else is refused before
 * signing, since a crafted id ("1.1:private-other") would otherwise yield a signature for a
 * different channel.
 */
export function isSocketId(value: string): boolean {
  return /^\d+\.\d+$/.test(value);
}

export function isChannelName(value: string): boolean {
  return /^[A-Za-z0-9_\-=@,.;]{1,164}$/.test(value);
}

interface Client {
  socketId: string;
  channels: Set<string>;
}

export interface HubOptions {
  key: string;
  secret: string;
  /** Browser origins allowed to connect; connections without an Origin (phones, tools) are allowed. */
  allowedOrigins: ReadonlySet<string>;
  log: (line: string) => void;
}

export class PusherHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Map<WebSocket, Client>();
  // While set, subscriptions wait in `heldSubscriptions` (see `dropConnections`).
  private holding = false;
  private readonly heldSubscriptions: (() => void)[] = [];

  constructor(private readonly options: HubOptions) {}

  /** Takes over an HTTP upgrade for /app/{key}; gives false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = /^\/app\/([^/]+)\/?$/.exec(url.pathname);
    if (!match) return false;
    const origin = req.headers.origin;
    if (origin && !this.options.allowedOrigins.has(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    const key = decodeURIComponent(match[1]!);
    const protocol = Number(url.searchParams.get('protocol') ?? PROTOCOL_VERSION);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, key, protocol));
    return true;
  }

  private accept(ws: WebSocket, key: string, protocol: number): void {
    if (key !== this.options.key) {
      this.refuse(ws, 4001, `App key ${key} is not known to this server.`);
      return;
    }
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > PROTOCOL_VERSION) {
      this.refuse(ws, 4007, `Unsupported protocol version ${protocol}.`);
      return;
    }
    const client: Client = { socketId: `${randomInt(100_000, 999_999_999)}.${randomInt(100_000, 999_999_999)}`, channels: new Set() };
    this.clients.set(ws, client);
    ws.on('message', (data, isBinary) => this.receive(ws, client, data, isBinary));
    ws.on('close', () => {
      this.clients.delete(ws);
      this.options.log(`[realtime] socket ${client.socketId} closed`);
    });
    ws.on('error', () => ws.terminate());
    this.sendEvent(ws, 'pusher:connection_established', { socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS });
    this.options.log(`[realtime] socket ${client.socketId} connected`);
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private sendEvent(ws: WebSocket, event: string, data: unknown, channel?: string): void {
    // The data of every event is itself a JSON text, as the service sends it.
    ws.send(JSON.stringify({ event, ...(channel ? { channel } : {}), data: JSON.stringify(data) }));
  }

  private sendError(ws: WebSocket, message: string, code: number | null = null): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private receive(ws: WebSocket, client: Client, raw: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.sendError(ws, 'Binary frames are not supported.');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      this.sendError(ws, 'The message is not valid JSON.');
      return;
    }
    if (typeof message !== 'object' || message === null || typeof (message as { event?: unknown }).event !== 'string') {
      this.sendError(ws, 'The message has no event name.');
      return;
    }
    const { event, data: rawData } = message as { event: string; data?: unknown };
    let data = rawData;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // Kept as text.
      }
    }
    const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};

    switch (event) {
      case 'pusher:ping':
        this.sendEvent(ws, 'pusher:pong', {});
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        if (this.holding) this.heldSubscriptions.push(() => this.subscribe(ws, client, fields));
        else this.subscribe(ws, client, fields);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') client.channels.delete(fields.channel);
        return;
      default:
        if (event.startsWith('client-')) this.sendError(ws, 'Client events are not enabled on this server.');
        else this.sendError(ws, `Unsupported event ${event}.`);
    }
  }

  private subscribe(ws: WebSocket, client: Client, fields: Record<string, unknown>): void {
    if (ws.readyState !== ws.OPEN) return;
    const channel = fields.channel;
    if (typeof channel !== 'string' || !isChannelName(channel)) {
      this.sendError(ws, 'Invalid channel name.', 4009);
      return;
    }
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      this.sendError(ws, `Channel ${channel}: presence and encrypted channels are not supported by the stand-in.`);
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = typeof fields.auth === 'string' ? fields.auth : '';
      if (!authMatches(this.options.key, this.options.secret, client.socketId, channel, auth)) {
        this.sendError(ws, `Invalid signature: expected HMAC SHA256 hex digest of ${client.socketId}:${channel}.`);
        this.options.log(`[realtime] socket ${client.socketId} refused for ${channel} (bad signature)`);
        return;
      }
    }
    client.channels.add(channel);
    this.sendEvent(ws, 'pusher_internal:subscription_succeeded', {}, channel);
    this.options.log(`[realtime] socket ${client.socketId} subscribed to ${channel}`);
  }

  /** Sends an event to every socket subscribed to the channel; gives how many received it. */
  publish(channel: string, event: string, data: unknown): number {
    let delivered = 0;
    for (const [ws, client] of this.clients) {
      if (client.channels.has(channel) && ws.readyState === ws.OPEN) {
        this.sendEvent(ws, event, data, channel);
        delivered++;
      }
    }
    return delivered;
  }

  /**
   * For the browser journeys: closes every real-time connection, as a lost network does, and
   * holds the subscriptions of the connections made again afterwards until `resume`, so that a
   * journey can act while no socket listens. Gives how many connections were closed.
   */
  dropConnections(): number {
    this.holding = true;
    const dropped = this.clients.size;
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    return dropped;
  }

  /** Ends the hold of `dropConnections`: the waiting subscriptions are made now. */
  resume(): void {
    this.holding = false;
    for (const subscribe of this.heldSubscriptions.splice(0)) subscribe();
  }

  close(): void {
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
