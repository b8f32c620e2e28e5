// Build settings, read once from the EXPO_PUBLIC_* variables that Expo inlines at build time.
// Each variable is written out in full so that the inlining finds it.

export interface RealtimeSettings {
  key: string;
  cluster: string;
  host?: string;
  port?: number;
  /** TLS everywhere except on a development server on the loopback or emulator host. */
  forceTLS: boolean;
}

export interface AppConfig {
  apiUrl: string;
  avatarUrl: string;
  realtime: RealtimeSettings;
}

export type ConfigResult =
  | { ok: true; config: AppConfig }
  | { ok: false; variable: string; problem: string };

export interface ConfigEnv {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_AVATAR_URL?: string;
  EXPO_PUBLIC_PUSHER_KEY?: string;
  EXPO_PUBLIC_PUSHER_CLUSTER?: string;
  EXPO_PUBLIC_PUSHER_HOST?: string;
  EXPO_PUBLIC_PUSHER_PORT?: string;
}

// Hosts that may be reached over plain HTTP during development: the machine itself and the
// addresses under which Android emulators see their host.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2']);

export function isDevelopmentHost(hostname: string): boolean {
  return DEVELOPMENT_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkApiUrl(value: string | undefined): string | null {
  if (!value) return 'is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  if (value.endsWith('/')) return 'must not end with "/"';
  if (!url.pathname.endsWith('/api')) return 'must end with "/api"';
  if (url.search || url.hash) return 'must not carry a query or a fragment';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return null;
  return 'must use https:// (plain http:// is allowed only for a loopback or emulator-host address)';
}

export function readConfig(env: ConfigEnv): ConfigResult {
  const apiUrl = env.EXPO_PUBLIC_API_URL?.trim();
  const problem = checkApiUrl(apiUrl);
  if (problem || !apiUrl) {
    return { ok: false, variable: 'EXPO_PUBLIC_API_URL', problem: problem ?? 'is not set' };
  }
  const port = Number(env.EXPO_PUBLIC_PUSHER_PORT);
  const host = env.EXPO_PUBLIC_PUSHER_HOST?.trim();
  return {
    ok: true,
    config: {
      apiUrl,
      avatarUrl: (env.EXPO_PUBLIC_AVATAR_URL ?? '').trim().replace(/\/+$/, ''),
      realtime: {
        key: (env.EXPO_PUBLIC_PUSHER_KEY ?? '').trim(),
        cluster: (env.EXPO_PUBLIC_PUSHER_CLUSTER ?? '').trim(),
        ...(host ? { host } : {}),
        ...(Number.isInteger(port) && port > 0 ? { port } : {}),
        forceTLS: !(host && isDevelopmentHost(host)),
      },
    },
  };
}

export const configResult: ConfigResult = readConfig({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_AVATAR_URL: process.env.EXPO_PUBLIC_AVATAR_URL,
  EXPO_PUBLIC_PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY,
  EXPO_PUBLIC_PUSHER_CLUSTER: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
  EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
});
