// What the service tests share: one stand-in per test file with the services'
// client pointed at it, students with profiles, rides arranged as the owner,
// faults injected in the database, and extra "phones" (isolated copies of the
// services, each with its own client and session) for two users acting at once.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appBackend } from '../../backend/test/app';
import type { TestBackend } from '../../backend/test/helpers';
import { signUpConfirmed } from '../../backend/test/users';

export const PASSWORD = 'secret-pass-1';

export type Student = { id: string; email: string; client: SupabaseClient };

export type ProfileFields = {
  display_name?: string | null;
  gender?: string;
  department?: string;
  year?: string;
  avatar_url?: string | null;
};

let serial = 0;

export type ServiceSuite = {
  backend: TestBackend;
  /** The services' one client, as the app holds it. */
  supabase: SupabaseClient;
  channelsSettled: () => Promise<void>;
};

/**
 * The hooks every service test file shares: a stand-in of its own with the
 * app's schema, the services' client pointed at it (so modules are imported
 * only after this `beforeAll`), and after each test the channels settled, the
 * session signed out and spies restored. Fields are set once `beforeAll` ran.
 */
export function serviceSuite(): ServiceSuite {
  const suite = {} as ServiceSuite;
  beforeAll(async () => {
    suite.backend = await appBackend();
    suite.supabase =
      jest.requireActual<typeof import('@/services/supabase')>('@/services/supabase').supabase;
    suite.channelsSettled =
      jest.requireActual<typeof import('@/services/realtime')>(
        '@/services/realtime',
      ).channelsSettled;
  });
  afterEach(async () => {
    await suite.channelsSettled();
    await suite.supabase.auth.signOut();
    jest.restoreAllMocks();
  });
  afterAll(async () => {
    await suite.channelsSettled?.();
    await suite.supabase?.removeAllChannels();
    suite.supabase?.auth.stopAutoRefresh();
    await suite.backend?.destroy();
  });
  return suite;
}

/** A confirmed student with a profile row (`null`: no row, as before profile setup). */
export async function student(
  backend: TestBackend,
  profile: ProfileFields | null = {},
): Promise<Student> {
  const n = ++serial;
  const email = `student${n}.${Date.now()}@university.edu`;
  const s = await signUpConfirmed(backend, email, PASSWORD);
  if (profile) {
    const { error } = await s.client.from('users').insert({
      id: s.id,
      email,
      display_name: `Student ${n}`,
      gender: 'Male',
      department: 'CSE',
      year: '2',
      degree: 'B.Tech',
      user_type: 'Hosteler',
      emergency_contact: '9876543210',
      ...profile,
    });
    if (error) throw new Error(`profile of ${email}: ${error.message}`);
  }
  return s;
}

/** The local wall clock `days` from today at `h:m:s`. */
export function localAt(days: number, h: number, m = 0, s = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m, s);
}

const pad = (n: number) => String(n).padStart(2, '0');

export type RideFixture = {
  departure?: Date;
  seats?: number;
  from_location?: string;
  to_location?: string;
  is_female_only?: boolean;
  passengers?: string[];
  status?: 'open' | 'cancelled';
};

/** A ride of `hostId`, written as the owner so past dates, passengers and status need no detour. */
export async function insertRide(
  backend: TestBackend,
  hostId: string,
  fixture: RideFixture = {},
): Promise<string> {
  const d = fixture.departure ?? localAt(1, 10);
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.rides
       (host_uid, from_location, to_location, ride_date, ride_time, seats, is_female_only, passengers, status)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning id`,
    [
      hostId,
      fixture.from_location ?? 'North Gate, Campus',
      fixture.to_location ?? 'Central Station, City',
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
      fixture.seats ?? 3,
      fixture.is_female_only ?? false,
      fixture.passengers ?? null,
      fixture.status ?? 'open',
    ],
  );
  return rows[0].id;
}

/** Inserts a request row as the owner. */
export async function insertRequest(
  backend: TestBackend,
  rideId: string,
  userId: string,
  status: 'pending' | 'approved' | 'rejected' = 'pending',
): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    'insert into public.ride_requests (ride_id, user_id, status) values ($1, $2, $3) returning id',
    [rideId, userId, status],
  );
  return rows[0].id;
}

/** Reads as the owner, bypassing row-level security. */
export async function rows<R = Record<string, unknown>>(
  backend: TestBackend,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  return (await backend.db.query<R>(sql, params)).rows;
}

/**
 * Makes every insert into (or update of) `table` whose row matches `condition`
 * fail, as a database fault would; returns the undo.
 */
export async function failWrites(
  backend: TestBackend,
  table: 'messages' | 'chats' | 'rides',
  event: 'insert' | 'update',
  condition: string,
): Promise<() => Promise<void>> {
  const name = `test_fail_${table}_${event}_${++serial}`;
  await backend.db.exec(`
    create function public.${name}() returns trigger language plpgsql as $$
    begin
      if ${condition} then raise exception 'injected fault'; end if;
      return new;
    end $$;
    create trigger ${name} before ${event} on public.${table}
      for each row execute function public.${name}();
  `);
  return () =>
    backend.db.exec(`drop trigger ${name} on public.${table}; drop function public.${name}();`);
}

export type Phone = {
  supabase: SupabaseClient;
  chats: typeof import('@/services/chats');
  rides: typeof import('@/services/rides');
  signIn(who: Student): Promise<void>;
  close(): Promise<void>;
};

/** Another phone: fresh copies of the services with their own client and session. */
export async function phone(): Promise<Phone> {
  let loaded: Omit<Phone, 'signIn' | 'close'> | undefined;
  await jest.isolateModulesAsync(async () => {
    loaded = {
      supabase:
        jest.requireActual<typeof import('@/services/supabase')>('@/services/supabase').supabase,
      chats: jest.requireActual<typeof import('@/services/chats')>('@/services/chats'),
      rides: jest.requireActual<typeof import('@/services/rides')>('@/services/rides'),
    };
  });
  const p = loaded!;
  return {
    ...p,
    signIn: (who) => signInAs(p.supabase, who),
    async close() {
      await p.supabase.removeAllChannels();
      await p.supabase.auth.signOut();
      p.supabase.auth.stopAutoRefresh();
    },
  };
}

export async function signInAs(client: SupabaseClient, who: Student): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: PASSWORD });
  if (error) throw new Error(`sign-in of ${who.email}: ${error.message}`);
}

/** The operation fails with a real `Error` that carries the database's code. */
export async function expectBackendError(operation: Promise<unknown>, code: string): Promise<void> {
  const reason = await operation.then(
    () => {
      throw new Error(`expected a failure with code ${code}`);
    },
    (e: unknown) => e,
  );
  expect(reason).toBeInstanceOf(Error);
  expect(reason).toMatchObject({ code, message: expect.any(String) });
}
