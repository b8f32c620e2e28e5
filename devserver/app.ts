// Puts the stand-in together: the store seeded from the fixture, the API router under /api, the
// avatar service, uploaded files, the real-time hub and the static web build, all on one server.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { avatarSvg } from './avatar';
import { EXPO_ORIGINS, HOST, type Settings } from './config';
import { HttpError } from './errors';
import { buildFixture, type Fixture } from './fixture';
import { Router, corsHeaders, errorReply, preflightReply, readJsonObject, send, type Reply } from './http';
import { portraitPng } from './png';
import { PusherHub } from './pusher';
import { registerAuth } from './routes/auth';
import { registerDashboard } from './routes/dashboard';
import type { Deps } from './routes/deps';
import { idOf, text } from './routes/input';
import { registerMembers } from './routes/members';
import { registerMessages, userChannel } from './routes/messages';
import { registerMobilization } from './routes/mobilization';
import { registerProfile } from './routes/profile';
import { serveStatic } from './static';
import { Store } from './store';
import type { ChatMessage } from './types';
import { Uploads } from './uploads';
import { Views } from './views';

export interface App {
  server: Server;
  store: Store;
  fixture: Fixture;
  uploads: Uploads;
  hub: PusherHub;
  /** Starts listening; resolves with the port actually used. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

/** A Host header that names a host and an optional port, nothing else. */
const HOST_HEADER = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

/**
 * The origin under which the client reached the stand-in, from its Host header: an Android
 * emulator reaches it as 10.0.2.2, where 127.0.0.1 would be the emulator itself, and an upload
 * address in an answer must be one that the client can load. An unusable header gives null.
 */
export function requestOrigin(req: IncomingMessage): string | null {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}` : null;
}

const CHAT_REPLIES = ['Noted, thank you.', 'Okay, I will check and get back to you.', 'Thanks. Well done today!', 'Alright, see you at the branch.'];

export function createApp(settings: Settings, log: (line: string) => void = console.log): App {
  let port = settings.port;
  const ownOrigins = (): string[] => [`http://${HOST}:${port}`, `http://localhost:${port}`];
  const allowedOrigins = new Set<string>();
  const refreshOrigins = (): void => {
    allowedOrigins.clear();
    for (const origin of [...EXPO_ORIGINS, ...ownOrigins(), ...settings.extraOrigins]) allowedOrigins.add(origin);
  };
  refreshOrigins();

  const fixture = buildFixture(new Date());
  const store = new Store(fixture);
  const uploads = new Uploads();
  const publicBase = (): string => `http://${HOST}:${port}`;
  // Upload addresses in API answers follow the address of the request being answered.
  const answeredOrigin = new AsyncLocalStorage<string>();
  const views = new Views(store, (id) => `${answeredOrigin.getStore() ?? publicBase()}/uploads/${id}`);
  const hub = new PusherHub({ key: settings.pusherKey, secret: settings.pusherSecret, allowedOrigins, log });

  // Demo profile pictures, so that one agent's profile shows a real uploaded picture.
  for (const seed of fixture.users) {
    const user = store.users.get(seed.id);
    if (seed.portrait && user) user.photo = uploads.save(portraitPng(160, [46, 134, 222], [214, 234, 248]), 'image/png');
  }

  const deps: Deps = {
    store,
    views,
    uploads,
    hub,
    pusher: { key: settings.pusherKey, secret: settings.pusherSecret },
    log,
    sendSms: (user, textMessage) => log(`[sms] to ${user.name} (${user.phone ?? 'no phone'}): ${textMessage}`),
  };

  const router = new Router((token) => store.userForToken(token));
  registerAuth(router, deps);
  registerDashboard(router, deps);
  registerMembers(router, deps);
  registerMobilization(router, deps);
  registerProfile(router, deps);
  registerMessages(router, deps);

