import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { enterRole, type Claims, type Db, type Query } from './types';

const asText = (v: string) => v;
const parsers = {
  [types.DATE]: asText,
  [types.TIME]: asText,
  [types.TIMETZ]: asText,
  [types.TIMESTAMP]: asText,
  [types.TIMESTAMPTZ]: asText,
  [types.INT8]: (v: string) => Number(v),
  [types.NUMERIC]: (v: string) => Number(v),
};

type Runner = Pick<PGlite, 'query' | 'exec'> | Transaction;

function bind(runner: Runner): Query {
  return async (sql, params) => {
    if (params === undefined) {
      // The simple protocol, as node-postgres uses without parameters: several statements allowed.
      const all = await runner.exec(sql);
      const last = all[all.length - 1];
      return {
        rows: (last?.rows ?? []) as never[],
        rowCount: last?.affectedRows || last?.rows.length || 0,
      };
    }
    const r = await runner.query(sql, params as unknown[]);
    return { rows: r.rows as never[], rowCount: r.affectedRows || r.rows.length };
  };
}

/** Embedded PostgreSQL; `dataDir` undefined keeps everything in memory. */
export async function openPglite(dataDir?: string): Promise<Db> {
  // pgcrypto as on a hosted project (seeds hash with it); PGlite only loads contrib modules it is given.
  const db = await PGlite.create({ dataDir, parsers, extensions: { pgcrypto } });

  async function inTx<T>(claims: Claims | null, fn: (q: Query) => Promise<T>): Promise<T> {
    return db.transaction(async (t) => {
      const q = bind(t);
      if (claims) await enterRole(q, claims);
      return fn(q);
    });
  }

  return {
    engine: 'pglite',
    query: bind(db),
    tx: (claims, fn) => inTx(claims, fn),
    ownerTx: (fn) => inTx(null, fn),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => stop();
    },
    async exec(sql) {
      await db.transaction(async (t) => void (await t.exec(sql)));
    },
    async close() {
      await db.close();
    },
  };
}
