// The stand-in's settings, from command-line flags and environment variables (flags win), with the
// real-time application key read from the app's own .env files like the app's build does.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';
/** The Expo dev server's origins, allowed to call the stand-in from a browser. */
export const EXPO_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface Settings {
  port: number;
  staticDir: string;
  pusherKey: string;
  pusherSecret: string;
  /** True when the secret came from DEVSERVER_PUSHER_SECRET rather than being made for this run. */
  secretFromEnv: boolean;
  /** Chat partners answer messages by themselves after a moment. */
  chatReplies: boolean;
  /** Opens the helpers of the browser journeys under /__test/ (DEVSERVER_TEST_HOOKS=1). */
  testHooks: boolean;
  /** Generated members added to the first demo agent, for measuring long lists (DEVSERVER_LARGE_AGENT=N). */
  largeAgent: number;
  extraOrigins: string[];
}

export const USAGE = `Usage: tsx devserver/server.ts [--port N] [--static DIR] [--chat-replies]

  --port N         port on 127.0.0.1 (default ${DEFAULT_PORT}; or DEVSERVER_PORT)
  --static DIR     folder served at "/" with fallback to index.html (default dist/; or DEVSERVER_STATIC)
  --chat-replies   chat partners send a short answer to every message (or DEVSERVER_CHAT_REPLIES=1)

Environment: DEVSERVER_PUSHER_SECRET (real-time app secret; random for each run when unset),
EXPO_PUBLIC_PUSHER_KEY (else read from .env.local / .env), DEVSERVER_ORIGINS (extra browser
origins, comma-separated), DEVSERVER_TEST_HOOKS=1 (opens the browser journeys' helpers under
/__test/: the last code sent to a user, a reseed of all data, a hold on the next account
opening's answer; never for a demo),
DEVSERVER_LARGE_AGENT=N (the first demo agent gets N more generated members, for measuring long lists).`;

/** KEY=value lines of a .env file; comments and blank lines are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2]!;
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]!] = value;
  }
  return values;
}

function envFileValue(name: string): string | undefined {
  // .env.local overrides .env, as in Expo's own loading.
  for (const file of ['.env.local', '.env']) {
    const path = join(REPO_ROOT, file);
    if (!existsSync(path)) continue;
    const value = parseEnvFile(readFileSync(path, 'utf8'))[name];
    if (value) return value;
  }
  return undefined;
}

export class SettingsError extends Error {}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  let port: string | undefined = env.DEVSERVER_PORT;
  let staticDir: string | undefined = env.DEVSERVER_STATIC;
  let chatReplies = env.DEVSERVER_CHAT_REPLIES === '1' || env.DEVSERVER_CHAT_REPLIES === 'true';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new SettingsError(`${flag} needs a value.`);
      return next;
    };
    if (flag === '--port') port = value();
    else if (flag === '--static') staticDir = value();
    else if (flag === '--chat-replies') chatReplies = true;
    else throw new SettingsError(`Unknown argument ${arg}.`);
  }
  const portNumber = port === undefined ? DEFAULT_PORT : Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 0 || portNumber > 65535) throw new SettingsError(`Invalid port ${port}.`);

  const pusherKey = (env.EXPO_PUBLIC_PUSHER_KEY ?? envFileValue('EXPO_PUBLIC_PUSHER_KEY') ?? '').trim();
  if (pusherKey === '') throw new SettingsError('No real-time key: set EXPO_PUBLIC_PUSHER_KEY (it is normally in .env).');
  const secretFromEnv = Boolean(env.DEVSERVER_PUSHER_SECRET);
  const largeAgent = env.DEVSERVER_LARGE_AGENT ? Number(env.DEVSERVER_LARGE_AGENT) : 0;
  if (!Number.isInteger(largeAgent) || largeAgent < 0 || largeAgent > 100_000) {
    throw new SettingsError(`Invalid DEVSERVER_LARGE_AGENT ${env.DEVSERVER_LARGE_AGENT}: a count from 0 to 100000.`);
  }
  return {
    port: portNumber,
    staticDir: resolve(staticDir ?? join(REPO_ROOT, 'dist')),
    pusherKey,
    pusherSecret: env.DEVSERVER_PUSHER_SECRET || randomBytes(20).toString('hex'),
    secretFromEnv,
    chatReplies,
    testHooks: env.DEVSERVER_TEST_HOOKS === '1',
    largeAgent,
    extraOrigins: (env.DEVSERVER_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  };
}
