// REST read overhead: the app's reads through the stand-in (supabase-js over HTTP,
// a signed-in user's token, row-level security) against the very statements the
// stand-in ran, replayed through `pg` in the same transaction shape under the same
// role and claims; bare fetch of the same request shows what the client library adds.
// The sides take turns in one process, one request at a time.
// npx tsx bench/rest-read.ts
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { startBackend, type Backend } from '../backend/src';
import type { Claims, Db } from '../backend/src/db';
import { benchDatabase, quantile } from '../backend/test/bench';
import { signUpConfirmed } from '../backend/test/users';
import { report } from './report';

const USERS = 2_000;
const RIDES = 20_000;
const WARMUP = 100;
const ROUNDS = 600;
const GOAL_RATIO = 2;

// The app's own select strings (src/services/rides.ts).
const HOST_EMBED = 'users!host_uid(display_name, department, year, email, avatar_url)';
const RIDE_WITH_HOST = `*, ${HOST_EMBED}`;

type Statement = { text: string; params: unknown[] };
type Recorded = { claims: Claims; statements: Statement[] };

async function load(url: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query('set session_replication_role = replica');
  await c.query(`insert into auth.users (id, email)
    select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'u' || i || '@university.edu'
    from generate_series(1, ${USERS}) i`);
  await c.query(`insert into public.users (id, email, display_name, degree, year, gender, department, user_type)
    select id, email, 'Student ' || row_number() over (), 'B.Tech', '2', 'Female', 'CSE', 'Hosteler' from auth.users`);
  // Two years of rides; only the newest few hundred still lie ahead.
  await c.query(`insert into public.rides (host_uid, from_location, to_location, ride_date, ride_time, seats, fare, passengers)
    select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + (i * 7919) % ${USERS}), 12, '0'))::uuid,
           'Gate ' || (i % 7), 'Station ' || (i % 13), current_date - 700 + (i * 730 / ${RIDES})::int,
           time '08:30', 4, (i % 5) * 50,
           array[('00000000-0000-4000-8000-' || lpad(to_hex(1 + (i * 104729) % ${USERS}), 12, '0'))::uuid]
    from generate_series(1, ${RIDES}) i`);
  await c.query('set session_replication_role = origin');
  await c.query('vacuum analyze');
  const { rows } = await c.query<{ id: string }>(
    'select id from public.rides where ride_date >= current_date order by id limit 1',
  );
  await c.end();
  return rows[0].id;
}

/**
 * One request through supabase-js, with what it cost underneath: the request it
 * sent (to send again with bare fetch) and the statements the stand-in ran in its
 * transaction after switching role (spied on its database adapter). The spies are
 * removed before anything is timed.
 */
async function capture<T>(backend: Backend, run: () => PromiseLike<T>) {
  const db = backend.db;
  const tx = db.tx;
  const inner = tx.bind(db) as Db['tx'];
  const realFetch = globalThis.fetch;
  let rec: Recorded | null = null;
  let request: { url: string; headers: Headers } | null = null;
  db.tx = (claims, fn) =>
    inner(claims, (q) => {
      const mine: Recorded = { claims, statements: [] };
      rec = mine;
      return fn((text, params) => {
        mine.statements.push({ text, params: params ?? [] });
        return q(text, params);
      });
    });
  globalThis.fetch = (input, init) => {
    request = {
      url: input instanceof Request ? input.url : String(input),
      headers: new Headers(init?.headers),
    };
    return realFetch(input, init);
  };
  try {
    const result = await run();
    if (!rec || !request) throw new Error('the request ran no transaction');
    return { result, rec: rec as Recorded, request: request as { url: string; headers: Headers } };
  } finally {
    db.tx = tx;
    globalThis.fetch = realFetch;
  }
}

/** The same work as the stand-in's adapter: a pooled connection, one transaction, role and claims, the statement, JSON parsed. */
async function direct(pool: pg.Pool, rec: Recorded) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
      [rec.claims.role, JSON.stringify(rec.claims)],
    );
    let body: unknown = null;
    for (const s of rec.statements) {
      const r = await client.query<{ body: string | null }>(s.text, s.params);
      body = JSON.parse(r.rows[0]?.body ?? 'null');
    }
    await client.query('commit');
    return body;
  } finally {
    client.release();
  }
}

