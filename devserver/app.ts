// Puts the stand-in together: the store seeded from the fixture, the API router under /api, the
// avatar service, uploaded files, the real-time hub and the static web build, all on one server.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { AnswerFaults, gatewayPage } from './answerFaults';
import { AnswerHold } from './answerHold';
import { avatarPng } from './avatar';
import { EXPO_ORIGINS, HOST, type Settings } from './config';
import { HttpError } from './errors';
import { IdempotentReplies } from './idempotency';
import { buildFixture, type Fixture } from './fixture';
import { Router, corsHeaders, errorReply, helperContext, preflightReply, send, type Helper, type Reply } from './http';
import { portraitPng } from './png';
import { PusherHub } from './pusher';
import { registerAuth } from './routes/auth';
import { registerDashboard } from './routes/dashboard';
import type { Deps } from './routes/deps';
import { registerMembers } from './routes/members';
import { deliverMessages, devMessageHelper, registerMessages } from './routes/messages';
import { registerMobilization } from './routes/mobilization';
import { registerProfile } from './routes/profile';
import { testHooks, type SetFault } from './routes/testHooks';
import { serveStatic } from './static';
import { Store } from './store';
import { Uploads } from './uploads';
import { Views } from './views';

export interface App {
  server: Server;
  store: Store;
  /** The fixture of the data now held: the one of the start, or of the last reseed. */
  readonly fixture: Fixture;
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

export function createApp(settings: Settings, log: (line: string) => void = console.log): App {
  let port = settings.port;
  const ownOrigins = (): string[] => [`http://${HOST}:${port}`, `http://localhost:${port}`];
  const allowedOrigins = new Set<string>();
  const refreshOrigins = (): void => {
    allowedOrigins.clear();
    for (const origin of [...EXPO_ORIGINS, ...ownOrigins(), ...settings.extraOrigins]) allowedOrigins.add(origin);
  };
  refreshOrigins();

  let fixture = buildFixture(new Date(), { largeAgent: settings.largeAgent });
  const store = new Store(fixture);
  const uploads = new Uploads();
  const publicBase = (): string => `http://${HOST}:${port}`;
  // Upload addresses in API answers follow the address of the request being answered.
  const answeredOrigin = new AsyncLocalStorage<string>();
  const views = new Views(store, (id) => `${answeredOrigin.getStore() ?? publicBase()}/uploads/${id}`);
  const hub = new PusherHub({ key: settings.pusherKey, secret: settings.pusherSecret, allowedOrigins, log });
  const idempotency = new IdempotentReplies(store.now);

  // Demo profile pictures, so that one agent's profile shows a real uploaded picture; saved once
  // and given again after a reseed.
  const portraits = new Map<number, string>();
  const givePortraits = (): void => {
    for (const seed of fixture.users) {
      const user = store.users.get(seed.id);
      if (!seed.portrait || !user) continue;
      let upload = portraits.get(seed.id);
      if (upload === undefined) {
        upload = uploads.save(portraitPng(160, [46, 134, 222], [214, 234, 248]), 'image/png');
        portraits.set(seed.id, upload);
      }
      user.photo = upload;
    }
  };
  givePortraits();
  const reseed = (): void => {
    fixture = buildFixture(new Date(), { largeAgent: settings.largeAgent });
    store.reseed(fixture);
    idempotency.clear();
    givePortraits();
  };

  const deps: Deps = {
    store,
    views,
    uploads,
    hub,
    idempotency,
    pusher: { key: settings.pusherKey, secret: settings.pusherSecret },
    log,
    answerHold: new AnswerHold(log),
    sendSms: (user, textMessage) => log(`[sms] to ${user.name} (${user.phone ?? 'no phone'}): ${textMessage}`),
  };

  const router = new Router((token) => store.userForToken(token));
  registerAuth(router, deps);
  registerDashboard(router, deps);
  registerMembers(router, deps);
  registerMobilization(router, deps);
  registerProfile(router, deps);
  registerMessages(router, deps);

  deliverMessages(deps, { replies: settings.chatReplies });

  const helpers = new Map<string, Helper>([['/__dev/messages', devMessageHelper(deps)]]);
  // Faults on the next answer to an API path. A browser sends a request again by itself when a
  // connection that it reused closes without an answer, so while a fault waits no connection is
  // kept open for reuse: the request that meets it goes out on a new one.
  const faults = new AnswerFaults(log);
  const setFault: SetFault = (path, fault) => {
    faults.set(path, fault);
    server.closeIdleConnections();
  };
  if (settings.testHooks) for (const [path, helper] of testHooks(deps, reseed, setFault, faults)) helpers.set(path, helper);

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
        body: avatarPng(url.searchParams),
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
      };
    }

    const upload = /^\/uploads\/([^/]+)$/.exec(pathname);
    if (upload) {
      const file = uploads.read(upload[1]!);
      if (!file) throw new HttpError(404, 'No such upload.');
      return { body: file.data, headers: { 'Content-Type': file.contentType, 'Cache-Control': 'private, max-age=3600' } };
    }

    const helper = helpers.get(pathname);
    if (helper) return helper.handle(helperContext(req, url, helper, allowedOrigins));

    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, `${method} is not allowed here.`, undefined, { Allow: 'GET, HEAD' });
    return serveStatic(settings.staticDir, pathname);
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    const cors = corsHeaders(req.headers.origin, allowedOrigins);
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    const apiPath = pathname.startsWith('/api/') && req.method !== 'OPTIONS' ? pathname.slice('/api'.length) : null;
    const stamp = { 'X-Local-Stand-In': 'development only, not the business server' };
    const gateway = (status: 502 | 504): void =>
      send(res, { status, body: Buffer.from(gatewayPage(status)), headers: { 'Content-Type': 'text/html' } }, { ...cors, Connection: 'close', ...stamp });

    const first = apiPath === null ? null : faults.takeFirst(apiPath);
    if (first) {
      log(`${req.method} ${pathname}: ${first.kind} before it was carried out (test hook)`);
      if (first.kind === 'gateway') gateway(first.status);
      else res.destroy();
      return;
    }
    handle(req)
      .catch((error: unknown) =>
        errorReply(error, (e) => log(`[error] ${req.method} ${pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)),
      )
      .then(async (reply) => {
        const after = apiPath === null ? null : faults.takeAfter(apiPath);
        if (after?.kind === 'drop') {
          log(`${req.method} ${pathname} ${reply.status ?? 200}: answer dropped (test hook)`);
          res.destroy();
          return;
        }
        if (after?.kind === 'gateway') {
          log(`${req.method} ${pathname} ${reply.status ?? 200}: answered as a gateway's ${after.status} (test hook)`);
          gateway(after.status);
          return;
        }
        if (after?.kind === 'hold') {
          log(`[test] holding the answer to ${pathname} for up to ${after.ms} ms`);
          await faults.hold(after.ms);
          if (after.drop) {
            log(`${req.method} ${pathname} ${reply.status ?? 200}: held answer dropped (test hook)`);
            res.destroy();
            return;
          }
        }
        // Every answer says what answered it, so that no one mistakes it for the business's server.
        const closing: Record<string, string> = faults.waiting ? { Connection: 'close' } : {};
        send(res, reply, { ...cors, ...closing, ...stamp });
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
    get fixture() {
      return fixture;
    },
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
        deps.answerHold.clear();
        faults.clear();
        server.closeAllConnections();
        server.close(() => {
          uploads.remove();
          resolveClose();
        });
      }),
  };
}
