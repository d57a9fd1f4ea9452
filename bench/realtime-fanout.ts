// One insert fanned out to 500 subscribers, each on its own socket with its own
// user token, so every delivery is checked under row-level security; measured
// side by side with a bare LISTEN/NOTIFY round trip on the same cluster.
// npx tsx bench/realtime-fanout.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { startBackend } from '../backend/src';
import { signJwt } from '../backend/src/keys';
import { benchDatabase, quantile } from '../backend/test/bench';
import { report } from './report';

const SUBSCRIBERS = 500;
const WARMUP = 5;
/**
 * Each measured insert yields one time per subscriber, so 40 inserts give 40 × 500 = 20,000
 * latencies, against 40 NOTIFY trips.
 */
const INSERTS = 40;
const GOAL_P95_MS = 50;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';

/**
 * The policy lets a signed-in user read a row in two cases: its audience is 'campus', or the
 * token's subject is its author. The timed inserts use the first case and the closing check the
 * second. ALTER PUBLICATION fails unless supabase_realtime already exists when this runs.
 */
const FIXTURE = `
create table public.feed (id bigint generated always as identity primary key, author uuid not null,
  audience text not null, body text not null);
alter table public.feed enable row level security;
create policy feed_read on public.feed for select to authenticated
  using (audience = 'campus' or author = (select auth.uid()));
alter publication supabase_realtime add table public.feed;
`;

// The subscribers run in a worker thread, so their reading does not queue behind
// the server's own work; times are on the shared wall clock (timeOrigin + now).
const SUBSCRIBER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.wsPath);
const { url, apikey, tokens } = workerData;
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map();
let joined = 0;
tokens.forEach((token, i) => {
  const ws = new WebSocket(url + '?apikey=' + apikey + '&vsn=2.0.0');
  ws.on('open', () => ws.send(JSON.stringify(['1', '1', 'realtime:bench-' + i, 'phx_join', {
    config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'feed' }] }, access_token: token }])));
  ws.on('message', (data) => {
    const t = now();
    const text = data.toString();
    if (text.includes('"phx_reply"') && text.includes('"ok"')) {
      if (++joined === tokens.length) parentPort.postMessage({ ready: true });
      return;
    }
    const m = /"postgres_changes",\\{"ids".*"record":\\{"id": ?(\\d+)/.exec(text);
    if (!m) return;
    const id = Number(m[1]);
    let times = arrivals.get(id);
    if (!times) arrivals.set(id, (times = []));
    times.push(t);
    if (times.length === tokens.length) {
      arrivals.delete(id);
      parentPort.postMessage({ id, times });
    }
  });
  ws.on('error', (e) => parentPort.postMessage({ error: String(e) }));
});
// How many subscribers a change reached that not all of them may see.
parentPort.on('message', ({ count }) => parentPort.postMessage({ counted: count, n: arrivals.get(count)?.length ?? 0 }));
`;

/**
 * Each thread's performance.now() counts from that thread's own start; adding timeOrigin makes a
 * time taken here comparable with one taken in the worker.
 */
const wallNow = () => performance.timeOrigin + performance.now();
/**
 * The index plus one, padded to twelve digits, keeps the id a well-formed uuid: 0 ends in
 * 000000000001 and 499 in 000000000500.
 */
const subscriberId = (i: number) => `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;

/** A bare LISTEN/NOTIFY round trip on the same cluster, one per call. */
async function notifyProbe(url: string) {
  // Two connections, so that the notification crosses from one session to another as a change
  // feed's would.
  const listener = new pg.Client({ connectionString: url });
  const sender = new pg.Client({ connectionString: url });
  await listener.connect();
  await sender.connect();
  // LISTEN has to be in force before the first trip, since Postgres does not keep notifications
  // for sessions that start listening later.
  await listener.query('listen bench_rtt');
  // Holds the resolver of the trip under way. There is one slot, so trips must not overlap: a
  // second would replace the first one's resolver and leave it waiting forever.
  let arrived: (() => void) | null = null;
  listener.on('notification', () => arrived?.());
  return {
    async trip() {
      // The resolver is in place before the query goes out, because the notification may come in
      // before the query's own answer does.
      const got = new Promise<void>((r) => (arrived = r));
      const t0 = performance.now();
      await sender.query("select pg_notify('bench_rtt', 'x')");
      await got;
      return performance.now() - t0;
    },
    async end() {
      await listener.end();
      await sender.end();
    },
  };
}

