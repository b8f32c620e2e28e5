// Builds the web app when dist/ is missing, older than its sources or made with other settings,
// then starts the local stand-in server, which serves the build at "/" and prints the address and
// the demo sign-ins. The build always talks to the stand-in that serves it, on its port.
//   npx tsx scripts/demo.ts [--rebuild] [stand-in options, e.g. --port 8787 --chat-replies]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { HOST, readSettings, REPO_ROOT } from '../devserver/config';
import { exitWithStartError, startStandIn, stopOnSignals } from '../devserver/server';

/** What goes into the web build. Test files do not, so they are left out of the comparison. */
const SOURCES = ['app', 'screens', 'components', 'services', 'state', 'platform', 'assets', 'metro', 'metro.config.js', 'app.json', 'index.ts'];
const DIST_INDEX = join(REPO_ROOT, 'dist', 'index.html');
/** The settings the build in dist/ was made with, written beside it after a successful build. */
const BUILT_WITH = join(REPO_ROOT, 'dist', 'build-settings.json');

function newestSource(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestSource(join(path, name))), 0);
}

/** The address settings that point the build at the stand-in on `port`. */
function standInAddress(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: `http://${HOST}:${port}/api`,
    EXPO_PUBLIC_AVATAR_URL: `http://${HOST}:${port}/avatar`,
    EXPO_PUBLIC_PUSHER_HOST: HOST,
    EXPO_PUBLIC_PUSHER_PORT: String(port),
  };
}

/**
 * The settings the web export reads, as it reads them: the `EXPO_PUBLIC_*` variables of the
 * project's `.env` files for a production build, under those of this process's environment; with
 * the stand-in's port, which decides the address settings given to the build.
 */
function buildSettings(port: number): { read: Record<string, string>; port: number } {
  const { env } = parseProjectEnv(REPO_ROOT, { mode: 'production', silent: true });
  const merged: Record<string, string | undefined> = { ...env, ...process.env };
  const read = Object.fromEntries(
    Object.entries(merged)
      .filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  return { read, port };
}

/** Why the build is out of date, or null when it is current. */
function staleReason(settings: string): string | null {
  if (!existsSync(DIST_INDEX)) return 'there is no web build yet';
  if (!existsSync(BUILT_WITH) || readFileSync(BUILT_WITH, 'utf8') !== settings) return 'its settings or port changed';
  const built = statSync(DIST_INDEX).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestSource(join(REPO_ROOT, s))));
  return newest > built ? 'sources changed since the last web build' : null;
}

function build(reason: string, port: number, settings: string): void {
  console.log(`Building the web app for the stand-in on port ${port} (${reason}): npx expo export -p web`);
  rmSync(BUILT_WITH, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...standInAddress(port) },
  });
  if (result.status === 0) {
    writeFileSync(BUILT_WITH, settings);
  } else {
    console.warn(
      '\nThe web build failed; the stand-in starts anyway. The API works, and "/" shows a note until a build succeeds.\n',
    );
  }
}

function main(): void {
  const args = process.argv.slice(2);
  const rebuild = args.includes('--rebuild');
  const standInArgs = args.filter((a) => a !== '--rebuild');
  const customStatic = standInArgs.some((a) => a === '--static' || a.startsWith('--static=')) || Boolean(process.env.DEVSERVER_STATIC);

  if (!customStatic) {
    let port: number;
    try {
      port = readSettings(standInArgs, process.env).port;
    } catch (error) {
      exitWithStartError(error);
    }
    // The build names its server's port, so it needs the port before the stand-in listens.
    if (port === 0) exitWithStartError(new Error('The demo needs a fixed port: give --port a number above 0.'));
    const settings = JSON.stringify(buildSettings(port), null, 2);
    const reason = rebuild ? 'a rebuild was asked for' : staleReason(settings);
    if (reason) build(reason, port, settings);
    else console.log('The web build in dist/ is up to date.');
  }

  startStandIn(standInArgs).then(stopOnSignals, exitWithStartError);
}

main();
