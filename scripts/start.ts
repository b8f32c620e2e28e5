// Starts the local stand-in server and the Expo dev server together, for working on the app:
//   npx tsx scripts/start.ts [stand-in options] [-- expo start options]
// Ctrl-C (or SIGTERM) stops both; when either one ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT, parseEnvFile } from '../devserver/config';
import { exitWithStartError, startStandIn, type RunningStandIn } from '../devserver/server';

function appApiPort(): number | null {
  const path = join(REPO_ROOT, '.env');
  if (!existsSync(path)) return null;
  const url = parseEnvFile(readFileSync(path, 'utf8')).EXPO_PUBLIC_API_URL;
  try {
    return url ? Number(new URL(url).port || 80) : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const standInArgs = split === -1 ? args : args.slice(0, split);
  const expoArgs = split === -1 ? [] : args.slice(split + 1);

  let standIn: RunningStandIn;
  try {
    standIn = await startStandIn(standInArgs);
  } catch (error) {
    exitWithStartError(error);
  }
  const expected = appApiPort();
  if (expected !== null && expected !== standIn.port) {
    console.warn(`Note: the app's .env points at port ${expected}, but the stand-in listens on ${standIn.port}.`);
  }

  // `npx expo start`, with Expo's own command run directly by node so that a signal sent to it
  // reaches Expo itself (npm exec does not pass SIGTERM on). Expo shares the terminal (it reads
  // key presses), so it stays in this process group: Ctrl-C reaches it directly, and this process
  // waits for it before ending. EXPO_NO_TYPESCRIPT_SETUP keeps Expo from rewriting tsconfig.json.
  const expoCli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const expo = spawn(process.execPath, [expoCli, 'start', ...expoArgs], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env },
  });
  let stopping = false;
  const stopAll = (signal: NodeJS.Signals, exitCode: number): void => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping Expo and the stand-in server.');
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
    const force = setTimeout(() => {
      if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGKILL');
    }, 5000);
    void standIn.stop().then(() => {
      if (expo.exitCode !== null || expo.signalCode !== null) process.exit(exitCode);
      expo.once('exit', () => {
        clearTimeout(force);
        process.exit(exitCode);
      });
    });
  };
  process.on('SIGINT', () => stopAll('SIGINT', 0));
  process.on('SIGTERM', () => stopAll('SIGTERM', 0));
  expo.on('error', (error) => {
    console.error(`Could not start Expo: ${error.message}`);
    stopAll('SIGTERM', 1);
  });
  expo.on('exit', (code) => {
    if (!stopping) console.log(`Expo ended${code === null ? '' : ` with code ${code}`}; stopping the stand-in.`);
    stopAll('SIGTERM', code ?? 0);
  });
}

void main();
