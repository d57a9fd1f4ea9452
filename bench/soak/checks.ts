// What must hold after the soak, read from the database itself (as its owner,
// past row-level security) and from what each student's feed received.
import type pg from 'pg';

import type { Student } from './student';
import type { World } from './world';

export interface CheckResult {
  name: string;
  /** How many things broke it; 0 when it holds. */
  count: number;
  examples: string[];
}

const result = (name: string, broken: string[]): CheckResult => ({
  name,
  count: broken.length,
  examples: broken.slice(0, 5),
});

/** Every write the stand-in answered with success is in the database. */
export async function acknowledgedWrites(c: pg.Client, w: World): Promise<CheckResult> {
  const lost: string[] = [];
  const a = w.acked;
  const missingIds = async (table: string, ids: string[]) => {
    const { rows } = await c.query<{ id: string }>(
      `select x.id from unnest($1::uuid[]) x(id) where not exists (select 1 from public.${table} t where t.id = x.id)`,
      [ids],
    );
    for (const r of rows) lost.push(`${table} ${r.id}`);
  };
  await missingIds('rides', a.rides);
  await missingIds('chats', a.chats);

  const requests = await c.query<{ ride: string; usr: string }>(
    `select x.ride, x.usr from unnest($1::uuid[], $2::uuid[]) x(ride, usr)
     where not exists (select 1 from public.ride_requests q where q.ride_id = x.ride and q.user_id = x.usr)`,
    [a.requests.map((r) => r.ride), a.requests.map((r) => r.user)],
  );
  for (const r of requests.rows) lost.push(`ride request of ${r.usr} on ${r.ride}`);

  const seated = a.accepts.filter((x) => x.seated);
  const accepts = await c.query<{ ride: string; rider: string }>(
    `select x.ride, x.rider from unnest($1::uuid[], $2::uuid[]) x(ride, rider)
     where not exists (
       select 1 from public.rides r join public.ride_requests q on q.ride_id = r.id and q.user_id = x.rider
       where r.id = x.ride and x.rider = any(r.passengers) and q.status = 'approved')`,
    [seated.map((x) => x.ride), seated.map((x) => x.rider)],
  );
  for (const r of accepts.rows) lost.push(`seat of ${r.rider} on ${r.ride}`);

  const ratings = await c.query<{ ride: string; rater: string; rated: string }>(
    `select x.ride, x.rater, x.rated from unnest($1::uuid[], $2::uuid[], $3::uuid[], $4::int[]) x(ride, rater, rated, stars)
     where not exists (select 1 from public.ratings t
                       where t.ride_id = x.ride and t.rater_id = x.rater and t.rated_id = x.rated and t.stars = x.stars)`,
    [
      a.ratings.map((r) => r.ride),
      a.ratings.map((r) => r.rater),
      a.ratings.map((r) => r.rated),
      a.ratings.map((r) => r.stars),
    ],
  );
  for (const r of ratings.rows) lost.push(`rating of ${r.rated} by ${r.rater} on ${r.ride}`);

  // Inserts answered without their rows: counted by their content.
  const counted = async (sql: string, acked: Map<string, number>, what: string) => {
    const { rows } = await c.query<{ key: string; n: number }>(sql);
    // Both sides as JSON.stringify writes them (json_build_array spaces its items).
    const have = new Map(rows.map((r) => [JSON.stringify(JSON.parse(r.key)), Number(r.n)]));
    for (const [key, n] of acked) {
      const short = n - (have.get(key) ?? 0);
      for (let i = 0; i < short; i++) lost.push(`${what} ${key}`);
    }
  };
  await counted(
    `select json_build_array(chat_id, sender_id, text)::text as key, count(*) n from public.messages group by 1`,
    a.messages,
    'message',
  );
  await counted(
    `select json_build_array(user_id, issuer_id, ride_id, type)::text as key, count(*) n from public.notifications group by 1`,
    a.notifications,
    'notification',
  );
  return result('acknowledged writes missing from the database', lost);
}