/**
 * Starts the database and backend, joins all subscribers, times the inserts, checks that a private
 * row stays private, and only then reports. A failed check therefore leaves no figures behind.
 */
async function main() {
  const { cluster, url: databaseUrl } = await benchDatabase();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  // An empty directory, so the backend finds no migrations there and the feed table comes from
  // FIXTURE.
  const noMigrations = path.join(dataDir, 'none');
  mkdirSync(noMigrations);
  let worker: Worker | null = null;
  try {
    const backend = await startBackend({
      port: 0,
      dataDir,
      databaseUrl,
      jwtSecret: SECRET,
      migrationsDir: noMigrations,
      sql: [FIXTURE],
    });
    const writer = new pg.Client({ connectionString: databaseUrl });
    await writer.connect();
    try {
      // JWT expiry is in whole seconds; an hour ahead keeps the tokens valid through the run.
      const exp = Math.floor(Date.now() / 1000) + 3600;
      const tokens = await Promise.all(
        Array.from({ length: SUBSCRIBERS }, (_, i) =>
          signJwt(
            {
              sub: subscriberId(i),
              role: 'authenticated',
              aud: 'authenticated',
              exp,
            },
            SECRET,
          ),
        ),
      );
      // The worker's source is a string, hence eval. The path of ws is resolved here to an
      // absolute one, so its require does not depend on where evaluated code looks up modules.
      const w = new Worker(SUBSCRIBER_CODE, {
        eval: true,
        workerData: {
          wsPath: require.resolve('ws'),
          url: `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket`,
          apikey: backend.anonKey,
          tokens,
        },
      });
      worker = w;
      // Resolvers by row id. The worker posts a row's times once, when the last subscriber has it,
      // and answers a count request under the same id.
      const waiting = new Map<number, (times: number[]) => void>();
      const counting = new Map<number, (n: number) => void>();
      type Message = {
        ready?: boolean;
        id?: number;
        times?: number[];
        counted?: number;
        n?: number;
        error?: string;
      };
      // The message handler set up here also serves the whole run after the joins, passing arrival
      // times and counts to their waiters.
      const ready = new Promise<void>((resolve, reject) => {
        w.on('message', (m: Message) => {
          if (m.error) reject(new Error(m.error));
          else if (m.ready) resolve();
          else if (m.counted !== undefined) counting.get(m.counted)?.(m.n!);
          else if (m.id !== undefined) waiting.get(m.id)?.(m.times!);
        });
        w.on('error', reject);
      });
      // A row inserted before every join is confirmed could miss some subscribers, and its wait
      // would then time out.
      await ready;

      const insert = async (author: string, audience: string) => {
        const { rows } = await writer.query<{ id: string }>(
          `insert into public.feed (author, audience, body) values ($1, $2, 'ride to the station') returning id`,
          [author, audience],
        );
        // pg returns bigint as a string; the worker also turns its id into a number, so both sides
        // look up the same key.
        return Number(rows[0].id);
      };
      const reachedAll = (id: number) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        return Promise.race([
          new Promise<number[]>((r) => waiting.set(id, r)),
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error(`insert ${id} not delivered to all in 10 s`)),
              10_000,
            );
          }),
        ]).finally(() => {
          // Without this the pending timer would keep running for ten seconds after each
          // successful delivery.
          clearTimeout(timer);
          waiting.delete(id);
        });
      };

      // A bare NOTIFY round trip before each insert's fan-out, so both meet the same machine.
      const notify = await notifyProbe(databaseUrl);
      const latencies: number[] = [];
      const rtt: number[] = [];
      // Matches no subscriber's id, so these rows are visible through their audience alone.
      const outsider = '00000000-0000-4000-8000-ffffffffffff';
      for (let i = 0; i < WARMUP + INSERTS; i++) {
        // A pause first, so that both start from a settled server.
        await new Promise((r) => setTimeout(r, 20));
        const trip = await notify.trip();
        // Taken before the insert is sent, so each latency includes the insert's own round trip
        // and commit as well as the delivery. The loop goes on only when all 500 have the row, so
        // two fan-outs never overlap.
        const t0 = wallNow();
        const times = await reachedAll(await insert(outsider, 'campus'));
        if (i >= WARMUP) {
          latencies.push(...times.map((t) => t - t0));
          rtt.push(trip);
        }
      }
      // For reference: the same trip back to back, with nothing waking from idle.
      const hot: number[] = [];
      for (let i = 0; i < WARMUP + INSERTS; i++) {
        const trip = await notify.trip();
        if (i >= WARMUP) hot.push(trip);
      }
      await notify.end();
      // Ascending order makes the last element the maximum printed with the p95 figure.
      latencies.sort((a, b) => a - b);

      // The checks are real: a row only its author may read reaches that one subscriber.
      // Changes reach each socket in commit order, so once the next row has reached all, it has.
      const hidden = await insert(subscriberId(0), 'private');
      await reachedAll(await insert(outsider, 'campus'));
      // The private row never reaches all subscribers, so its entry stays in the worker's map and
      // can still be counted. The resolver is stored before the request is posted.
      const reachedHidden = await new Promise<number>((r) => {
        counting.set(hidden, r);
        w.postMessage({ count: hidden });
      });
      // Zero would mean that even the author was refused; 500 would mean that the policy was not
      // applied.
      if (reachedHidden !== 1)
        throw new Error(`a private row reached ${reachedHidden} subscribers, not 1`);

      const p50 = quantile(latencies, 0.5);
      const p95 = quantile(latencies, 0.95);
      const n50 = quantile(rtt, 0.5);
      const n95 = quantile(rtt, 0.95);
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      console.log(
        `realtime fan-out: 1 insert -> ${SUBSCRIBERS} subscribers, each checked under RLS with its own claims`,
      );
      console.log(
        `  ${INSERTS} inserts (${WARMUP} warm-up), ${latencies.length} deliveries, insert start to arrival`,
      );
      // The goal bounds the p95 itself at 50 ms; the ratio to the NOTIFY trip is shown but not
      // judged. A missed goal is printed and recorded, and does not change the exit code.
      report({
        name: `delivery latency p95, 1 insert to ${SUBSCRIBERS} subscribers`,
        value: p95,
        unit: 'ms',
        anchor: { name: 'LISTEN/NOTIFY trip p95', value: n95 },
        goals: [{ on: 'value', op: '<=', limit: GOAL_P95_MS }],
        detail: `max ${ms(latencies.at(-1)!)}`,
      });
      report({
        name: `delivery latency p50, 1 insert to ${SUBSCRIBERS} subscribers`,
        value: p50,
        unit: 'ms',
        anchor: { name: 'LISTEN/NOTIFY trip p50', value: n50 },
        detail: `${rtt.length} NOTIFY round trips, one before each insert, after the same pause`,
      });
      console.log(
        `  NOTIFY back to back   p50 ${ms(quantile(hot, 0.5))}   p95 ${ms(quantile(hot, 0.95))}   (${hot.length} in a row, no idle wake-up)`,
      );
      console.log(
        `  RLS check: a private row reached ${reachedHidden} of ${SUBSCRIBERS} (its author)`,
      );
    } finally {
      // The clients go before the server they are connected to, and the cluster goes last, in the
      // outer block, which also runs when the backend fails to start.
      await writer.end();
      await worker?.terminate();
      await backend.stop();
    }
  } finally {
    cluster.stop('immediate');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
