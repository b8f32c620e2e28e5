// Entry point of the local stand-in server: `npx tsx devserver/server.ts [--port N] [--static DIR]`.
// It plays the business's REST server and the real-time service for development and browser tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createApp, type App } from './app';
import { HOST, SettingsError, USAGE, readSettings, type Settings } from './config';
import { demoSignIns, personalAccounts } from './fixture';
import { cedisText } from './money';

/**
 * Starts the server from command-line options, announces it on the console and ends the process on
 * a signal or a failed start. Settings are read first, then the app is created and begins to
 * listen, and only then is the banner built, because it needs the real port. The caller gets a
 * handle whose stop function closes the app, and the signal handlers use that same handle. When
 * run directly, the bottom of the module links these steps; when imported, it starts nothing.
 */
function banner(app: App, settings: Settings, port: number): string {
  const base = `http://${HOST}:${port}`;
  const signIns = demoSignIns(app.fixture);
  const width = Math.max(...signIns.map((s) => s.email.length));
  const nameWidth = Math.max(...signIns.map((s) => s.name.length));
  const accounts = personalAccounts(app.fixture)
    .slice(0, 3)
    .map((a) => {
      const holder = app.store.holderName(a);
      return `    ${a.account_number}  ${holder.first_name} ${holder.last_name}, GHS ${cedisText(a.balance)}`;
    });
  const webBuilt = existsSync(join(settings.staticDir, 'index.html'));
  // Options that are off leave an empty string, and the filter drops an empty line that follows
  // another. With all three options off, four empty strings in a row shrink to one blank line. The
  // leading one stays, since nothing precedes it.
  return [
    '',
    'Susu agent app: LOCAL STAND-IN SERVER for development, not the business\'s server.',
    'All data is made up and kept in memory; it is reset at every start.',
    '',
    `  Open the web app:  ${base}/` + (webBuilt ? `   (from ${settings.staticDir})` : `   (no web build in ${settings.staticDir} yet)`),
    `  API base URL:      ${base}/api`,
    `  Real time:         ws://${HOST}:${port}/app/${settings.pusherKey}  (Pusher protocol 7; app secret ${settings.secretFromEnv ? 'from DEVSERVER_PUSHER_SECRET' : 'random for this run'})`,
    `  Avatars:           ${base}/avatar/api/?name=Ama+Owusu&background=random`,
    `  Uploads folder:    ${app.uploads.dir}  (removed on exit)`,
    settings.chatReplies ? '  Chat partners answer messages by themselves (--chat-replies).' : '',
    settings.testHooks ? '  Test hooks open under /__test/ (DEVSERVER_TEST_HOOKS=1): for the browser journeys only.' : '',
    settings.largeAgent > 0
      ? `  Large agent (DEVSERVER_LARGE_AGENT): ${signIns[0]?.name ?? 'the first agent'} has ${settings.largeAgent} more generated members.`
      : '',
    '',
    '  Demo sign-ins:',
    ...signIns.map(
      (s) =>
        `    ${s.name.padEnd(nameWidth)}  ${s.email.padEnd(width)}  password ${s.password}` +
        (s.twoFactor ? '   (two-factor: the 6-digit code is printed here when it is sent)' : ''),
    ),
    '',
    '  Some account numbers for mobilization:',
    ...accounts,
    '',
  ]
    .filter((line, index, lines) => line !== '' || lines[index - 1] !== '')
    .join('\n');
}

export interface RunningStandIn {
  app: App;
  port: number;
  stop(): Promise<void>;
}

/** Starts the stand-in with command-line style options and prints its banner. */
export async function startStandIn(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<RunningStandIn> {
  // Bad options throw here, before the app is created, so there is nothing to clean up.
  const settings = readSettings(argv, env);
  const app = createApp(settings);
  let port: number;
  try {
    port = await app.listen();
  } catch (error) {
    // No handle reaches the caller when listening fails, so the uploads folder has to be removed
    // here.
    app.uploads.remove();
    const code = (error as NodeJS.ErrnoException).code;
    // Both cases become a plain Error, which exitWithStartError prints without the usage text and
    // ends with code 1.
    throw new Error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} on ${HOST} is already in use (is another stand-in running?). Choose another with --port.`
        : `Could not listen on ${HOST}:${settings.port}: ${String(error)}`,
    );
  }
  console.log(banner(app, settings, port));
  return { app, port, stop: () => app.close() };
}

/** Stops the stand-in on Ctrl-C or SIGTERM, then ends the process. */
export function stopOnSignals(running: RunningStandIn): void {
  // Shared by both signals, so a second Ctrl-C does not begin another shutdown.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the stand-in server.');
    void running.stop().then(() => process.exit(0));
    // Ends the process after two seconds if closing takes longer, for example because a connection
    // stays open. Being unreferenced, the timer does not itself keep the process alive.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Prints a start-up failure in a readable way and ends the process. */
export function exitWithStartError(error: unknown): never {
  // Wrong settings exit with code 2 and show the usage; other failures exit with 1.
  if (error instanceof SettingsError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// Lets other modules import startStandIn without launching a server.
if (require.main === module) {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
  } else {
    // The failure handler is the second argument of then, so it receives errors from the start
    // only, not from stopOnSignals.
    startStandIn(process.argv.slice(2)).then(stopOnSignals, exitWithStartError);
  }
}
