// Starts the stand-in server for one journey file, on the port the web build was made for, with its
// test hooks open: the journeys read the codes it "sends" and reseed its data through them. What it
// prints is kept for the failure messages.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { TEST_HOOK_PREFIX } from '../devserver/routes/testHooks';
import { E2E_DIST, ROOT } from './paths';

export type CodePurpose = 'sign-in' | 'mobile';

export interface StandIn {
  url: string;
  apiUrl: string;
  output(): string;
  /** The code last sent to the user with this email. */
  code(email: string, purpose: CodePurpose): Promise<string>;
  /** Puts back the data of the fixture: every record, and no sessions or codes. */
  reset(): Promise<void>;
  /** Holds the answer to the next account opening up to `ms` after its whole form has arrived. */
  holdUpload(ms: number): Promise<void>;
  /** Lets a held answer go at once; gives how many were held. */
  releaseUpload(): Promise<number>;
  /** The next answer to the API path meets the fault (see devserver/answerFaults.ts). */
  fault(path: string, fault: Record<string, unknown>): Promise<void>;
  /** Lets the answers held by a fault go; gives how many there were. */
  releaseAnswers(): Promise<number>;
  /** Makes a savings account inactive (its postings refused with a 422 about the account) or active again. */
  accountStatus(accountNumber: string, status: 'active' | 'inactive'): Promise<void>;
  /** Multiplies every balance and every transaction's amounts, for figures of seven digits and more. */
  scaleMoney(factor: number): Promise<void>;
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
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DEVSERVER_TEST_HOOKS: '1' } },
  );
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${url}/`, child, () => printed);
  const hook = async (path: string, init?: RequestInit): Promise<unknown> => {
    const response = await fetch(`${url}${TEST_HOOK_PREFIX}${path}`, init);
    const body = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`The stand-in's test hook ${path} answered ${response.status}: ${JSON.stringify(body)}`);
    return body;
  };
  const postHook = (path: string, body: unknown) =>
    hook(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return {
    url,
    apiUrl: `${url}/api`,
    output: () => printed,
    code: async (email, purpose) => {
      const { code } = (await hook(`codes?${new URLSearchParams({ email, purpose })}`)) as { code?: unknown };
      if (typeof code !== 'string') throw new Error(`The stand-in's test hook gave no ${purpose} code for ${email}`);
      return code;
    },
    reset: async () => {
      await hook('reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    },
    holdUpload: async (ms) => {
      await postHook('hold-upload', { ms });
    },
    releaseUpload: async () => {
      const { released } = (await postHook('release-upload', {})) as { released?: unknown };
      if (typeof released !== 'number') throw new Error("The stand-in's release-upload hook gave no count");
      return released;
    },
    fault: async (path, fault) => {
      await postHook('fault', { path, ...fault });
    },
    releaseAnswers: async () => {
      const { released } = (await postHook('release-answers', {})) as { released?: unknown };
      if (typeof released !== 'number') throw new Error("The stand-in's release-answers hook gave no count");
      return released;
    },
    accountStatus: async (accountNumber, status) => {
      await postHook('account-status', { account_number: accountNumber, status });
    },
    scaleMoney: async (factor) => {
      await postHook('scale-money', { factor });
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
