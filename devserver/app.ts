// Puts the stand-in together on one server: the store seeded from the fixture, the API under /api,
// the avatar service, uploaded files, the journeys' helpers and the static web build on Hono, every
// answer gzipped for a client that accepts it as a production server does, and the real-time hub
// on the same port.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer, type Server } from 'node:http';

import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { methodNotAllowed } from 'hono/method-not-allowed';

import { AnswerFaults, gatewayPage } from './answerFaults';
import { AnswerHold } from './answerHold';
import { avatarPng } from './avatar';
import { EXPO_ORIGINS, HOST, type Settings } from './config';
import { HttpError } from './errors';
import { IdempotentReplies } from './idempotency';
import { buildFixture, type Fixture } from './fixture';
import { ApiRoutes, allowedOrigin, errorAnswer, helperGuard, limitBody, preflight, type Helper } from './http';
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
import { webBuild } from './static';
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

/**
 * A Host header that names a host and an optional port, nothing else. The client's address comes
 * from it: an Android emulator reaches the stand-in as 10.0.2.2, where 127.0.0.1 would be the
 * emulator itself, and an upload address in an answer must be one that the client can load.
 */
const HOST_HEADER = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

type Env = { Bindings: HttpBindings };

/** Closes the connection without an answer, as a lost answer or a reset does. */
function dropConnection(c: Context<Env>): Response {
  c.env.outgoing.destroy();
  return RESPONSE_ALREADY_SENT;
}

/** Puts another answer in place of the one made, without the headers of that one. */
function replaceAnswer(c: Context, answer: Response): void {
  c.res = undefined;
  c.res = answer;
}

const gatewayAnswer = (status: 502 | 504): Response =>
  new Response(gatewayPage(status), { status, headers: { 'Content-Type': 'text/html', Connection: 'close' } });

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

  const api = new Hono({ strict: false });
  api.use(
    methodNotAllowed({
      app: api,
      onMethodNotAllowed: (c, methods) => {
        const allowed = methods.filter((m) => m !== 'HEAD').join(', ');
        return c.json({ message: `${c.req.method} is not allowed on ${c.req.path}; use ${allowed}.` }, 405, { Allow: allowed });
      },
    }),
  );
  const routes = new ApiRoutes(api, (token) => store.userForToken(token));
  registerAuth(routes, deps);
  registerDashboard(routes, deps);
  registerMembers(routes, deps);
  registerMobilization(routes, deps);
  registerProfile(routes, deps);
  registerMessages(routes, deps);
  api.all('*', (c) => c.json({ message: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));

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

  // Every answer says what answered it, so that no one mistakes it for the business's server.
  // With the test hooks open no connection is kept for reuse at all: a browser repeats a request
  // by itself when a connection it kept open, or one it opened ahead and left waiting, closes
  // without an answer, so a dropped answer would come back through the repeat.
  const stamp = (c: Context, answer: Response): Response => {
    const origin = allowedOrigin(c, allowedOrigins);
    if (origin) {
      answer.headers.set('Access-Control-Allow-Origin', origin);
      answer.headers.append('Vary', 'Origin');
    }
    answer.headers.set('X-Local-Stand-In', 'development only, not the business server');
    if (settings.testHooks || faults.waiting) answer.headers.set('Connection', 'close');
    return answer;
  };

  const app = new Hono<Env>({ strict: false });
  // The journeys' faults strike an API request before or after it is carried out; every other
  // answer is logged and stamped on its way out.
  app.use(async (c, next) => {
    const started = Date.now();
    const { method, path } = c.req;
    const faultPath = method !== 'OPTIONS' && path.startsWith('/api/') ? path.slice('/api'.length) : null;
    const first = faultPath === null ? null : faults.takeFirst(faultPath);
    if (first) {
      log(`${method} ${path}: ${first.kind} before it was carried out (test hook)`);
      return first.kind === 'gateway' ? stamp(c, gatewayAnswer(first.status)) : dropConnection(c);
    }
    await next();
    const status = c.res.status;
    const after = faultPath === null ? null : faults.takeAfter(faultPath);
    if (after?.kind === 'hold') {
      log(`[test] holding the answer to ${path} for up to ${after.ms} ms`);
      await faults.hold(after.ms);
    }
    if (after?.kind === 'drop' || (after?.kind === 'hold' && after.drop)) {
      log(`${method} ${path} ${status}: ${after.kind === 'hold' ? 'held answer' : 'answer'} dropped (test hook)`);
      replaceAnswer(c, dropConnection(c));
      return;
    }
    if (after?.kind === 'gateway') {
      log(`${method} ${path} ${status}: answered as a gateway's ${after.status} (test hook)`);
      replaceAnswer(c, gatewayAnswer(after.status));
    } else if (path.startsWith('/api') || status >= 400) {
      log(`${method} ${path} ${status} ${Date.now() - started}ms`);
    }
    stamp(c, c.res);
  });
  app.use(preflight(allowedOrigins));
  app.use(limitBody);
  app.use(compress());
  app.use('/api/*', (c, next) => answeredOrigin.run(new URL(c.req.url).origin, next));
  app.route('/api', api);
  app.get('/avatar/api', (c) =>
    c.body(avatarPng(new URL(c.req.url).searchParams), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    }),
  );
  app.get('/uploads/:id', (c) => {
    const file = uploads.read(c.req.param('id'));
    if (!file) throw new HttpError(404, 'No such upload.');
    return c.body(file.data, 200, { 'Content-Type': file.contentType, 'Cache-Control': 'private, max-age=3600' });
  });
  for (const [path, helper] of helpers) app.all(path, helperGuard(helper, allowedOrigins), helper.handle);
  app.route('/', webBuild(settings.staticDir));
  app.all('*', (c) => {
    throw new HttpError(405, `${c.req.method} is not allowed here.`, undefined, { Allow: 'GET, HEAD' });
  });
  app.onError((error, c) =>
    errorAnswer(error, c, (e) => log(`[error] ${c.req.method} ${c.req.path}: ${e.stack ?? e.message}`)),
  );

  const listener = getRequestListener(app.fetch);
  const server = createServer((req, res) => {
    // A request without a usable Host header is answered as one sent to the stand-in's own address.
    if (!HOST_HEADER.test(req.headers.host ?? '')) req.headers.host = `${HOST}:${port}`;
    void listener(req, res);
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
