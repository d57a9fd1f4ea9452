// Rows for the access-rule tests, written as the database owner so that each
// test arranges exactly the state it attacks, whatever the rules allow.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from '../../backend/test/helpers';

export type Row = Record<string, unknown>;

/** Reads as the owner, bypassing row-level security. */
export async function sql<R = Row>(
  b: TestBackend,
  text: string,
  params: unknown[] = [],
): Promise<R[]> {
  return (await b.db.query<R>(text, params)).rows;
}

/** A whole table as the owner sees it, in a stable order: the "nothing changed" check. */
export function table(b: TestBackend, name: string): Promise<Row[]> {
  return sql(b, `select to_jsonb(t)::text as row from public.${name} t order by 1`);
}

let serial = 0;

/** An account with a profile row; returns its id. */
export async function person(
  b: TestBackend,
  profile: { display_name?: string; gender?: string | null } = {},
): Promise<string> {
  const id = randomUUID();
  const n = ++serial;
  const email = `student${n}.${id.slice(0, 8)}@university.edu`;
  await b.db.query(
    `insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`,
    [id, email],
  );
  await b.db.query(
    `insert into public.users (id, email, display_name, gender, department, year, degree, user_type)
     values ($1, $2, $3, $4, 'CSE', '2', 'B.Tech', 'Hosteler')`,
    [
      id,
      email,
      profile.display_name ?? `Student ${n}`,
      'gender' in profile ? profile.gender : 'Male',
    ],
  );
  return id;
}

const pad = (n: number) => String(n).padStart(2, '0');

export type RideFixture = {
  /** Days from today (local wall clock); negative for a departed ride. */
  inDays?: number;
  seats?: number;
  passengers?: string[];
  is_female_only?: boolean;
  status?: 'open' | 'cancelled';
};

export async function ride(b: TestBackend, hostId: string, f: RideFixture = {}): Promise<string> {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (f.inDays ?? 2), 10);
  const [{ id }] = await sql<{ id: string }>(
    b,
    `insert into public.rides
       (host_uid, from_location, to_location, ride_date, ride_time, seats, fare, is_female_only, passengers, status)
     values ($1, 'North Gate, Campus', 'Central Station, City', $2, '10:00:00', $3, 50, $4, $5, $6)
     returning id`,
    [
      hostId,
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      f.seats ?? 3,
      f.is_female_only ?? false,
      f.passengers ?? null,
      f.status ?? 'open',
    ],
  );
  return id;
}

export async function request(
  b: TestBackend,
  rideId: string,
  userId: string,
  status: 'pending' | 'approved' | 'rejected' = 'pending',
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    b,
    'insert into public.ride_requests (ride_id, user_id, status) values ($1, $2, $3) returning id',
    [rideId, userId, status],
  );
  return id;
}

/** A chat of a ride between its host and one rider, host first. */
export async function chat(
  b: TestBackend,
  rideId: string,
  hostId: string,
  riderId: string,
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    b,
    `insert into public.chats (ride_id, participants, participant_names)
     values ($1, array[$2::uuid, $3::uuid], jsonb_build_object($2::text, 'Host', $3::text, 'Rider'))
     returning id`,
    [rideId, hostId, riderId],
  );
  return id;
}

export async function message(
  b: TestBackend,
  chatId: string,
  senderId: string,
  text: string,
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    b,
    'insert into public.messages (chat_id, sender_id, text) values ($1, $2, $3) returning id',
    [chatId, senderId, text],
  );
  return id;
}

export async function notification(
  b: TestBackend,
  to: string,
  from: string,
  rideId: string,
  type = 'ride_request',
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    b,
    `insert into public.notifications (user_id, issuer_id, ride_id, type, title, message)
     values ($1, $2, $3, $4, 'New Ride Request', 'has requested to join your ride.') returning id`,
    [to, from, rideId, type],
  );
  return id;
}

type Outcome = { data: unknown; error: { code?: string; message: string } | null };

/**
 * How the database says no. "denied": an error with the code (42501 for a policy
 * or privilege); "hidden": no error and no row, as RLS answers a read or an
 * update of rows it hides.
 */
export type Refusal = 'denied' | 'hidden';

export async function expectRefused(op: PromiseLike<Outcome>, how: Refusal, code = '42501') {
  const { data, error } = await op;
  if (how === 'denied') {
    expect(error).toMatchObject({ code });
  } else {
    expect(error).toBeNull();
    expect(data).toEqual([]);
  }
}

export async function expectOk<T>(op: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await op;
  expect(error).toBeNull();
  return data;
}

/** Closes every client's channels and socket, so nothing reconnects once the backend stops. */
export async function closeAll(clients: SupabaseClient[]) {
  for (const c of clients) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}