  // A sent message reaches its recipient's private channel as the "messaging" event.
  const deliver = (message: ChatMessage): void => {
    const m = views.message(message);
    hub.publish(userChannel(message.to_id), 'messaging', {
      from_id: message.from_id,
      to_id: message.to_id,
      message: { id: m.id, message: message.body, from_id: m.from_id, to_id: m.to_id, created_at: m.created_at, seen: m.seen },
    });
  };
  store.onMessage(deliver);
  if (settings.chatReplies) {
    let next = 0;
    store.onMessage((message) => {
      const recipient = store.users.get(message.to_id);
      // Only staff without a sign-in answer by themselves, so agents never talk to a bot.
      if (!recipient || recipient.password !== null) return;
      const reply = CHAT_REPLIES[next++ % CHAT_REPLIES.length]!;
      setTimeout(() => store.sendMessage(recipient.id, message.from_id, reply), 1500).unref();
    });
  }

  const handle = async (req: IncomingMessage): Promise<Reply> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', publicBase());
    } catch {
      throw new HttpError(400, 'The request address is malformed.');
    }
    const method = req.method ?? 'GET';
    const { pathname } = url;

    if (method === 'OPTIONS' && req.headers['access-control-request-method']) return preflightReply(req, allowedOrigins);

    if (pathname === '/api' || pathname.startsWith('/api/')) {
      const apiPath = pathname.slice('/api'.length) || '/';
      return answeredOrigin.run(requestOrigin(req) ?? publicBase(), () => router.dispatch(req, url, apiPath));
    }

    if (pathname === '/avatar/api' || pathname === '/avatar/api/') {
      return {
        body: avatarSvg(url.searchParams),
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
      };
    }

    const upload = /^\/uploads\/([^/]+)$/.exec(pathname);
    if (upload) {
      const file = uploads.read(upload[1]!);
      if (!file) throw new HttpError(404, 'No such upload.');
      return { body: file.data, headers: { 'Content-Type': file.contentType, 'Cache-Control': 'private, max-age=3600' } };
    }

    // Development helper, outside the API: makes one user send a message to another, so that a
    // real-time delivery can be watched without a second phone. JSON only, so a browser page of
    // another origin cannot post it without a preflight.
    if (pathname === '/__dev/messages') {
      if (method !== 'POST') throw new HttpError(405, 'Use POST.', undefined, { Allow: 'POST' });
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) throw new HttpError(415, 'Send JSON.');
      const origin = req.headers.origin;
      if (origin && !allowedOrigins.has(origin)) throw new HttpError(403, 'Origin not allowed.');
      const fields = await readJsonObject(req);
      const from = store.users.get(idOf(fields.from_id) ?? 0);
      const to = store.users.get(idOf(fields.to_id) ?? 0);
      const body = (text(fields, 'message') ?? '').trim();
      if (!from || !to || from.id === to.id || body === '') {
        throw new HttpError(422, 'Give from_id and to_id of two different users and a message.');
      }
      const message = store.sendMessage(from.id, to.id, body);
      log(`[dev] message ${message.id} from ${from.name} to ${to.name}`);
      return { status: 201, json: { message: views.message(message) } };
    }

    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, `${method} is not allowed here.`, undefined, { Allow: 'GET, HEAD' });
    return serveStatic(settings.staticDir, pathname);
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    const cors = corsHeaders(req.headers.origin, allowedOrigins);
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    handle(req)
      .catch((error: unknown) =>
        errorReply(error, (e) => log(`[error] ${req.method} ${pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)),
      )
      .then((reply) => {
        // Every answer says what answered it, so that no one mistakes it for the business's server.
        send(res, reply, { ...cors, 'X-Local-Stand-In': 'development only, not the business server' });
        const status = reply.status ?? 200;
        if (pathname.startsWith('/api') || status >= 400) log(`${req.method} ${pathname} ${status} ${Date.now() - started}ms`);
      })
      .catch((error: unknown) => {
        log(`[error] could not answer ${req.method} ${pathname}: ${String(error)}`);
        res.destroy();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (!hub.handleUpgrade(req, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  return {
    server,
    store,
    fixture,
    uploads,
    hub,
    listen: () =>
      new Promise((resolvePort, reject) => {
        server.once('error', reject);
        server.listen(settings.port, HOST, () => {
          server.off('error', reject);
          const address = server.address();
          port = typeof address === 'object' && address ? address.port : settings.port;
          refreshOrigins();
          resolvePort(port);
        });
      }),
    close: () =>
      new Promise((resolveClose) => {
        hub.close();
        server.closeAllConnections();
        server.close(() => {
          uploads.remove();
          resolveClose();
        });
      }),
  };
}
