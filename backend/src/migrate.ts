import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

export const PLATFORM_SQL = path.join(__dirname, '..', 'platform.sql');

/** Migration files in the order the Supabase CLI applies them: by name. */
export function migrationFiles(dir: string): { version: string; name: string; file: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort()
    .map((f) => {
      const m = /^(\d+)_(.*)\.sql$/.exec(f)!;
      return { version: m[1], name: m[2], file: path.join(dir, f) };
    });
}

/**
 * The platform, then every migration not yet recorded, each in its own
 * transaction with its record, so a restart applies only new ones.
 */
export async function migrate(db: Db, opts: { migrationsDir?: string; sql?: string[] }) {
  await db.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  const applied = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  for (const m of migrationFiles(opts.migrationsDir ?? '')) {
    if (applied.has(m.version)) continue;
    const body = readFileSync(m.file, 'utf8');
    await db.ownerTx(async (q) => {
      await q(body);
      await q(
        'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
        [m.version, m.name, [body]],
      );
    });
  }
  for (const extra of opts.sql ?? []) await db.exec(extra);
  await db.query('select _realtime.sync_triggers()');
}

/** Demo data, loaded once per database. */
export async function seedOnce(db: Db, file: string): Promise<boolean> {
  if (!existsSync(file)) return false;
  await db.exec(`create table if not exists supabase_migrations.seed_files (
    path text primary key, hash text not null, created_at timestamptz not null default now())`);
  const seen = await db.query('select 1 from supabase_migrations.seed_files where path = $1', [
    path.basename(file),
  ]);
  if (seen.rowCount > 0) return false;
  const body = readFileSync(file, 'utf8');
  await db.ownerTx(async (q) => {
    await q(body);
    await q('insert into supabase_migrations.seed_files (path, hash) values ($1, $2)', [
      path.basename(file),
      createHash('sha256').update(body).digest('hex'),
    ]);
  });
  await db.query('select _realtime.sync_triggers()');
  return true;
}
