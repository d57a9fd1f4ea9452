import type { SupabaseClient } from '@supabase/supabase-js';

import { eventually, type TestBackend } from '../../backend/test/helpers';
import {
  expectBackendError,
  failWrites,
  insertRequest,
  insertRide,
  localAt,
  rows,
  serviceSuite,
  signInAs,
  student,
  type Student,
} from '@/testing/serviceSuite';
import type { Ride } from '@/types/rides';

type Rides = typeof import('./rides');
type Chats = typeof import('./chats');

let backend: TestBackend;
let rides: Rides;
let chats: Chats;
let supabase: SupabaseClient;
let host: Student;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase } = suite);
  rides = jest.requireActual('./rides');
  chats = jest.requireActual('./chats');
  host = await student(backend, {
    display_name: 'Asha Rao',
    department: 'ECE',
    year: '3',
    avatar_url: 'http://img/asha.png',
  });
});

const ids = (list: Ride[]) => list.map((r) => r.id);
const only = (list: Ride[], keep: string[]) => ids(list).filter((id) => keep.includes(id));

describe('createRide', () => {
  it.each([
    ['five past midnight', new Date(2027, 2, 5, 0, 5), '2027-03-05', '00:05:00'],
    ['half past midnight', new Date(2027, 2, 5, 0, 30), '2027-03-05', '00:30:00'],
    [
      'an evening time with seconds and milliseconds',
      new Date(2027, 2, 5, 18, 45, 30, 789),
      '2027-03-05',
      '18:45:30',
    ],
    [
      'the last second of a year',
      new Date(2027, 11, 31, 23, 59, 59, 999),
      '2027-12-31',
      '23:59:59',
    ],
  ])('stores %s as the local date and time', async (_label, departure, date, time) => {
    await signInAs(supabase, host);
    const ride = await rides.createRide({
      fromText: 'A',
      toText: 'B',
      departureAt: departure.getTime(),
      seatsTotal: 2,
    });

    const [stored] = await rows(
      backend,
      'select ride_date::text, ride_time::text from public.rides where id = $1',
      [ride.id],
    );
    expect(stored).toEqual({ ride_date: date, ride_time: time });
    // Milliseconds are lost: the read-back departure is rounded down to the second.
    expect(ride.departureAt).toBe(Math.floor(departure.getTime() / 1000) * 1000);
  });

  it('fills the defaults and returns the ride without host fields', async () => {
    await signInAs(supabase, host);
    const ride = await rides.createRide({
      fromText: 'North Gate, Campus',
      toText: 'Airport, Terminal 3',
      fromLat: 28.5,
      toLng: 77.1,
      departureAt: localAt(2, 9).getTime(),
      seatsTotal: 3,
      fare: 0,
      instructions: '',
    });

    expect(ride).toMatchObject({
      fromText: 'North Gate, Campus',
      toText: 'Airport, Terminal 3',
      seatsTotal: 3,
      seatsFilled: 0,
      passengerUids: [],
      fare: 0,
      hostUid: host.id,
      isFemaleOnly: false,
      luggage: 'none',
      instructions: '',
      status: 'open',
      fromLat: 28.5,
      fromLng: null,
      toLat: null,
      toLng: 77.1,
    });
    expect(ride).not.toHaveProperty('hostName');
    expect(Math.abs(ride.createdAt - Date.now())).toBeLessThan(60000);

    const [stored] = await rows(
      backend,
      'select fare, luggage, instructions, is_female_only, passengers from public.rides where id = $1',
      [ride.id],
    );
    expect(stored).toEqual({
      fare: 0,
      luggage: 'none',
      instructions: '',
      is_female_only: false,
      passengers: null,
    });
  });

  it('writes what the publisher chose', async () => {
    // Only a female host may restrict a ride to women.
    await signInAs(supabase, await student(backend, { gender: 'Female' }));
    const ride = await rides.createRide({
      fromText: 'A',
      toText: 'B',
      departureAt: localAt(2, 9).getTime(),
      seatsTotal: 1,
      fare: 120,
      isFemaleOnly: true,
      luggage: 'backpack',
      instructions: 'Meet at the gate',
    });
    expect(ride).toMatchObject({
      fare: 120,
      isFemaleOnly: true,
      luggage: 'backpack',
      instructions: 'Meet at the gate',
    });
  });

  it('raises "Not authenticated" without a user and writes nothing', async () => {
    const [{ n: before }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from public.rides',
    );
    await expect(
      rides.createRide({
        fromText: 'A',
        toText: 'B',
        departureAt: Date.now() + 3600000,
        seatsTotal: 1,
      }),
    ).rejects.toThrow('Not authenticated');
    const [{ n: after }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from public.rides',
    );
    expect(after).toBe(before);
  });

  it('raises the backend error unchanged', async () => {
    await signInAs(supabase, host);
    await expectBackendError(
      rides.createRide({
        fromText: 'A',
        toText: 'B',
        departureAt: Date.now() + 3600000,
        seatsTotal: 0,
      }),
      // Refused by the seat rule (row-level security) before the column's own check.
      '42501',
    );
  });
});

