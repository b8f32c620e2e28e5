/*
 * Runs readConfig over environment objects and checks either the config it gives or the variable
 * and problem it refuses with. Settings are checked in a fixed order and the first problem is
 * returned, so a case about a later setting starts from values that pass and overrides one or two
 * of them. Where the kind of build matters, it is a column of the table. The last block puts the
 * project's own .env through the same check.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseEnvFile } from '../devserver/config';
import { readConfig, type ConfigEnv } from './config';

const DEVELOPMENT = true;
const RELEASE = false;
/** A real-time key and cluster that pass the check, with the business name every build needs. */
const REALTIME = { EXPO_PUBLIC_PUSHER_KEY: '0123456789abcdef0123', EXPO_PUBLIC_PUSHER_CLUSTER: 'eu', EXPO_PUBLIC_BUSINESS_NAME: 'Adom Daily Susu' };

describe('server address setting', () => {
  it.each([
    ['https://savings.example.com/api', RELEASE],
    ['https://savings.example.com:8443/v2/api', RELEASE],
    ['https://savings.example.com/api', DEVELOPMENT],
    ['http://127.0.0.1:8787/api', DEVELOPMENT],
    ['http://localhost:8787/api', DEVELOPMENT],
    ['http://10.0.2.2:8787/api', DEVELOPMENT],
  ])('accepts %s (development build: %p)', (url, isDevelopment) => {
    // REALTIME fills the settings checked after the address; with the address alone, the result
    // would be a refusal for the missing EXPO_PUBLIC_PUSHER_KEY.
    const result = readConfig({ ...REALTIME, EXPO_PUBLIC_API_URL: url }, isDevelopment);
    expect(result).toMatchObject({ ok: true, config: { apiUrl: url } });
  });

  // The rules run in turn: set, parseable, no closing slash, path ending in /api, then the scheme.
  // The slash rule looks at the text as written, so the bare host passes it and stops at the /api
  // rule. The ftp row shows that a loopback host excuses plain http and no other scheme.
  it.each([
    [undefined, DEVELOPMENT, 'is not set'],
    ['', RELEASE, 'is not set'],
    ['savings.example.com/api', DEVELOPMENT, 'is not a valid address'],
    ['https://savings.example.com/api/', RELEASE, 'must not end with "/"'],
    ['https://savings.example.com', RELEASE, 'must end with "/api"'],
    ['http://savings.example.com/api', DEVELOPMENT, 'must use https://'],
    ['ftp://127.0.0.1/api', DEVELOPMENT, 'must use https://'],
    // A release refuses every development server, loopback and emulator host alike.
    ['http://127.0.0.1:8787/api', RELEASE, 'must use https:// in a release build'],
    ['http://localhost:8787/api', RELEASE, 'must use https:// in a release build'],
    ['http://10.0.2.2:8787/api', RELEASE, 'must use https:// in a release build'],
    ['http://savings.example.com/api', RELEASE, 'must use https:// in a release build'],
  ])('refuses %p (development build: %p), naming the variable', (url, isDevelopment, problem) => {
    // No real-time settings are needed, because the address is checked first and its problem ends
    // the check.
    const result = readConfig({ EXPO_PUBLIC_API_URL: url }, isDevelopment);
    expect(result).toMatchObject({ ok: false, variable: 'EXPO_PUBLIC_API_URL' });
    expect(!result.ok && result.problem).toContain(problem);
  });
});

