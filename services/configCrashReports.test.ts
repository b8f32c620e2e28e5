/*
 * Checks which crash-report addresses readConfig accepts, in both kinds of build. BASE satisfies
 * the other required settings, so the outcome of a case depends on EXPO_PUBLIC_SENTRY_DSN alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseEnvFile } from '../devserver/config';
import { readConfig } from './config';

const DEVELOPMENT = true;
const RELEASE = false;
const BASE = {
  EXPO_PUBLIC_API_URL: 'https://savings.example.com/api',
  EXPO_PUBLIC_PUSHER_KEY: '0123456789abcdef0123',
  EXPO_PUBLIC_PUSHER_CLUSTER: 'eu',
  EXPO_PUBLIC_BUSINESS_NAME: 'Adom Daily Susu',
};

describe('crash-report project setting', () => {
  it.each([
    ['', RELEASE],
    ['https://0a1b2c3d4e5f@o123.ingest.example.io/4505', RELEASE],
    ['https://0a1b2c3d4e5f@reports.example.com/sentry/42', RELEASE],
    ['http://e2ekey@127.0.0.1:9100/42', DEVELOPMENT],
  ])('accepts "%s" (development build: %p)', (dsn, isDevelopment) => {
    expect(readConfig({ ...BASE, EXPO_PUBLIC_SENTRY_DSN: dsn }, isDevelopment)).toMatchObject({ ok: true, config: { crashReportDsn: dsn } });
  });

  // The shape of the address is checked before its scheme. The first two rows have a key and a
  // numeric project, so they reach the scheme rule; the others lack the key, lack the project
  // number or do not parse, and share one message.
  it.each([
    ['http://e2ekey@127.0.0.1:9100/42', RELEASE, /https:\/\//],
    ['http://0a1b2c3d4e5f@reports.example.com/42', DEVELOPMENT, /https:\/\//],
    ['https://reports.example.com/42', RELEASE, /project address/],
    ['https://0a1b2c3d4e5f@reports.example.com/', RELEASE, /project address/],
    ['not an address', DEVELOPMENT, /project address/],
  ])('refuses "%s" (development build: %p)', (dsn, isDevelopment, problem) => {
    expect(readConfig({ ...BASE, EXPO_PUBLIC_SENTRY_DSN: dsn }, isDevelopment)).toEqual({
      ok: false,
      variable: 'EXPO_PUBLIC_SENTRY_DSN',
      problem: expect.stringMatching(problem),
    });
  });

  it('is empty in the committed .env: a development build sends no reports', () => {
    const env = parseEnvFile(readFileSync(path.join(__dirname, '..', '.env'), 'utf8'));
    // The variable must be present and empty: if it were missing, the config below would hold an
    // empty address just the same.
    expect(env).toHaveProperty('EXPO_PUBLIC_SENTRY_DSN', '');
    expect(readConfig(env, DEVELOPMENT)).toMatchObject({ ok: true, config: { crashReportDsn: '' } });
  });
});