describe('fetchDepartingSoon', () => {
  let soon: string;
  let later: string;
  let passedToday: string;
  let yesterday: string;
  let cancelled: string;

  let rider: Student;

  beforeAll(async () => {
    rider = await student(backend);
    later = await insertRide(backend, host.id, { departure: localAt(3, 8) });
    soon = await insertRide(backend, host.id, { departure: localAt(1, 7), passengers: [rider.id] });
    passedToday = await insertRide(backend, host.id, { departure: localAt(0, 0, 0, 0) });
    yesterday = await insertRide(backend, host.id, { departure: localAt(-1, 23) });
    cancelled = await insertRide(backend, host.id, {
      departure: localAt(1, 9),
      status: 'cancelled',
    });
  });

  it('keeps open rides still to depart, earliest first, with their host', async () => {
    await signInAs(supabase, host);
    const list = await rides.fetchDepartingSoon();

    expect(only(list, [soon, later, passedToday, yesterday, cancelled])).toEqual([soon, later]);
    const first = list.find((r) => r.id === soon)!;
    expect(first).toMatchObject({
      hostName: 'Asha Rao',
      major: 'ECE',
      year: '3',
      hostEmail: host.email,
      avatarUrl: 'http://img/asha.png',
      seatsFilled: 1,
      passengerUids: [rider.id],
    });
    expect(first.departureAt).toBe(localAt(1, 7).getTime());
    const departures = list.map((r) => r.departureAt);
    expect(departures).toEqual([...departures].sort((a, b) => a - b));
  });

  it('asks for at most `max` rows', async () => {
    await signInAs(supabase, host);
    expect((await rides.fetchDepartingSoon({ max: 1 })).length).toBeLessThanOrEqual(1);
    expect((await rides.fetchDepartingSoon({ max: 0 })).length).toBeGreaterThanOrEqual(2);
  });

  it('spends its limit on the soonest departures, not on rides that happen to be stored first', async () => {
    // Stored last, departing before `later`, which was stored first.
    await insertRide(backend, host.id, { departure: localAt(2, 10) });
    await signInAs(supabase, host);
    const all = await rides.fetchDepartingSoon({ max: 1000 });
    const some = await rides.fetchDepartingSoon({ max: 2 });
    const left = all.filter((r) => !ids(some).includes(r.id));
    expect(some.length).toBeGreaterThan(0);
    const lastShown = Math.max(...some.map((r) => r.departureAt));
    expect(left.every((r) => r.departureAt >= lastShown)).toBe(true);
  });
});