async function main() {
  const { cluster, url: databaseUrl } = await benchDatabase();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  let backend: Backend | null = null;
  let pool: pg.Pool | null = null;
  try {
    backend = await startBackend({
      port: 0,
      dataDir,
      databaseUrl,
      jwtSecret: 'bench-secret-that-is-long-enough-for-hs256',
    });
    const rideId = await load(databaseUrl);
    const user = await signUpConfirmed(backend, 'bench@university.edu', 'a long bench password');
    const me = '00000000-0000-4000-8000-000000000001';
    const today = new Date().toISOString().slice(0, 10);
    pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });

    const cases: {
      name: string;
      run: (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;
    }[] = [
      {
        name: 'departing-soon feed, 50 rides + host',
        run: (c) =>
          c
            .from('rides')
            .select(RIDE_WITH_HOST)
            .gte('ride_date', today)
            .neq('status', 'cancelled')
            .order('ride_date', { ascending: true })
            .order('ride_time', { ascending: true })
            .limit(50),
      },
      {
        name: 'one ride + host, single',
        run: (c) => c.from('rides').select(RIDE_WITH_HOST).eq('id', rideId).single(),
      },
      {
        name: "a user's rides (or, cs)",
        run: (c) =>
          c.from('rides').select(RIDE_WITH_HOST).or(`host_uid.eq.${me},passengers.cs.{${me}}`),
      },
    ];

    console.log(
      `REST read overhead: stand-in GET via supabase-js (signed-in user, RLS) vs the same SQL via pg, same role and claims`,
    );
    console.log(
      `  ${USERS} users, ${RIDES} rides; ${ROUNDS} rounds per case after ${WARMUP} warm-up`,
    );
    for (const k of cases) {
      const { result: first, rec, request } = await capture(backend, () => k.run(user.client));
      if (first.error) throw new Error(`${k.name}: ${JSON.stringify(first.error)}`);
      const replayed = await direct(pool, rec);
      // The statement builds the array; a singular answer is its one element.
      const rows = Array.isArray(first.data) ? first.data : [first.data];
      if (JSON.stringify(replayed) !== JSON.stringify(rows)) {
        throw new Error(`${k.name}: the replay returned something else`);
      }
      const viaRest: number[] = [];
      const viaFetch: number[] = [];
      const viaPg: number[] = [];
      for (let i = 0; i < WARMUP + ROUNDS; i++) {
        // Rotate which side goes first, so none always meets a warm cache.
        const sides = [
          async () => {
            const t0 = performance.now();
            const { error } = await k.run(user.client);
            if (error) throw new Error(JSON.stringify(error));
            return performance.now() - t0;
          },
          async () => {
            const t0 = performance.now();
            await direct(pool!, rec);
            return performance.now() - t0;
          },
          async () => {
            const t0 = performance.now();
            const res = await fetch(request.url, { headers: request.headers });
            await res.json();
            return performance.now() - t0;
          },
        ];
        const times: number[] = [];
        for (let j = 0; j < sides.length; j++) {
          const s = (i + j) % sides.length;
          times[s] = await sides[s]();
        }
        if (i >= WARMUP) {
          viaRest.push(times[0]);
          viaPg.push(times[1]);
          viaFetch.push(times[2]);
        }
      }
      const p50 = (xs: number[]) => quantile(xs, 0.5);
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      report({
        name: `${k.name}, p50`,
        value: p50(viaRest),
        unit: 'ms',
        anchor: { name: 'same SQL via pg, p50', value: p50(viaPg) },
        goals: [{ on: 'ratio', op: '<=', limit: GOAL_RATIO }],
        detail:
          `p95 ${ms(quantile(viaRest, 0.95))}, pg p95 ${ms(quantile(viaPg, 0.95))}` +
          ` | bare fetch p50 ${ms(p50(viaFetch))}`,
      });
    }
  } finally {
    await pool?.end();
    await backend?.stop();
    cluster.stop('immediate');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
