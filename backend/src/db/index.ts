import { openPglite } from './pglite';
import { openPostgres } from './pg';
import type { Db } from './types';

export type { Claims, Db, Query, Row } from './types';

/** A PostgreSQL server when a URL is given, embedded PGlite otherwise. */
export function openDb(opts: { databaseUrl?: string; pgliteDir?: string }): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.pgliteDir);
}
