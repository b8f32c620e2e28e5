// Builds the web app when dist/ is missing or older than its sources, then starts the local
// stand-in server, which serves the build at "/" and prints the address and the demo sign-ins.
//   npx tsx scripts/demo.ts [--rebuild] [stand-in options, e.g. --port 8787 --chat-replies]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from '../devserver/config';
import { exitWithStartError, startStandIn, stopOnSignals } from '../devserver/server';

/** What goes into the web build. Test files do not, so they are left out of the comparison. */
const SOURCES = ['app', 'screens', 'components', 'services', 'state', 'platform', 'assets', '.env', '.env.local', 'app.json', 'index.ts'];
const DIST_INDEX = join(REPO_ROOT, 'dist', 'index.html');

function newestSource(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestSource(join(path, name))), 0);
}

/** Why the build is out of date, or null when it is current. */
function staleReason(): string | null {
  if (!existsSync(DIST_INDEX)) return 'there is no web build yet';
  const built = statSync(DIST_INDEX).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestSource(join(REPO_ROOT, s))));
  return newest > built ? 'sources changed since the last web build' : null;
}

function main(): void {
  const args = process.argv.slice(2);
  const rebuild = args.includes('--rebuild');
  const standInArgs = args.filter((a) => a !== '--rebuild');
  const customStatic = standInArgs.some((a) => a === '--static' || a.startsWith('--static=')) || Boolean(process.env.DEVSERVER_STATIC);

  const reason = rebuild ? 'a rebuild was asked for' : customStatic ? null : staleReason();
  if (reason) {
    console.log(`Building the web app (${reason}): npx expo export -p web`);
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (result.status !== 0) {
      console.warn(
        '\nThe web build failed; the stand-in starts anyway. The API works, and "/" shows a note until a build succeeds.\n',
      );
    }
  } else if (!customStatic) {
    console.log('The web build in dist/ is up to date.');
  }

  startStandIn(standInArgs).then(stopOnSignals, exitWithStartError);
}

main();
