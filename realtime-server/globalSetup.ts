// Installs soketi and the protocol's server library in this folder, exactly as its lock file pins
// them, when they are missing: the app's own install stays without them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export default function globalSetup(): void {
  if (existsSync(path.join(__dirname, 'node_modules/@soketi/soketi/bin/server.js')) && existsSync(path.join(__dirname, 'node_modules/pusher'))) return;
  process.stdout.write('\nInstalling the real-time server for the conformance suite (npm ci in realtime-server/)...\n');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: __dirname, stdio: 'inherit' });
}
