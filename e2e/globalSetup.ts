// Once per run: find a free port, build the web app against a stand-in on that port, and hand the
// port to the journeys.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './browser';
import { E2E_DIST, ROOT } from './paths';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  // Fail before the slow build when there is no browser to drive.
  findChromium();
  const port = await freePort();
  process.env.E2E_PORT = String(port);
  // The bundler keeps its cache under the system's temporary folder, shared by every checkout on the
  // machine, and the cache does not tell builds for other addresses apart: a folder of this run's
  // own keeps a second run elsewhere from handing this build its port.
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-export-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST, '--clear'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      TMPDIR: cacheRoot,
      EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
      EXPO_PUBLIC_AVATAR_URL: `http://127.0.0.1:${port}/avatar`,
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: String(port),
    },
  });
  fs.rmSync(cacheRoot, { recursive: true, force: true });
}
