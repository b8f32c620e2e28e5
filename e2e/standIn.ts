// Starts the stand-in server for one journey file, on the port the web build was made for, and
// keeps what it prints (the second-factor codes it "sends").
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { E2E_DIST, ROOT } from './paths';

export interface StandIn {
  url: string;
  apiUrl: string;
  output(): string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in server stopped at start:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The stand-in server did not start in time:\n${output()}`);
}

export async function startStandIn(): Promise<StandIn> {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error('E2E_PORT is not set: run the journeys through e2e/jest.config.js');
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/server.ts', '--port', port, '--static', E2E_DIST],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${url}/`, child, () => printed);
  return {
    url,
    apiUrl: `${url}/api`,
    output: () => printed,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
