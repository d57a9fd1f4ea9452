// The app's hottest reads on a campus-sized database: server time from EXPLAIN
// ANALYZE (under the caller's role, so row-level security is in the plan), the
// index the plan uses, and the ratio to the same query with that index dropped.
// npx tsx bench/data-queries.ts
import path from 'node:path';

import pg from 'pg';

import { openPostgres } from '../backend/src/db/pg';
import { migrate } from '../backend/src/migrate';
import { findPgBin, startCluster } from '../backend/test/cluster';

const USERS = 10_000;
const RIDES = 100_000;
const MESSAGES = 1_000_000;
const CHATS_OF_SUBJECT = 50;

type Case = { name: string; index: string; sql: string; params: unknown[] };

async function load(c: pg.Client) {
  // Bulk load as the owner, without triggers (change capture, FK checks).
  await c.query('set session_replication_role = replica');
  await c.query(`insert into auth.users (id, email)
    select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'u' || i || '@university.edu'
    from generate_series(1, ${USERS}) i`);
  await c.query(`insert into public.users (id, email, display_name, degree, year, gender, department, user_type)
    select id, email, 'Student ' || row_number() over (), 'B.Tech', '2', 'Female', 'CSE', 'Hosteler' from auth.users`);
  // Rides over the last two years, in the order they were published: only the
  // newest few hundred still lie ahead.
  await c.query(`insert into public.rides (host_uid, from_location, to_location, ride_date, ride_time, seats, fare, passengers, created_at)
    select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + (i * 7919) % ${USERS}), 12, '0'))::uuid,
           'Gate ' || (i % 7), 'Station ' || (i % 13),
           current_date - 730 + (i * 733 / ${RIDES})::int, time '08:30', 4, (i % 5) * 50,
           array[('00000000-0000-4000-8000-' || lpad(to_hex(1 + (i * 104729) % ${USERS}), 12, '0'))::uuid],
           now() - interval '730 days' + (i * interval '1 minute' * 10)
    from generate_series(1::bigint, ${RIDES}) i`);
  // Chats: the subject (user 1) talks in 50 of them; the rest pair others.
  await c.query(`insert into public.chats (ride_id, participants, updated_at)
    select id, array[host_uid, partner], now() - n * interval '1 minute'
    from (select id, host_uid, n,
                 ('00000000-0000-4000-8000-' || lpad(to_hex(case when n <= ${CHATS_OF_SUBJECT} then 1 else 2 + n % (${USERS} - 1) end), 12, '0'))::uuid as partner
          from (select id, host_uid, row_number() over (order by id) n from public.rides) r) p
    where host_uid <> partner`);
  await c.query(`insert into public.messages (chat_id, sender_id, text, created_at)
    with chs as (select id, participants, row_number() over (order by id) n from public.chats)
    select chs.id, chs.participants[1 + (i % 2)], 'message ' || i, now() - (i % 10000) * interval '1 second'
    from generate_series(1::bigint, ${MESSAGES}) i
    join chs on chs.n = 1 + (i % (select count(*) from public.chats))`);
  await c.query(`insert into public.chat_reads (chat_id, user_id, last_read_at)
    select id, participants[2], now() - interval '1 hour' from public.chats`);
  await c.query('set session_replication_role = origin');
  await c.query('vacuum analyze');
}

async function explain(c: pg.Client, sub: string, k: Case) {
  await c.query('begin');
  await c.query(
    "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
    [JSON.stringify({ sub, role: 'authenticated' })],
  );
  let best = Infinity;
  let plan = '';
  for (let i = 0; i < 5; i++) {
    const r = await c.query(`explain (analyze, format json) ${k.sql}`, k.params);
    const out = r.rows[0]['QUERY PLAN'][0];
    best = Math.min(best, out['Execution Time'] + out['Planning Time']);
    plan = JSON.stringify(out.Plan);
  }
  await c.query('rollback');
  const used = [...plan.matchAll(/"Index Name":"([^"]+)"/g)].map((m) => m[1]);
  return { ms: best, used: [...new Set(used)] };
}

async function main() {
  const pgBin = findPgBin();
  if (!pgBin) throw new Error('needs Debian PostgreSQL server binaries');
  const cluster = await startCluster(pgBin);
  try {
    const db = await openPostgres(cluster.url());
    await migrate(db, { migrationsDir: path.join(__dirname, '..', 'supabase', 'migrations') });
    await db.close();
    const c = new pg.Client({ connectionString: cluster.url() });
    await c.connect();
    const t0 = Date.now();
    await load(c);
    console.log(
      `loaded ${USERS} users, ${RIDES} rides, ${MESSAGES} messages in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
    const subject = '00000000-0000-4000-8000-000000000001';
    const today = new Date().toISOString().slice(0, 10);
    const cases: Case[] = [
      {
        name: 'departing-soon feed',
        index: 'rides_ride_date_idx',
        sql: `select r.*, (select row_to_json(u) from (select display_name, department, year, email, avatar_url from public.users where id = r.host_uid) u) as users
              from public.rides r where r.ride_date >= $1 and r.status <> 'cancelled' limit 50`,
        params: [today],
      },
      {
        name: "a user's rides (host or passenger)",
        index: 'rides_passengers_idx',
        sql: `select r.* from public.rides r where r.host_uid = $1 or r.passengers @> array[$1::uuid]`,
        params: [subject],
      },
      {
        name: 'unread counts, user in 50 chats',
        index: 'messages_chat_id_created_at_idx',
        // The function's own body, so that its plan shows (a function scan hides it).
        sql: `select c.id, count(*)::integer from public.chats c
              join public.messages m on m.chat_id = c.id and m.sender_id <> $1
              left join public.chat_reads r on r.chat_id = c.id and r.user_id = $1
              where $1 = (select auth.uid()) and c.participants @> array[$1::uuid]
                and (r.last_read_at is null or m.created_at > r.last_read_at)
              group by c.id`,
        params: [subject],
      },
      {
        name: 'inbox chat list',
        index: 'chats_participants_idx',
        sql: `select ch.*, (select row_to_json(x) from (select from_location, to_location, status from public.rides where id = ch.ride_id) x) as rides,
                     (select coalesce(json_agg(y), '[]') from (select user_id, last_read_at from public.chat_reads where chat_id = ch.id) y) as chat_reads
              from public.chats ch where ch.participants @> array[$1::uuid] order by ch.updated_at desc`,
        params: [subject],
      },
    ];
    for (const k of cases) {
      const withIndex = await explain(c, subject, k);
      await c.query('begin');
      await c.query(`drop index public.${k.index}`);
      await c.query(
        "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        [JSON.stringify({ sub: subject, role: 'authenticated' })],
      );
      let without = Infinity;
      for (let i = 0; i < 3; i++) {
        const r = await c.query(`explain (analyze, format json) ${k.sql}`, k.params);
        const out = r.rows[0]['QUERY PLAN'][0];
        without = Math.min(without, out['Execution Time'] + out['Planning Time']);
      }
      await c.query('rollback');
      console.log(
        `${k.name.padEnd(36)} ${withIndex.ms.toFixed(2).padStart(7)} ms  uses ${withIndex.used.join(', ') || '(no index)'}` +
          `  | without ${k.index}: ${without.toFixed(1)} ms  ratio ${(without / withIndex.ms).toFixed(0)}`,
      );
    }
    await c.end();
  } finally {
    cluster.stop('immediate');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