describe('fetchUserRides', () => {
  it('returns every ride the user hosts or rides in, any status or date, latest first', async () => {
    const rider = await student(backend);
    const other = await student(backend);
    const hosted = await insertRide(backend, rider.id, { departure: localAt(-5, 10) });
    const joined = await insertRide(backend, other.id, {
      departure: localAt(4, 10),
      passengers: [rider.id],
    });
    const hostedCancelled = await insertRide(backend, rider.id, {
      departure: localAt(2, 10),
      status: 'cancelled',
    });
    await insertRide(backend, other.id, { departure: localAt(1, 10) });
    const pendingOnly = await insertRide(backend, other.id, { departure: localAt(1, 11) });
    await insertRequest(backend, pendingOnly, rider.id);

    await signInAs(supabase, rider);
    const list = await rides.fetchUserRides(rider.id);
    expect(ids(list)).toEqual([joined, hostedCancelled, hosted]);
    expect(list[0]).toMatchObject({ hostUid: other.id, hostName: expect.any(String) });
  });
});

describe('list readers when the read fails', () => {
  // A revoked grant makes every read of the table fail in the database itself.
  it.each([
    ['fetchDepartingSoon', (r: Rides) => r.fetchDepartingSoon(), []],
    ['fetchUserRides', (r: Rides) => r.fetchUserRides(host.id), []],
  ] as const)('%s gives an empty list', async (_name, read, empty) => {
    await insertRide(backend, host.id);
    await signInAs(supabase, host);
    await backend.db.query('revoke select on public.rides from authenticated');
    try {
      await expect(read(rides)).resolves.toEqual(empty);
    } finally {
      await backend.db.query('grant select on public.rides to authenticated');
    }
  });
});

describe('subscribeRideById', () => {
  it('delivers the ride with its host now and after each change of it', async () => {
    const rideId = await insertRide(backend, host.id);
    await signInAs(supabase, host);
    const seen: (Ride | null)[] = [];
    const remove = rides.subscribeRideById(rideId, (r) => seen.push(r));
    try {
      await eventually(() => seen.length > 0);
      expect(seen[0]).toMatchObject({ id: rideId, hostName: 'Asha Rao', status: 'open' });

      await eventually(async () => {
        // The first change may land before the channel has joined; repeat it until one is seen.
        await backend.db.query("update public.rides set instructions = 'Gate 2' where id = $1", [
          rideId,
        ]);
        return seen.some((r) => r?.instructions === 'Gate 2');
      });
    } finally {
      remove();
    }
  });

  it('delivers null for a ride that does not exist', async () => {
    await signInAs(supabase, host);
    const seen: (Ride | null)[] = [];
    const remove = rides.subscribeRideById('00000000-0000-4000-8000-000000000000', (r) =>
      seen.push(r),
    );
    try {
      await eventually(() => seen.length === 1);
      expect(seen).toEqual([null]);
    } finally {
      remove();
    }
  });

  it('stops delivering once removed, while another subscriber of the ride goes on', async () => {
    const rideId = await insertRide(backend, host.id);
    await signInAs(supabase, host);
    const first: (Ride | null)[] = [];
    const second: (Ride | null)[] = [];
    const removeFirst = rides.subscribeRideById(rideId, (r) => first.push(r));
    const removeSecond = rides.subscribeRideById(rideId, (r) => second.push(r));
    try {
      await eventually(() => first.length > 0 && second.length > 0);
      removeFirst();
      const [firstSeen, secondSeen] = [first.length, second.length];
      await eventually(async () => {
        await backend.db.query('update public.rides set fare = fare + 1 where id = $1', [rideId]);
        return second.length > secondSeen;
      });
      expect(first).toHaveLength(firstSeen);
    } finally {
      removeSecond();
    }
  });
});

