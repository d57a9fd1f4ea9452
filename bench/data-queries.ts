// The app's hottest reads on a campus-sized database and on one ten times its
// size, both built in the same run: server time from EXPLAIN ANALYZE (under the
// caller's role, so row-level security is in the plan), the index the plan uses,
// and the same query with that index dropped. An index that scales keeps the
// time at ten times the data close to the time at one.
// npx tsx bench/data-queries.ts [small large]   (scales, 1 and 10 by default)
import path from 'node:path';

import pg from 'pg';

import { openPostgres } from '../backend/src/db/pg';
import { migrate } from '../backend/src/migrate';
import { findPgBin, startCluster } from '../backend/test/cluster';
import { report } from './report';

/** Data at scale 1; users, rides, chats and messages all grow with the scale. */
const BASE = { users: 10_000, rides: 100_000, messages: 1_000_000 };
const SCALES = process.argv.length >= 4 ? process.argv.slice(2, 4).map(Number) : [1, 10];
/** One user's own activity does not grow with the campus. */
const CHATS_OF_SUBJECT = 50;
const ROUNDS = 20;
const WITHOUT_ROUNDS = 3;
const GOAL_SCALING = 1.5;
const GOAL_MS = 5;

export const SUBJECT = '00000000-0000-4000-8000-000000000001';
const userId = (expr: string) =>
  `('00000000-0000-4000-8000-' || lpad(to_hex(${expr}), 12, '0'))::uuid`;

type Case = { name: string; index: string; sql: string; params: unknown[] };

/** Set-based generation inside the database, as the owner, without triggers (change capture, FK checks). */
export async function load(c: pg.Client, scale: number) {
  const users = BASE.users * scale;
  const rides = BASE.rides * scale;
  const messages = BASE.messages * scale;
  await c.query('set session_replication_role = replica');
  await c.query("set work_mem = '256MB'");
  await c.query("set maintenance_work_mem = '1GB'");
  await c.query(`insert into auth.users (id, email)
    select ${userId('i')}, 'u' || i || '@university.edu' from generate_series(1, ${users}) i`);
  await c.query(`insert into public.users (id, email, display_name, degree, year, gender, department, user_type)
    select id, email, 'Student ' || row_number() over (), 'B.Tech', '2', 'Female', 'CSE', 'Hosteler' from auth.users`);
  // Rides over the last two years, in the order they were published: only the
  // newest few days' worth still lie ahead.
  await c.query(`insert into public.rides (host_uid, from_location, to_location, ride_date, ride_time, seats, fare, passengers, created_at)
    select ${userId(`1 + (i * 7919) % ${users}`)},
           'Gate ' || (i % 7), 'Station ' || (i % 13),
           current_date - 730 + (i * 733 / ${rides})::int, time '08:30', 4, (i % 5) * 50,
           array[${userId(`1 + (i * 104729) % ${users}`)}],
           now() - interval '730 days' + (i * interval '1 minute' * 10 / ${scale})
    from generate_series(1::bigint, ${rides}) i`);
  // Chats: the subject (user 1) talks in a fixed number of them; the rest pair others.
  await c.query(`insert into public.chats (ride_id, participants, updated_at)
    select id, array[host_uid, partner], now() - n * interval '1 minute'
    from (select id, host_uid, n,
                 ${userId(`case when n <= ${CHATS_OF_SUBJECT} then 1 else 2 + n % (${users} - 1) end`)} as partner
          from (select id, host_uid, row_number() over (order by id) n from public.rides) r) p
    where host_uid <> partner`);
  await c.query(`insert into public.messages (chat_id, sender_id, text, created_at)
    with chs as (select id, participants, row_number() over (order by id) n from public.chats)
    select chs.id, chs.participants[1 + (i % 2)], 'message ' || i, now() - (i % 10000) * interval '1 second'
    from generate_series(1::bigint, ${messages}) i
    join chs on chs.n = 1 + (i % (select count(*) from public.chats))`);
  await c.query(`insert into public.chat_reads (chat_id, user_id, last_read_at)
    select id, participants[2], now() - interval '1 hour' from public.chats`);
  await c.query('set session_replication_role = origin');
  await c.query('vacuum analyze');
}

/** Runs `fn` in a transaction as the subject, under row-level security, then rolls it back. */
async function asSubject<T>(c: pg.Client, fn: () => Promise<T>, before?: string): Promise<T> {
  await c.query('begin');
  try {
    if (before) await c.query(before);
    await c.query(
      "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
      [JSON.stringify({ sub: SUBJECT, role: 'authenticated' })],
    );
    return await fn();
  } finally {
    await c.query('rollback');
  }
}

