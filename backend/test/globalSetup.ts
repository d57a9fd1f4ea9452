import path from 'node:path';

import pg from 'pg';

import { openPostgres } from '../src/db/pg';
import { migrate } from '../src/migrate';
import { findPgBin, startCluster, type Cluster } from './cluster';

declare global {
  var __TEST_CLUSTER__: Cluster | undefined;
}

export const PLATFORM_TEMPLATE = 'tmpl_platform';
export const APP_TEMPLATE = 'tmpl_app';

/**
 * One throwaway cluster per run, with two migrated templates that each test
 * file clones: the bare platform (fixture schemas) and the app's schema.
 * Without server binaries, or with TEST_ENGINE=pglite, tests use PGlite.
 */
export default async function globalSetup() {
  // Both node projects name this setup; one cluster serves them.
  if (process.env.TEST_PG_ADMIN_URL || globalThis.__TEST_CLUSTER__) return;
  const pgBin = findPgBin();
  if (process.env.TEST_ENGINE === 'pglite' || !pgBin) {
    process.env.TEST_ENGINE = 'pglite';
    return;
  }
  const cluster = await startCluster(pgBin);
  globalThis.__TEST_CLUSTER__ = cluster;
  const admin = new pg.Client({ connectionString: cluster.url() });
  await admin.connect();
  const root = path.resolve(__dirname, '..', '..');
  for (const [name, migrationsDir] of [
    [PLATFORM_TEMPLATE, undefined],
    [APP_TEMPLATE, path.join(root, 'supabase', 'migrations')],
  ] as const) {
    await admin.query(`create database ${name}`);
    const db = await openPostgres(cluster.url(name));
    await migrate(db, { migrationsDir });
    await db.close();
  }
  await admin.end();
  process.env.TEST_ENGINE = 'postgres';
  process.env.TEST_PG_ADMIN_URL = cluster.url();
}