describe('the list subscriptions', () => {
  it.each([
    ['subscribeDepartingSoon', (r: Rides, cb: (l: Ride[]) => void) => r.subscribeDepartingSoon(cb)],
    [
      'subscribeUserRides',
      (r: Rides, cb: (l: Ride[]) => void) => r.subscribeUserRides(host.id, cb),
    ],
  ] as const)(
    '%s delivers nothing when a read fails, so the last list stays',
    async (_n, subscribe) => {
      const rideId = await insertRide(backend, host.id, { departure: localAt(6, 7) });
      await signInAs(supabase, host);
      const lists: Ride[][] = [];
      const remove = subscribe(rides, (l) => lists.push(l));
      try {
        // A change seen, so the channel is live before reads start to fail.
        await eventually(async () => {
          await backend.db.query('update public.rides set fare = fare + 1 where id = $1', [rideId]);
          return lists.length > 1;
        });
        // The host embed fails while change events on rides still arrive.
        await backend.db.query('revoke select on public.users from authenticated');
        try {
          const seen = lists.length;
          for (let i = 0; i < 3; i++) {
            await backend.db.query('update public.rides set fare = fare + 1 where id = $1', [
              rideId,
            ]);
            await new Promise((r) => setTimeout(r, 100));
          }
          expect(lists).toHaveLength(seen);
        } finally {
          await backend.db.query('grant select on public.users to authenticated');
        }
        expect(lists.every((l) => ids(l).includes(rideId))).toBe(true);
      } finally {
        remove();
      }
    },
  );

  it.each([
    ['subscribeDepartingSoon', (r: Rides, cb: (l: Ride[]) => void) => r.subscribeDepartingSoon(cb)],
    [
      'subscribeUserRides',
      (r: Rides, cb: (l: Ride[]) => void) => r.subscribeUserRides(host.id, cb),
    ],
  ] as const)('%s delivers now and again when a ride changes', async (_name, subscribe) => {
    const rideId = await insertRide(backend, host.id, { departure: localAt(6, 6) });
    await signInAs(supabase, host);
    const lists: Ride[][] = [];
    const remove = subscribe(rides, (l) => lists.push(l));
    try {
      await eventually(() => lists.length > 0);
      expect(ids(lists[0])).toContain(rideId);
      await eventually(async () => {
        await backend.db.query("update public.rides set instructions = 'changed' where id = $1", [
          rideId,
        ]);
        return lists.at(-1)?.find((r) => r.id === rideId)?.instructions === 'changed';
      });
    } finally {
      remove();
    }
  });
});