/** One EXPLAIN ANALYZE: planning plus execution time, and the indexes of the plan. */
async function explainOnce(c: pg.Client, k: Case) {
  const r = await c.query(`explain (analyze, format json) ${k.sql}`, k.params);
  const out = r.rows[0]['QUERY PLAN'][0];
  const plan = JSON.stringify(out.Plan);
  const used = [...new Set([...plan.matchAll(/"Index Name":"([^"]+)"/g)].map((m) => m[1]))];
  return { ms: out['Execution Time'] + out['Planning Time'], used };
}

/** Best of `ROUNDS` at every scale, the scales taking turns so drift in the machine's load hits all alike. */
async function withIndex(clients: pg.Client[], k: Case) {
  const best = clients.map(() => ({ ms: Infinity, used: [] as string[] }));
  for (let i = 0; i < ROUNDS; i++) {
    for (let s = 0; s < clients.length; s++) {
      const once = await asSubject(clients[s], () => explainOnce(clients[s], k));
      if (once.ms < best[s].ms) best[s] = once;
    }
  }
  return best;
}

async function withoutIndex(c: pg.Client, k: Case) {
  return asSubject(
    c,
    async () => {
      let best = Infinity;
      // A scan that takes seconds needs no best-of to show what it costs.
      for (let i = 0; i < WITHOUT_ROUNDS && (i === 0 || best < 1000); i++) {
        best = Math.min(best, (await explainOnce(c, k)).ms);
      }
      return best;
    },
    `drop index public.${k.index}`,
  );
}

export function cases(): Case[] {
  const today = new Date().toISOString().slice(0, 10);
  return [
    {
      name: 'departing-soon feed',
      index: 'rides_departure_idx',
      sql: `select r.*, (select row_to_json(u) from (select display_name, department, year, email, avatar_url from public.users where id = r.host_uid) u) as users
            from public.rides r where r.ride_date >= $1 and r.status <> 'cancelled'
            order by r.ride_date asc, r.ride_time asc limit 50`,
      params: [today],
    },
    {
      name: "a user's rides (host or passenger)",
      index: 'rides_passengers_idx',
      sql: `select r.* from public.rides r where r.host_uid = $1 or r.passengers @> array[$1::uuid]`,
      params: [SUBJECT],
    },
    {
      name: `unread counts, user in ${CHATS_OF_SUBJECT} chats`,
      index: 'messages_chat_id_created_at_idx',
      // The function's own body, so that its plan shows (a function scan hides it).
      sql: `select c.id, count(*)::integer from public.chats c
            join public.messages m on m.chat_id = c.id and m.sender_id <> $1
            left join public.chat_reads r on r.chat_id = c.id and r.user_id = $1
            where $1 = (select auth.uid()) and c.participants @> array[$1::uuid]
              and (r.last_read_at is null or m.created_at > r.last_read_at)
            group by c.id`,
      params: [SUBJECT],
    },
    {
      name: 'inbox chat list',
      index: 'chats_participants_idx',
      sql: `select ch.*, (select row_to_json(x) from (select from_location, to_location, status from public.rides where id = ch.ride_id) x) as rides,
                   (select coalesce(json_agg(y), '[]') from (select user_id, last_read_at from public.chat_reads where chat_id = ch.id) y) as chat_reads
            from public.chats ch where ch.participants @> array[$1::uuid] order by ch.updated_at desc`,
      params: [SUBJECT],
    },
  ];
}

async function main() {
  const pgBin = findPgBin();
  if (!pgBin) throw new Error('needs Debian PostgreSQL server binaries');
  const cluster = await startCluster(pgBin);
  const clients: pg.Client[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    for (const scale of SCALES) {
      const name = `bench_${scale}x`;
      await admin.query(`create database ${name}`);
      const db = await openPostgres(cluster.url(name));
      await migrate(db, { migrationsDir: path.join(__dirname, '..', 'supabase', 'migrations') });
      await db.close();
      const c = new pg.Client({ connectionString: cluster.url(name) });
      await c.connect();
      // Scans start at the table's first page rather than where another scan left
      // off, so a read without its index costs the same in every run.
      await c.query('set synchronize_seqscans = off');
      clients.push(c);
      const t0 = Date.now();
      await load(c, scale);
      const size = await c.query<{ s: string }>(
        'select pg_size_pretty(pg_database_size(current_database())) s',
      );
      console.log(
        `${scale}x: loaded ${BASE.users * scale} users, ${BASE.rides * scale} rides, ${BASE.messages * scale} messages` +
          ` in ${((Date.now() - t0) / 1000).toFixed(1)} s (${size.rows[0].s})`,
      );
    }
    await admin.end();

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    for (const k of cases()) {
      const best = await withIndex(clients, k);
      console.log(k.name);
      const without: number[] = [];
      for (let s = 0; s < SCALES.length; s++) {
        without.push(await withoutIndex(clients[s], k));
        console.log(
          `  ${String(SCALES[s]).padStart(2)}x ${ms(best[s].ms).padStart(9)}  uses ${best[s].used.join(', ') || '(no index)'}` +
            `  | without ${k.index}: ${ms(without[s])}  ratio ${(without[s] / best[s].ms).toFixed(0)}`,
        );
      }
      const [one, ten] = best;
      const missing = ten.used.includes(k.index) ? '' : ` | ${k.index} NOT in the plan`;
      report({
        name: `${k.name}, ${SCALES[1]}x data`,
        value: ten.ms,
        unit: 'ms',
        anchor: { name: `${SCALES[0]}x data`, value: one.ms },
        goals: [
          { on: 'ratio', op: '<=', limit: GOAL_SCALING },
          { on: 'value', op: '<', limit: GOAL_MS },
        ],
        detail: `uses ${ten.used.join(', ') || '(no index)'}${missing}`,
      });
      report({
        name: `${k.name} without ${k.index}, ${SCALES[1]}x data`,
        value: without[1],
        unit: 'ms',
        anchor: { name: 'with it', value: ten.ms },
      });
    }
  } finally {
    await Promise.all(clients.map((c) => c.end().catch(() => {})));
    cluster.stop('immediate');
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
