// Build settings, read once from the EXPO_PUBLIC_* variables that Expo inlines at build time.
// Each variable is written out in full so that the inlining finds it.
import { isDevelopmentBuild } from '../platform/buildKind';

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
  /** Whether a deposit made without a connection may be kept on the phone and sent later. */
  offlineDeposits: boolean;
  /** The crash-reporting project's address; empty when no reports are sent. */
  crashReportDsn: string;
  /** The business's name, at the head of every receipt, so that a customer knows whom they paid. */
  businessName: string;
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
  EXPO_PUBLIC_OFFLINE_DEPOSITS?: string;
  EXPO_PUBLIC_SENTRY_DSN?: string;
  EXPO_PUBLIC_BUSINESS_NAME?: string;
}

// Hosts that may be reached over plain HTTP by a development build: the machine itself and the
// addresses under which Android emulators see their host. A release build reaches none of them.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2']);

export function isDevelopmentHost(hostname: string): boolean {
  return DEVELOPMENT_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The scheme rule shared by every address: https, or plain http to a development server in a development build. */
function checkScheme(url: URL, isDevelopment: boolean): string | null {
  if (url.protocol === 'https:') return null;
  if (!isDevelopment) {
    return 'must use https:// in a release build (plain http:// to a development server is allowed only in a development build)';
  }
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return null;
  return 'must use https:// (plain http:// is allowed only for a loopback or emulator-host address in a development build)';
}

function parseAddress(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function checkApiUrl(value: string | undefined, isDevelopment: boolean): string | null {
  if (!value) return 'is not set';
  const url = parseAddress(value);
  if (!url) return 'is not a valid address';
  if (value.endsWith('/')) return 'must not end with "/"';
  if (!url.pathname.endsWith('/api')) return 'must end with "/api"';
  if (url.search || url.hash) return 'must not carry a query or a fragment';
  return checkScheme(url, isDevelopment);
}

/** The avatar service is optional: unset, the profile shows no drawn picture. */
function checkAvatarUrl(value: string, isDevelopment: boolean): string | null {
  if (!value) return null;
  const url = parseAddress(value);
  if (!url) return 'is not a valid address';
  return checkScheme(url, isDevelopment);
}

/** The real-time service's application key: 20 lower-case hexadecimal characters. */
function checkRealtimeKey(key: string): string | null {
  if (!key) return 'is not set';
  return /^[0-9a-f]{20}$/.test(key) ? null : 'must be 20 lower-case hexadecimal characters';
}

function checkRealtimeHost(host: string | undefined, isDevelopment: boolean): string | null {
  if (!host || isDevelopment || !isDevelopmentHost(host)) return null;
  return 'names a development server, which a release build does not use (leave it unset for the hosted service)';
}

/** "true" or "false", any case, blanks aside; unset or empty means on. */
function readSwitch(value: string | undefined): boolean | null {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'true') return true;
  return text === 'false' ? false : null;
}

/** Optional: a project's address, https://KEY@HOST/PROJECT, held to the scheme rule of every address. */
function checkCrashReportDsn(value: string, isDevelopment: boolean): string | null {
  if (!value) return null;
  const url = parseAddress(value);
  if (!url || !url.username || !/^\/(.+\/)?\d+$/.test(url.pathname)) {
    return 'is not a project address (https://KEY@HOST/PROJECT)';
  }
  return checkScheme(url, isDevelopment);
}

/** The longest business name: one line at the head of a receipt. */
const BUSINESS_NAME_MAX = 80;

/** Required: a receipt names the business; one line of printable text. */
function checkBusinessName(value: string): string | null {
  if (!value) return 'is not set';
  if (value.length > BUSINESS_NAME_MAX) return `must be at most ${BUSINESS_NAME_MAX} characters`;
  if (Array.from(value).some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f)) {
    return 'must be one line of text';
  }
  return null;
}

function refused(variable: string, problem: string): ConfigResult {
  return { ok: false, variable, problem };
}

/**
 * Checks the settings of a build. A development build (`isDevelopment`) may talk plain http to a
 * development server on the loopback or emulator host; a release build accepts only https.
 */
export function readConfig(env: ConfigEnv, isDevelopment: boolean): ConfigResult {
  const apiUrl = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  const apiProblem = checkApiUrl(apiUrl, isDevelopment);
  if (apiProblem) {
    return refused('EXPO_PUBLIC_API_URL', apiProblem);
  }
  const avatarUrl = (env.EXPO_PUBLIC_AVATAR_URL ?? '').trim().replace(/\/+$/, '');
  const avatarProblem = checkAvatarUrl(avatarUrl, isDevelopment);
  if (avatarProblem) {
    return refused('EXPO_PUBLIC_AVATAR_URL', avatarProblem);
  }
  const key = (env.EXPO_PUBLIC_PUSHER_KEY ?? '').trim();
  const keyProblem = checkRealtimeKey(key);
  if (keyProblem) {
    return refused('EXPO_PUBLIC_PUSHER_KEY', keyProblem);
  }
  const cluster = (env.EXPO_PUBLIC_PUSHER_CLUSTER ?? '').trim();
  if (!cluster) {
    return refused('EXPO_PUBLIC_PUSHER_CLUSTER', 'is not set');
  }
  const host = env.EXPO_PUBLIC_PUSHER_HOST?.trim();
  const hostProblem = checkRealtimeHost(host, isDevelopment);
  if (hostProblem) {
    return refused('EXPO_PUBLIC_PUSHER_HOST', hostProblem);
  }
  const offlineDeposits = readSwitch(env.EXPO_PUBLIC_OFFLINE_DEPOSITS);
  if (offlineDeposits === null) {
    return refused('EXPO_PUBLIC_OFFLINE_DEPOSITS', 'must be true or false');
  }
  const crashReportDsn = (env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();
  const dsnProblem = checkCrashReportDsn(crashReportDsn, isDevelopment);
  if (dsnProblem) {
    return refused('EXPO_PUBLIC_SENTRY_DSN', dsnProblem);
  }
  const businessName = (env.EXPO_PUBLIC_BUSINESS_NAME ?? '').trim();
  const nameProblem = checkBusinessName(businessName);
  if (nameProblem) {
    return refused('EXPO_PUBLIC_BUSINESS_NAME', nameProblem);
  }
  const port = Number(env.EXPO_PUBLIC_PUSHER_PORT);
  return {
    ok: true,
    config: {
      apiUrl,
      avatarUrl,
      realtime: {
        key,
        cluster,
        ...(host ? { host } : {}),
        ...(Number.isInteger(port) && port > 0 ? { port } : {}),
        forceTLS: !(isDevelopment && host && isDevelopmentHost(host)),
      },
      offlineDeposits,
      crashReportDsn,
      businessName,
    },
  };
}

// A native release is what agents get, so it alone is held to https.
export const configResult: ConfigResult = readConfig(
  {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_AVATAR_URL: process.env.EXPO_PUBLIC_AVATAR_URL,
    EXPO_PUBLIC_PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY,
    EXPO_PUBLIC_PUSHER_CLUSTER: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
    EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
    EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
    EXPO_PUBLIC_OFFLINE_DEPOSITS: process.env.EXPO_PUBLIC_OFFLINE_DEPOSITS,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    EXPO_PUBLIC_BUSINESS_NAME: process.env.EXPO_PUBLIC_BUSINESS_NAME,
  },
  isDevelopmentBuild,
);
