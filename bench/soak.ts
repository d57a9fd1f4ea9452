// The campus under load: simulated students, each with a supabase-js client of
// its own, publish, request, accept, chat and rate at random against one
// stand-in on a throwaway PostgreSQL cluster, on this machine's loopback only.
// Halfway through the stand-in is stopped and started again on the same
// database and port, and the clients find their way back. Then it checks that
// nothing acknowledged was lost, every chat message reached both participants
// exactly once, no seat was sold twice and the stand-in logged no error; it
// exits non-zero when one of these fails.
// npm run soak -- --students 200 --minutes 10
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { benchDatabase, quantile } from '../backend/test/bench';
import { freePort } from '../e2e/stack';
import { report } from './report';
import { acknowledgedWrites, deliveries, seats, type CheckResult } from './soak/checks';
import { KINDS, type Kind } from './soak/operations';
import { StandIn } from './soak/standIn';
import { Student, client } from './soak/student';
import { World, type Operation, type Phase } from './soak/world';

const LIMITS = { students: [6, 500], minutes: [0.25, 30] } as const;
const JOINING_AT_ONCE = 10;
const THINK_MS = [1000, 4000];
/** Operations of each kind timed with the campus otherwise idle, as the anchor. */
const ALONE = 20;
const WARM_UP = 5;
const SECRET = 'soak-secret-that-is-long-enough-for-hs256';

function args(argv: string[]) {
  const out = { students: 200, minutes: 10 };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i].replace(/^--/, '') as keyof typeof out;
    if (!(key in out)) throw new Error(`unknown option ${argv[i]} (--students N, --minutes M)`);
    const v = Number(argv[++i]);
    const [lo, hi] = LIMITS[key];
    if (!Number.isFinite(v) || v < lo || v > hi)
      throw new Error(`--${key} must be between ${lo} and ${hi}`);
    out[key] = key === 'students' ? Math.round(v) : v;
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function inBatches<T>(items: T[], size: number, fn: (x: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(fn));
}

const yesterday = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

/** Rides that departed yesterday with their passengers seated, made by the operator: rating needs a departure. */
async function arrangeDeparted(world: World, serviceKey: string, students: Student[]) {
  const admin = client(world.url, serviceKey);
  const rows: Record<string, unknown>[] = [];
  const others = (i: number, n: number) => {
    const picked = new Set<string>();
    while (picked.size < n) {
      const j = Math.floor(Math.random() * students.length);
      if (j !== i) picked.add(students[j].id);
    }
    return [...picked];
  };
  students.forEach((s, i) => {
    // Student 0 gets enough co-riders for the timed ratings done alone.
    const count = i === 0 ? 2 + Math.ceil((WARM_UP + ALONE) / 3) : 2;
    for (let k = 0; k < count; k++) {
      rows.push({
        host_uid: s.id,
        from_location: 'Main Gate',
        to_location: 'City Station',
        ride_date: yesterday(),
        ride_time: '09:00:00',
        seats: 3,
        passengers: others(i, 3),
      });
    }
  });
  const { data, error } = await admin.from('rides').insert(rows).select('id, host_uid, passengers');
  if (error) throw new Error(`arranging departed rides: ${error.message}`);
  for (const r of data as { id: string; host_uid: string; passengers: string[] }[]) {
    world.departed.push({ id: r.id, members: [r.host_uid, ...r.passengers] });
  }
  await admin.removeAllChannels();
}

/**
 * Each kind done `n` times by two students while everyone else waits: the
 * anchor for the figures under load (after a warm-up round of the same).
 */
async function alone(world: World, host: Student, rider: Student, n: number, phase: Phase) {
  const before = new Set(world.rides.keys());
  for (let i = 0; i < n; i++) await world.timed('publish', host.index, () => host.publish(), phase);
  const mine = [...world.rides.values()].filter((r) => r.host === host.id && !before.has(r.id));
  for (const r of mine) await world.timed('request', rider.index, () => rider.request(r.id), phase);
  for (const r of mine) await world.timed('accept', host.index, () => host.accept(r.id), phase);
  const chat = [...rider.chats][0];
  for (let i = 0; i < n; i++) await world.timed('chat', rider.index, () => rider.chat(chat), phase);
  const todo = world.departed
    .filter((d) => d.members[0] === host.id)
    .flatMap((d) => d.members.slice(1).map((m) => [d.id, m]))
    .filter(([ride, m]) => !host.rated.has(`${ride}/${m}`))
    .slice(0, n);
  for (const [ride, rated] of todo)
    await world.timed('rate', host.index, () => host.rate(ride, rated), phase);
  const failed = world.ops.filter((o) => o.phase === phase && o.outcome !== 'ok');
  if (failed.length) {
    throw new Error(
      `operations done alone failed: ${failed.map((o) => `${o.kind}: ${o.why}`).join('; ')}`,
    );
  }
}

