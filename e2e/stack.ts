// The stack the journeys run against: a fresh stand-in, the web build pointed at
// it, and a static server with a single-page fallback.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startBackend, type Backend } from '../backend/src';
import { serveWeb } from '../scripts/serve-web';

export const ROOT = path.resolve(__dirname, '..');
export const DOMAIN = 'university.edu';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export type Stack = { backend: Backend; webUrl: string; stop(): Promise<void> };

export async function startStack(log: (line: string) => void = () => {}): Promise<Stack> {
  const port = await freePort();
  const backend = await startBackend({
    port,
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'tovanel-e2e-')),
    databaseUrl: process.env.E2E_DATABASE_URL || undefined,
    allowedDomains: [DOMAIN],
  });
  const dist = path.join(ROOT, 'e2e', '.dist');
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    stdio: process.env.E2E_VERBOSE ? 'inherit' : 'pipe',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SUPABASE_URL: `${backend.url}/`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_UNIVERSITY_DOMAIN: DOMAIN,
    },
  });
  log(`web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const webPort = await freePort();
  const server: Server = await serveWeb(dist, webPort);
  return {
    backend,
    webUrl: `http://127.0.0.1:${webPort}`,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await backend.stop();
    },
  };
}