describe('deleteRide', () => {
  async function rideWithChats(passengerCount: number) {
    const riders = [await student(backend), await student(backend), await student(backend)];
    const passengers = riders.slice(0, passengerCount).map((r) => r.id);
    const rideId = await insertRide(backend, host.id, {
      from_location: 'Hostel 4, Campus',
      to_location: 'Old Fort, City',
      passengers,
    });
    await signInAs(supabase, host);
    const chatIds: string[] = [];
    for (const r of riders) {
      const seated = passengers.includes(r.id);
      await insertRequest(backend, rideId, r.id, seated ? 'approved' : 'pending');
      chatIds.push(await chats.createOrGetChat(rideId, host.id, r.id));
    }
    return { rideId, riders, chatIds };
  }

  const notificationsOf = (rideId: string) =>
    rows(
      backend,
      'select user_id, issuer_id, type, title, message, is_read from public.notifications where ride_id = $1 order by created_at',
      [rideId],
    );

  const messagesIn = (chatIds: string[]) =>
    rows<{ chat_id: string; sender_id: string; text: string }>(
      backend,
      'select chat_id, sender_id, text from public.messages where chat_id = any($1::uuid[])',
      [chatIds],
    );

  it('marks the ride cancelled, notifies each passenger and closes every chat', async () => {
    const { rideId, riders, chatIds } = await rideWithChats(2);
    await rides.deleteRide(rideId);

    const [stored] = await rows(backend, 'select status from public.rides where id = $1', [rideId]);
    expect(stored.status).toBe('cancelled');
    const notice = {
      issuer_id: host.id,
      type: 'ride_cancelled',
      title: 'Ride Cancelled 🚨',
      message: 'The host has cancelled the ride from Hostel 4, Campus to Old Fort, City.',
      is_read: false,
    };
    expect(await notificationsOf(rideId)).toEqual(
      expect.arrayContaining([
        { user_id: riders[0].id, ...notice },
        { user_id: riders[1].id, ...notice },
      ]),
    );
    expect(await notificationsOf(rideId)).toHaveLength(2);

    const closing = await messagesIn(chatIds);
    expect(closing).toHaveLength(3);
    for (const m of closing) {
      expect(m).toMatchObject({ sender_id: host.id, text: rides.CANCEL_CHAT_MESSAGE });
    }
    const summaries = await rows(
      backend,
      'select last_message from public.chats where id = any($1::uuid[])',
      [chatIds],
    );
    expect(summaries.map((c) => c.last_message)).toEqual(Array(3).fill(rides.CANCEL_CHAT_MESSAGE));

    expect(ids(await rides.fetchDepartingSoon())).not.toContain(rideId);
    expect(ids(await rides.fetchUserRides(host.id))).toContain(rideId);
  });

  it('sends no notification for a ride without passengers, yet closes its chats', async () => {
    const { rideId, chatIds } = await rideWithChats(0);
    await rides.deleteRide(rideId);

    expect(await notificationsOf(rideId)).toEqual([]);
    const closing = await messagesIn(chatIds);
    expect(closing).toHaveLength(3);
  });

  it('goes on with the other chats when one message fails, logging that chat', async () => {
    const { rideId, chatIds } = await rideWithChats(1);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const undo = await failWrites(backend, 'messages', 'insert', `new.chat_id = '${chatIds[0]}'`);
    try {
      await rides.deleteRide(rideId);
    } finally {
      await undo();
    }
    const delivered = await messagesIn(chatIds);
    expect(delivered.map((m) => m.chat_id).sort()).toEqual([chatIds[1], chatIds[2]].sort());
    expect(log.mock.calls).toEqual([['Failed to send cancellation message to chat', chatIds[0]]]);
  });

  it('refuses a user who is not the host: the ride stays open, nobody is told', async () => {
    const { rideId, chatIds, riders } = await rideWithChats(1);
    // A passenger knows the ride and has a chat in it, yet may not cancel it.
    await signInAs(supabase, riders[0]);

    await expect(rides.deleteRide(rideId)).rejects.toThrow(rides.CANCEL_REFUSED_MESSAGE);
    const [stored] = await rows(backend, 'select status from public.rides where id = $1', [rideId]);
    expect(stored.status).toBe('open');
    expect(await notificationsOf(rideId)).toEqual([]);
    expect(await messagesIn(chatIds)).toEqual([]);
  });

  it('cancelling again repeats the notices and the closing messages', async () => {
    const { rideId, chatIds } = await rideWithChats(1);
    await rides.deleteRide(rideId);
    await rides.deleteRide(rideId);

    expect(await notificationsOf(rideId)).toHaveLength(2);
    const closing = await messagesIn(chatIds);
    expect(closing).toHaveLength(6);
  });

  it('raises the backend message when the update fails, and writes nothing more', async () => {
    const { rideId, chatIds } = await rideWithChats(1);
    const undo = await failWrites(backend, 'rides', 'update', 'true');
    try {
      const failure = rides.deleteRide(rideId);
      await expect(failure).rejects.toBeInstanceOf(Error);
      await expect(failure).rejects.toThrow('injected fault');
    } finally {
      await undo();
    }
    expect(await notificationsOf(rideId)).toEqual([]);
    const closing = await messagesIn(chatIds);
    expect(closing).toEqual([]);
  });

  it('raises "Not authenticated" without a user', async () => {
    const rideId = await insertRide(backend, host.id);
    await expect(rides.deleteRide(rideId)).rejects.toThrow('Not authenticated');
  });
});