async function crowd(world: World, students: Student[], until: number) {
  await Promise.all(
    students.map(async (s) => {
      for (;;) {
        await sleep(THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]));
        if (Date.now() >= until) return;
        const { kind, run } = s.next();
        await world.timed(kind, s.index, run);
      }
    }),
  );
}

/** Waits until the feeds have been quiet for a while, so late deliveries are counted. */
async function settle(students: Student[]) {
  const total = () =>
    students.reduce((n, s) => n + [...s.feed.values()].reduce((k, f) => k + f.count, 0), 0);
  let last = total();
  let quietSince = Date.now();
  const end = Date.now() + 30_000;
  while (Date.now() < end && Date.now() - quietSince < 3000) {
    await sleep(250);
    const now = total();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

/** Per student, how long after the stand-in listened again its last channel was subscribed again. */
function rejoins(students: Student[], restart: { from: number; listening: number }) {
  const reconnect: number[] = [];
  const firstJoin: number[] = [];
  const stranded: string[] = [];
  for (const s of students) {
    let worst = 0;
    for (const [name, j] of s.joins) {
      firstJoin.push(j.first! - j.asked);
      const back = j.subscribed.find((t) => t >= restart.from);
      if (back === undefined) stranded.push(`${s.email} never rejoined ${name}`);
      else worst = Math.max(worst, back - restart.listening);
    }
    // The stand-in may take a join a moment before it prints that it listens.
    reconnect.push(Math.max(0, worst));
  }
  return { reconnect, firstJoin, stranded };
}

function latencies(ops: Operation[], kind: Kind) {
  return ops.filter((o) => o.kind === kind && o.outcome === 'ok').map((o) => o.ms);
}

/** auth-js prints every request that could not connect; while the stand-in is down there are many. */
function countNetworkErrors() {
  const print = console.error;
  const counted = { n: 0 };
  console.error = (...xs: unknown[]) => {
    if (xs.length === 1 && xs[0] instanceof TypeError && xs[0].message === 'fetch failed')
      counted.n++;
    else print(...xs);
  };
  return counted;
}

async function main() {
  const opts = args(process.argv.slice(2));
  const unreachable = countNetworkErrors();
  const { cluster, url: databaseUrl } = await benchDatabase('soak');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-soak-'));
  const standIn = new StandIn({ port: await freePort(), dataDir, databaseUrl, jwtSecret: SECRET });
  const students: Student[] = [];
  let failed = true;
  try {
    await standIn.start();
    const world = new World(standIn.url, standIn.anonKey);
    const tag = Date.now().toString(36);
    for (let i = 0; i < opts.students; i++) {
      students.push(
        new Student(i, `s${i}.${tag}@university.edu`, `Student ${i}`, i % 2 === 1, world),
      );
    }
    const t0 = Date.now();
    await inBatches(students, JOINING_AT_ONCE, (s) => s.join());
    await Promise.all(students.map((s) => s.listen()));
    console.log(
      `${students.length} students signed up through the mailbox and listening in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
    await arrangeDeparted(world, standIn.serviceRoleKey, students);
    await alone(world, students[0], students[1], WARM_UP, 'warm-up');
    await alone(world, students[0], students[1], ALONE, 'alone');

    const started = Date.now();
    const until = started + opts.minutes * 60_000;
    console.log(
      `soak: ${students.length} students for ${opts.minutes} min, the stand-in restarted halfway`,
    );
    const restart = (async () => {
      await sleep((until - started) / 2);
      const from = Date.now();
      const stopMs = await standIn.stop();
      const startMs = await standIn.start();
      const listening = Date.now();
      world.restarts.push({ from, to: listening + 2000 });
      console.log(
        `  restarted: stopped in ${stopMs.toFixed(0)} ms, listening again ${startMs.toFixed(0)} ms later`,
      );
      return { from, listening, downMs: listening - from };
    })();
    await crowd(world, students, until);
    const restarted = await restart;
    await settle(students);
    await Promise.all(students.map((s) => s.leave()));
    await standIn.stop();

    // ---- checks ----
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    const written = await acknowledgedWrites(c, world);
    const seated = await seats(c, world);
    const feeds = await deliveries(c, students);
    await c.end();

    const { reconnect, firstJoin, stranded } = rejoins(students, restarted);
    const crowdOps = world.ops.filter((o) => o.phase === 'crowd');
    const failedUp = crowdOps.filter(
      (o) => o.outcome === 'failed' && !world.inRestart(o.start + o.ms),
    );
    const logErrors = [...standIn.errors, ...standIn.crashes];
    const checks: CheckResult[] = [
      written,
      feeds.duplicates,
      feeds.missing,
      seated,
      {
        name: 'stand-in log lines that report an error',
        count: logErrors.length,
        examples: logErrors.slice(0, 5),
      },
      {
        name: 'operations that failed while the stand-in was up',
        count: failedUp.length,
        examples: failedUp.slice(0, 5).map((o) => `${o.kind}: ${o.why}`),
      },
      {
        name: 'students whose channels did not come back',
        count: stranded.length,
        examples: stranded.slice(0, 5),
      },
    ];

    // ---- figures ----
    const seconds = (Date.now() - started) / 1000;
    const byKind = KINDS.map((k) => {
      const mine = crowdOps.filter((o) => o.kind === k);
      const n = (what: Operation['outcome']) => mine.filter((o) => o.outcome === what).length;
      return `${k} ${n('ok')}${n('refused') ? ` (+${n('refused')} refused)` : ''}${n('failed') ? ` (+${n('failed')} failed)` : ''}`;
    });
    console.log(
      `  ${feeds.messages} chat messages: ${feeds.onFeed} deliveries on the feeds, ${feeds.fetchedAfterRejoin} fetched after the rejoin;` +
        ` longest delivery ${feeds.maxLagMs} ms; ${world.events} home-channel events`,
    );
    report({
      name: `operations acknowledged, ${students.length} students, ${opts.minutes} min`,
      value: crowdOps.filter((o) => o.outcome === 'ok').length,
      unit: '',
      detail: `${(crowdOps.length / (opts.minutes * 60)).toFixed(0)} per second; ${byKind.join(', ')}`,
    });
    for (const k of KINDS) {
      const load = latencies(crowdOps, k);
      const idle = latencies(
        world.ops.filter((o) => o.phase === 'alone'),
        k,
      );
      if (!load.length) continue;
      for (const q of [0.5, 0.95]) {
        const label = `p${Math.round(q * 100)}`;
        report({
          name: `${k}, ${label} with ${students.length} students`,
          value: quantile(load, q),
          unit: 'ms',
          anchor: { name: `alone, ${label}`, value: quantile(idle, q) },
          detail: q === 0.5 ? `${load.length} done` : undefined,
        });
      }
    }
    report({
      name: 'realtime rejoin after the restart, p95 over students',
      value: quantile(reconnect, 0.95),
      unit: 'ms',
      anchor: { name: 'first join, p95', value: quantile(firstJoin, 0.95) },
      detail: `max ${Math.max(...reconnect)} ms from the stand-in listening again; it was down ${restarted.downMs} ms`,
    });
    for (const ch of checks) {
      report({
        name: ch.name,
        value: ch.count,
        unit: '',
        goals: [{ on: 'value', op: '=', limit: 0 }],
        detail: ch.examples.length ? `e.g. ${ch.examples.join('; ')}` : undefined,
      });
    }
    if (unreachable.n)
      console.log(`  the client library logged ${unreachable.n} requests that found no stand-in`);
    for (const n of world.notes) console.log(`  note: ${n}`);
    failed = checks.some((ch) => ch.count > 0);
    console.log(
      failed ? 'soak: a check FAILED' : `soak: every check held (${seconds.toFixed(0)} s)`,
    );
  } finally {
    await Promise.all(students.map((s) => s.leave().catch(() => {})));
    await standIn.stop();
    cluster.stop('immediate');
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
