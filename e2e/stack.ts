// The stack the journeys run against: a fresh stand-in on a throwaway database,
// the web build pointed at it, and a static server with a single-page fallback.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startBackend, type Backend } from '../backend/src';
import { findPgBin, startCluster, type Cluster } from '../backend/test/cluster';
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

/**
 * `expo export` for the web into `out`. Metro caches each file's transform without
 * the EXPO_PUBLIC_* values that Babel inlined into it, so a build with new values
 * (a new stand-in's port and key) would ship the old ones: each build gets a fresh
 * cache of its own, which also leaves the shared one alone.
 */
export function exportWeb(out: string, env: Record<string, string>, args: string[] = []): void {
  const cache = mkdtempSync(path.join(os.tmpdir(), 'tovanel-metro-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...args], {
      cwd: ROOT,
      stdio: process.env.E2E_VERBOSE ? 'inherit' : 'pipe',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache, ...env },
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

export type Stack = { backend: Backend; webUrl: string; stop(): Promise<void> };

/**
 * The database under the stand-in: E2E_DATABASE_URL when given, else a throwaway
 * cluster from Debian's PostgreSQL binaries, else embedded PGlite
 * (or E2E_ENGINE=pglite).
 */
async function database(log: (line: string) => void): Promise<{ url?: string; cluster?: Cluster }> {
  if (process.env.E2E_DATABASE_URL) return { url: process.env.E2E_DATABASE_URL };
  const pgBin = process.env.E2E_ENGINE === 'pglite' ? null : findPgBin();
  if (!pgBin) {
    log('database: embedded PGlite');
    return {};
  }
  const cluster = await startCluster(pgBin);
  log(`database: PostgreSQL from ${pgBin}`);
  return { url: cluster.url(), cluster };
}

export async function startStack(log: (line: string) => void = () => {}): Promise<Stack> {
  // Undone in reverse order on stop, or as far as the start got when it fails.
  const undo: (() => void | Promise<void>)[] = [];
  const stop = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    // The stand-in's data and the web export live outside the checkout (where lint
    // and Metro would find the export) and go when the stack stops.
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'tovanel-e2e-'));
    undo.push(() => rmSync(tmp, { recursive: true, force: true }));
    const db = await database(log);
    if (db.cluster) undo.push(() => db.cluster?.stop());
    const backend = await startBackend({
      port: await freePort(),
      dataDir: path.join(tmp, 'data'),
      databaseUrl: db.url,
    });
    undo.push(() => backend.stop());

    const dist = path.join(tmp, 'web');
    const started = Date.now();
    exportWeb(dist, {
      EXPO_PUBLIC_SUPABASE_URL: `${backend.url}/`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_UNIVERSITY_DOMAIN: DOMAIN,
      // Place search, reverse lookups and routes from the stand-in, so no journey needs the network.
      EXPO_PUBLIC_PHOTON_URL: `${backend.url}/photon`,
      EXPO_PUBLIC_OSRM_URL: `${backend.url}/osrm`,
      // No tiles: the machine has no network, and markers draw without them.
      EXPO_PUBLIC_MAP_TILE_URL: 'none',
    });
    log(`web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const webPort = await freePort();
    const server: Server = await serveWeb(dist, webPort);
    undo.push(async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    });
    return { backend, webUrl: `http://127.0.0.1:${webPort}`, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
