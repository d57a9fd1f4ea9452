import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';

import { startBackend, type Backend, type BackendOptions } from '../src';
import { signJwt } from '../src/keys';

export const ENGINE = (process.env.TEST_ENGINE ?? 'pglite') as 'postgres' | 'pglite';

export type TestBackend = Backend & {
  /** The data folder of this stand-in (uploaded objects live in its `storage/`). */
  dataDir: string;
  /** A client as the app makes one: anonymous key, session kept in memory. */
  client(): SupabaseClient;
  /** A client with the service-role key, which bypasses row-level security. */
  admin(): SupabaseClient;
  /** Start again on the same data (same database or PGlite folder, same secret). */
  restart(): Promise<TestBackend>;
  /** Stop and drop the database and data folder. */
  destroy(): Promise<void>;
};

async function cloneDatabase(template: string): Promise<string> {
  const adminUrl = process.env.TEST_PG_ADMIN_URL!;
  const name = `t_${randomUUID().replace(/-/g, '')}`;
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  await c.query(`create database ${name} template ${template}`);
  await c.end();
  return adminUrl.replace(/\/[^/]*$/, `/${name}`);
}

async function dropDatabase(url: string) {
  const name = new URL(url).pathname.slice(1);
  const c = new pg.Client({ connectionString: process.env.TEST_PG_ADMIN_URL! });
  await c.connect();
  await c.query(`drop database if exists ${name} with (force)`);
  await c.end();
}

/**
 * A fresh stand-in on its own database: a clone of the migrated template on the
 * run's cluster, or a PGlite folder of its own. `app: true` carries the app's
 * schema; otherwise only the platform plus `sql` (a fixture schema).
 */
export async function testBackend(
  opts: {
    app?: boolean;
    sql?: string[];
    engine?: 'postgres' | 'pglite';
  } & Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const engine = opts.engine ?? ENGINE;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-sb-'));
  const databaseUrl =
    engine === 'postgres'
      ? await cloneDatabase(opts.app ? 'tmpl_app' : 'tmpl_platform')
      : undefined;
  const base: BackendOptions = {
    port: 0,
    jwtSecret: TEST_JWT_SECRET,
    // Hashes fast enough for hundreds of sign-ups; the hosted cost is checked on its own.
    passwordCost: 4,
    // Without the app's schema there is no hook function for the project's config to name.
    projectConfig: opts.app ? undefined : null,
    ...opts,
    dataDir,
    databaseUrl,
    migrationsDir:
      opts.migrationsDir ?? (opts.app ? undefined : path.join(dataDir, 'no-migrations')),
  };

  const wrap = (b: Backend, options: BackendOptions): TestBackend => ({
    ...b,
    dataDir,
    client: () => makeClient(b.url, b.anonKey),
    admin: () => makeClient(b.url, b.serviceRoleKey),
    async restart() {
      await b.stop();
      // Same port, so clients already connected reconnect by themselves.
      const again = { ...options, sql: undefined, port: Number(new URL(b.url).port) };
      return wrap(await startBackend(again), again);
    },
    async destroy() {
      await b.stop();
      if (databaseUrl) await dropDatabase(databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
  return wrap(await startBackend(base), base);
}

export function makeClient(url: string, key: string): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, key, {
    auth: {
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    realtime: { transport: ws as never },
  });
}

/**
 * Waits until `check` holds, polling; fails after `ms`. Generous: a realtime
 * change can take seconds to arrive on a loaded machine, and only a failing
 * test waits the whole time.
 */
export async function eventually<T>(check: () => T | Promise<T>, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await check();
      if (v) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw last ?? new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const TEST_JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256';

/** An access token for `sub` as the auth service would issue one, without signing up. */
export async function userToken(
  sub: string,
  extra: Record<string, unknown> = {},
  secret = TEST_JWT_SECRET,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600, ...extra },
    secret,
  );
}

/** A client that sends `token` (or a fresh one for `sub`) on REST, storage and realtime. */
export async function clientAs(b: Backend, sub: string): Promise<SupabaseClient> {
  const token = await userToken(sub);
  return createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: ws as never },
  });
}
