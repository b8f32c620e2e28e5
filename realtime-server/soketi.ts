// Starts and stops soketi, an open-source server of the Pusher Channels protocol, on the loopback
// address for the conformance suite, and signs private channels and triggers events with the
// protocol's own server library (`pusher`), both installed in this folder.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';

export const APP_ID = 'conformance';
export const APP_KEY = '0123456789abcdef0123';
export const APP_SECRET = 'conformance-secret';

const FOLDER = __dirname;
const SERVER_SCRIPT = path.join(FOLDER, 'node_modules/@soketi/soketi/bin/server.js');
const START_LIMIT_MS = 20_000;

/** The part of the `pusher` server library that the suite uses. */
export interface PusherServer {
  trigger(channel: string | string[], event: string, data: unknown): Promise<unknown>;
  triggerBatch(batch: { channel: string; name: string; data: unknown }[]): Promise<unknown>;
  authorizeChannel(socketId: string, channel: string): { auth: string };
  get(request: { path: string }): Promise<{ json(): Promise<unknown> }>;
}

type PusherConstructor = new (options: {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: string;
  useTLS: boolean;
}) => PusherServer;

/** The server library, for the app's key and `secret` (another secret signs channels the server refuses). */
export function pusherServer(port: number, secret = APP_SECRET): PusherServer {
  const Pusher = createRequire(path.join(FOLDER, 'package.json'))('pusher') as PusherConstructor;
  return new Pusher({ appId: APP_ID, key: APP_KEY, secret, host: '127.0.0.1', port: String(port), useTLS: false });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port'))));
    });
  });
}

export interface SoketiOptions {
  port: number;
  /** Connections the app may hold at once (the server answers more with close 4100). */
  maxConnections: number;
  /** How long a SIGTERM lets the server signal its connections before it exits. */
  shutdownGraceMs: number;
}

export class Soketi {
  private process: ChildProcessByStdio<null, Readable, Readable> | null = null;
  private output = '';

  constructor(private readonly options: SoketiOptions) {}

  /** Starts the server and waits until it is ready; fails with the server's own words when it cannot. */
  async start(): Promise<void> {
    const metricsPort = await freePort();
    const { port, maxConnections, shutdownGraceMs } = this.options;
    this.output = '';
    const started = spawn(process.execPath, [SERVER_SCRIPT, 'start'], {
      cwd: FOLDER,
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH ?? '',
        SOKETI_HOST: '127.0.0.1',
        SOKETI_PORT: String(port),
        SOKETI_METRICS_SERVER_PORT: String(metricsPort),
        SOKETI_DEFAULT_APP_ID: APP_ID,
        SOKETI_DEFAULT_APP_KEY: APP_KEY,
        SOKETI_DEFAULT_APP_SECRET: APP_SECRET,
        SOKETI_DEFAULT_APP_MAX_CONNS: String(maxConnections),
        SOKETI_SHUTDOWN_GRACE_PERIOD: String(shutdownGraceMs),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = started;
    const keep = (chunk: Buffer): void => {
      this.output = (this.output + chunk.toString()).slice(-4_000);
    };
    started.stdout.on('data', keep);
    started.stderr.on('data', keep);
    let exited: string | null = null;
    started.once('error', (error) => (exited = error.message));
    started.once('exit', (code, signal) => (exited = `exited with ${signal ?? code}`));
    const deadline = Date.now() + START_LIMIT_MS;
    while (Date.now() < deadline) {
      if (exited !== null) break;
      if (await this.ready()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    this.process = null;
    started.kill('SIGKILL');
    throw new Error(
      `soketi could not start on 127.0.0.1:${port} (${exited ?? `not ready within ${START_LIMIT_MS} ms`}). Its output:\n${this.output}`,
    );
  }

  private async ready(): Promise<boolean> {
    try {
      const answer = await fetch(`http://127.0.0.1:${this.options.port}/ready`);
      return answer.ok;
    } catch {
      return false;
    }
  }

  /** Sends the signal and resolves once the server has exited. */
  stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const running = this.process;
    this.process = null;
    if (running === null || running.exitCode !== null || running.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  }
}