describe('avatar and real-time settings', () => {
  // Passes as a release build by itself, so a refusal below comes from the variable a case
  // overrides.
  const base = { EXPO_PUBLIC_API_URL: 'https://s.example.com/api', ...REALTIME };

  it('reads the real-time host and port only when both make sense', () => {
    expect(readConfig(base, RELEASE)).toMatchObject({ ok: true, config: { realtime: { key: '0123456789abcdef0123', cluster: 'eu' } } });
    const own = readConfig({ ...base, EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com', EXPO_PUBLIC_PUSHER_PORT: '6001' }, RELEASE);
    expect(own).toMatchObject({ ok: true, config: { realtime: { host: 'ws.example.com', port: 6001, forceTLS: true } } });
    // Number('abc') is NaN, so the port is left out and the build is still accepted. A refusal
    // would make the expression below false, not undefined, so one assertion covers both points.
    const badPort = readConfig({ ...base, EXPO_PUBLIC_PUSHER_PORT: 'abc' }, DEVELOPMENT);
    expect(badPort.ok && badPort.config.realtime.port).toBeUndefined();
  });

  // An expected value with `variable` means a refusal, one with `avatarUrl` an accepted config.
  // The key is trimmed before its check, so ' 0123456789ABCDEF0123' is refused for its capitals,
  // the next one for having 19 characters and the last for its g.
  it.each<[ConfigEnv, boolean, { variable: string; problem: string } | { avatarUrl: string; forceTLS: boolean }]>([
    [{ EXPO_PUBLIC_AVATAR_URL: 'https://avatars.example.com/' }, RELEASE, { avatarUrl: 'https://avatars.example.com', forceTLS: true }],
    [{ EXPO_PUBLIC_AVATAR_URL: 'http://127.0.0.1:8787/avatar' }, DEVELOPMENT, { avatarUrl: 'http://127.0.0.1:8787/avatar', forceTLS: true }],
    [
      { EXPO_PUBLIC_AVATAR_URL: 'http://127.0.0.1:8787/avatar' },
      RELEASE,
      { variable: 'EXPO_PUBLIC_AVATAR_URL', problem: 'must use https:// in a release build' },
    ],
    [{ EXPO_PUBLIC_AVATAR_URL: 'http://avatars.example.com' }, DEVELOPMENT, { variable: 'EXPO_PUBLIC_AVATAR_URL', problem: 'must use https://' }],
    [{ EXPO_PUBLIC_AVATAR_URL: 'avatars' }, DEVELOPMENT, { variable: 'EXPO_PUBLIC_AVATAR_URL', problem: 'is not a valid address' }],
    // Plain-text real time is for a development server only.
    [{ EXPO_PUBLIC_PUSHER_HOST: '10.0.2.2' }, DEVELOPMENT, { avatarUrl: '', forceTLS: false }],
    [{ EXPO_PUBLIC_PUSHER_HOST: '10.0.2.2' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_HOST', problem: 'names a development server' }],
    [{ EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_HOST', problem: 'names a development server' }],
    // The key is 20 lower-case hexadecimal characters, and a cluster is named.
    [{ EXPO_PUBLIC_PUSHER_KEY: '' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_KEY', problem: 'is not set' }],
    [{ EXPO_PUBLIC_PUSHER_KEY: ' 0123456789ABCDEF0123' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_KEY', problem: '20 lower-case hexadecimal' }],
    [{ EXPO_PUBLIC_PUSHER_KEY: '0123456789abcdef012' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_KEY', problem: '20 lower-case hexadecimal' }],
    [{ EXPO_PUBLIC_PUSHER_KEY: '0123456789abcdef012g' }, DEVELOPMENT, { variable: 'EXPO_PUBLIC_PUSHER_KEY', problem: '20 lower-case hexadecimal' }],
    [{ EXPO_PUBLIC_PUSHER_CLUSTER: ' ' }, RELEASE, { variable: 'EXPO_PUBLIC_PUSHER_CLUSTER', problem: 'is not set' }],
  ])('%p (development build: %p) gives %p', (env, isDevelopment, expected) => {
    const result = readConfig({ ...base, ...env }, isDevelopment);
    if ('variable' in expected) {
      expect(result).toMatchObject({ ok: false, variable: expected.variable });
      expect(!result.ok && result.problem).toContain(expected.problem);
    } else {
      expect(result).toMatchObject({
        ok: true,
        config: { avatarUrl: expected.avatarUrl, realtime: { forceTLS: expected.forceTLS } },
      });
    }
  });
});

describe('the offline deposits setting', () => {
  const base = { EXPO_PUBLIC_API_URL: 'https://s.example.com/api', ...REALTIME };

  // The text is trimmed and lower-cased before it is compared; unset or empty leaves offline
  // deposits on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['true', true],
    [' TRUE ', true],
    ['false', false],
    ['False', false],
  ])('%p gives %p', (value, expected) => {
    expect(readConfig({ ...base, EXPO_PUBLIC_OFFLINE_DEPOSITS: value }, RELEASE)).toMatchObject({ ok: true, config: { offlineDeposits: expected } });
  });

  // Words that are neither true nor false stop the build settings from loading, so 'off' cannot be
  // mistaken for either state.
  it.each(['yes', '0', 'off'])('refuses %p, naming the variable', (value) => {
    expect(readConfig({ ...base, EXPO_PUBLIC_OFFLINE_DEPOSITS: value }, DEVELOPMENT)).toMatchObject({
      ok: false,
      variable: 'EXPO_PUBLIC_OFFLINE_DEPOSITS',
      problem: 'must be true or false',
    });
  });
});

describe('business name setting', () => {
  const base: ConfigEnv = { ...REALTIME, EXPO_PUBLIC_API_URL: 'https://savings.example.com/api' };

  it('takes the name trimmed', () => {
    expect(readConfig({ ...base, EXPO_PUBLIC_BUSINESS_NAME: '  Adom Daily Susu ' }, RELEASE)).toMatchObject({ ok: true, config: { businessName: 'Adom Daily Susu' } });
  });

  // Blanks alone trim to nothing, 81 characters is one over the limit, and the line break sits
  // inside the name, where trimming does not reach it.
  it.each([
    [undefined, 'is not set'],
    ['   ', 'is not set'],
    ['A'.repeat(81), 'must be at most 80 characters'],
    ['Adom\nDaily Susu', 'must be one line of text'],
  ])('refuses %p: %s', (value, problem) => {
    // An undefined value still overwrites the name that base brings, since spreading copies the
    // key.
    expect(readConfig({ ...base, EXPO_PUBLIC_BUSINESS_NAME: value }, RELEASE)).toEqual({ ok: false, variable: 'EXPO_PUBLIC_BUSINESS_NAME', problem });
  });
});

describe('the committed .env', () => {
  const env = parseEnvFile(readFileSync(path.join(__dirname, '..', '.env'), 'utf8'));

  it('serves a development build and is refused by a release', () => {
    expect(readConfig(env, DEVELOPMENT)).toMatchObject({ ok: true, config: { offlineDeposits: true } });
    // An unset switch would read as on too, so the written text is checked by itself.
    expect(env.EXPO_PUBLIC_OFFLINE_DEPOSITS).toBe('true');
    // The API address is the first setting checked, so this refusal says nothing about the later
    // ones.
    expect(readConfig(env, RELEASE)).toMatchObject({ ok: false, variable: 'EXPO_PUBLIC_API_URL' });
  });
});
