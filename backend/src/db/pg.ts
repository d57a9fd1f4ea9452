import pg from 'pg';

import { enterRole, type Claims, type Db, type Query } from './types';

const asText = (v: string) => v;
// Keep the database's own text for dates and times, as PGlite is set to do too.
for (const oid of [1082, 1083, 1114, 1184, 1266]) pg.types.setTypeParser(oid, asText);
pg.types.setTypeParser(20, (v: string) => Number(v));
pg.types.setTypeParser(1700, (v: string) => Number(v));

function bind(client: pg.PoolClient | pg.Pool): Query {
  return async (sql, params) => {
    const r = await client.query(sql, params as unknown[]);
    return { rows: r.rows, rowCount: r.rowCount ?? 0 };
  };
}

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // A dropped idle connection must not take the process down.
  pool.on('error', () => {});
  const listener = new pg.Client({ connectionString: url });
  listener.on('error', () => {});
  await listener.connect();
  const handlers = new Map<string, Set<(p: string) => void>>();
  listener.on('notification', (n) => {
    for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
  });

  async function inTx<T>(claims: Claims | null, fn: (q: Query) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const q = bind(client);
      if (claims) await enterRole(q, claims);
      const out = await fn(q);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  return {
    engine: 'postgres',
    query: bind(pool),
    tx: (claims, fn) => inTx(claims, fn),
    ownerTx: (fn) => inTx(null, fn),
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    exec: (sql) => inTx(null, async (q) => void (await q(sql))),
    async close() {
      await listener.end().catch(() => {});
      await pool.end().catch(() => {});
    },
  };
}