/** No ride holds more passengers than seats, nor one passenger twice, nor a passenger nobody accepted. */
export async function seats(c: pg.Client, w: World): Promise<CheckResult> {
  const broken: string[] = [];
  const over = await c.query<{ id: string; seats: number; n: number; distinct: number }>(
    `select id, seats, n, "distinct" from (
       select id, seats, coalesce(cardinality(passengers), 0) n,
              (select count(distinct p) from unnest(passengers) p)::int "distinct"
       from public.rides) r
     where n > seats or n <> "distinct"`,
  );
  for (const r of over.rows) {
    broken.push(`ride ${r.id}: ${r.n} passengers (${r.distinct} different) on ${r.seats} seats`);
  }
  // On the rides students published, a seat comes only with an approved request, and the other way round.
  const unmatched = await c.query<{ id: string; who: string; why: string }>(
    `select r.id, p as who, 'seated without an approved request' as why
       from public.rides r, unnest(r.passengers) p
      where r.id = any($1::uuid[])
        and not exists (select 1 from public.ride_requests q where q.ride_id = r.id and q.user_id = p and q.status = 'approved')
     union all
     select q.ride_id, q.user_id, 'approved without a seat'
       from public.ride_requests q join public.rides r on r.id = q.ride_id
      where q.status = 'approved' and not (q.user_id = any(coalesce(r.passengers, '{}')))`,
    [w.acked.rides],
  );
  for (const r of unmatched.rows) broken.push(`ride ${r.id}: ${r.who} ${r.why}`);
  return result('rides with a seat sold twice or out of step with its requests', broken);
}

export interface Deliveries {
  messages: number;
  onFeed: number;
  fetchedAfterRejoin: number;
  /** Longest time from a message's creation to its arrival on a feed. */
  maxLagMs: number;
  duplicates: CheckResult;
  missing: CheckResult;
}

/**
 * Each message, for each of its chat's two participants: delivered once on the
 * participant's feed; or, when the feed was down as it was committed, not on
 * the feed but in the catch-up read after the rejoin. Twice on a feed is a
 * duplicate; anything else is missing.
 */
export async function deliveries(c: pg.Client, students: Student[]): Promise<Deliveries> {
  const byId = new Map(students.map((s) => [s.id, s]));
  const { rows } = await c.query<{ id: string; created: string; participants: string[] }>(
    `select m.id, (extract(epoch from m.created_at) * 1000)::float8 as created, c.participants
       from public.messages m join public.chats c on c.id = m.chat_id`,
  );
  let maxLagMs = 0;
  for (const s of students)
    for (const f of s.feed.values()) maxLagMs = Math.max(maxLagMs, f.at - f.createdAt);
  // The feed reads its outbox at least once a second: a change that waited in it
  // when the socket fell may be that much older than the fall.
  const allowance = maxLagMs + 1000;
  let onFeed = 0;
  let fetched = 0;
  const dup: string[] = [];
  const missing: string[] = [];
  for (const m of rows) {
    const created = Number(m.created);
    for (const p of m.participants) {
      const s = byId.get(p);
      if (!s) {
        missing.push(`message ${m.id}: participant ${p} is not a soak student`);
        continue;
      }
      const n = s.feed.get(m.id)?.count ?? 0;
      if (n === 1) onFeed++;
      else if (n > 1) dup.push(`message ${m.id} reached ${s.email} ${n} times`);
      else if (
        s.gaps.some(
          (g) =>
            g.upAt !== undefined &&
            created >= g.downAt - allowance &&
            created <= g.upAt &&
            g.fetched.has(m.id),
        )
      )
        fetched++;
      else missing.push(`message ${m.id} never reached ${s.email}`);
    }
  }
  return {
    messages: rows.length,
    onFeed,
    fetchedAfterRejoin: fetched,
    maxLagMs,
    duplicates: result('chat messages delivered twice to a participant', dup),
    missing: result('chat messages that never reached a participant', missing),
  };
}
