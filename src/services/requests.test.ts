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
  type ProfileFields,
  type RideFixture,
  type Student,
} from '@/testing/serviceSuite';
import type { RideRequest, RideRequestRow } from '@/types/rides';

type Rides = typeof import('./rides');

let backend: TestBackend;
let rides: Rides;
let supabase: SupabaseClient;
let host: Student;

const ROUTE = { from_location: 'Hostel 4, Campus', to_location: 'Old Fort, City' };

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase } = suite);
  rides = jest.requireActual('./rides');
  host = await student(backend, { display_name: 'Asha Rao' });
});

const requestsOf = (rideId: string) =>
  rows<{ id: string; user_id: string; status: string }>(
    backend,
    'select id, user_id, status from public.ride_requests where ride_id = $1 order by created_at',
    [rideId],
  );

const chatOf = async (rideId: string, riderId: string) =>
  (
    await rows<{
      id: string;
      participants: string[];
      participant_names: Record<string, string>;
      last_message: string;
      last_message_sender_id: string;
    }>(
      backend,
      'select id, participants, participant_names, last_message, last_message_sender_id from public.chats where ride_id = $1 and participants @> array[$2::uuid]',
      [rideId, riderId],
    )
  )[0];

const messagesOf = (chatId: string) =>
  rows<{ sender_id: string; text: string }>(
    backend,
    'select sender_id, text from public.messages where chat_id = $1 order by created_at',
    [chatId],
  );

const noticesTo = (userId: string, rideId: string) =>
  rows(
    backend,
    'select issuer_id, type, title, message, is_read from public.notifications where user_id = $1 and ride_id = $2',
    [userId, rideId],
  );

const passengersOf = async (rideId: string) =>
  (
    await rows<{ passengers: string[] | null }>(
      backend,
      'select passengers from public.rides where id = $1',
      [rideId],
    )
  )[0].passengers;

describe('requestSeatOnRide', () => {
  it('records a pending request, opens the chat with a greeting and notifies the host', async () => {
    const rider = await student(backend, { display_name: 'Ravi Kumar' });
    const rideId = await insertRide(backend, host.id, ROUTE);
    await signInAs(supabase, rider);

    const chatId = await rides.requestSeatOnRide(rideId);

    expect(await requestsOf(rideId)).toEqual([
      expect.objectContaining({ user_id: rider.id, status: 'pending' }),
    ]);
    const greeting =
      "Hi Asha Rao! I'm requesting a seat on your ride from Hostel 4, Campus to Old Fort, City. Are you still accepting passengers?";
    expect(await chatOf(rideId, rider.id)).toEqual({
      id: chatId,
      participants: [host.id, rider.id],
      participant_names: { [host.id]: 'Asha Rao', [rider.id]: 'Ravi Kumar' },
      last_message: greeting,
      last_message_sender_id: rider.id,
    });
    expect(await messagesOf(chatId)).toEqual([{ sender_id: rider.id, text: greeting }]);
    expect(await noticesTo(host.id, rideId)).toEqual([
      {
        issuer_id: rider.id,
        type: 'ride_request',
        title: 'New Ride Request',
        message: 'has requested to join your ride from Hostel 4, Campus to Old Fort, City.',
        is_read: false,
      },
    ]);
  });

  it('greets a host without a display name as "there"', async () => {
    const nameless = await student(backend, { display_name: '' });
    const rider = await student(backend);
    const rideId = await insertRide(backend, nameless.id, ROUTE);
    await signInAs(supabase, rider);

    const chatId = await rides.requestSeatOnRide(rideId);
    const [greeting] = await messagesOf(chatId);
    expect(greeting.text).toMatch(/^Hi there! I'm requesting a seat/);
  });

  it('is not blocked by pending requests, only by passengers', async () => {
    const rideId = await insertRide(backend, host.id, { seats: 1 });
    for (let i = 0; i < 3; i++) await insertRequest(backend, rideId, (await student(backend)).id);
    const rider = await student(backend);
    await signInAs(supabase, rider);

    await expect(rides.requestSeatOnRide(rideId)).resolves.toEqual(expect.any(String));
  });

  type Case = [string, RideFixture, ProfileFields | null, 'host' | 'rider', string];
  const cases: Case[] = [
    // The own-ride check comes first, whatever else is wrong with the ride.
    [
      'the own ride, full and departed',
      { seats: 1, departure: localAt(-1, 9), passengers: ['other'] },
      {},
      'host',
      'You cannot request a seat on your own ride.',
    ],
    [
      'a ride whose seats are taken',
      { seats: 2, passengers: ['other', 'other'] },
      {},
      'rider',
      'This ride is already at maximum capacity.',
    ],
    [
      'a departed ride',
      { departure: localAt(-1, 23) },
      {},
      'rider',
      'This ride has already departed.',
    ],
    [
      'a ride that left earlier today',
      { departure: localAt(0, 0, 0, 0) },
      {},
      'rider',
      'This ride has already departed.',
    ],
    [
      'a female-only ride, as a male rider',
      { is_female_only: true },
      { gender: 'Male' },
      'rider',
      'The host has restricted this to female passengers only.',
    ],
    [
      'a female-only ride, without a profile',
      { is_female_only: true },
      null,
      'rider',
      'The host has restricted this to female passengers only.',
    ],
    [
      'a female-only ride, with an empty gender',
      { is_female_only: true },
      { gender: '' },
      'rider',
      'The host has restricted this to female passengers only.',
    ],
  ];

  it.each(cases)('refuses %s, writing nothing', async (_label, fixture, profile, who, message) => {
    const others = fixture.passengers
      ? await Promise.all(fixture.passengers.map(() => student(backend)))
      : undefined;
    const rideId = await insertRide(backend, host.id, {
      ...fixture,
      passengers: others?.map((o) => o.id),
    });
    const actor = who === 'host' ? host : await student(backend, profile);
    await signInAs(supabase, actor);

    await expect(rides.requestSeatOnRide(rideId)).rejects.toThrow(message);
    expect(await requestsOf(rideId)).toEqual([]);
    expect(await rows(backend, 'select 1 from public.chats where ride_id = $1', [rideId])).toEqual(
      [],
    );
  });

  it('lets a rider whose gender is "Female" onto a female-only ride', async () => {
    const rideId = await insertRide(backend, host.id, { is_female_only: true });
    const rider = await student(backend, { gender: 'Female' });
    await signInAs(supabase, rider);

    await expect(rides.requestSeatOnRide(rideId)).resolves.toEqual(expect.any(String));
  });

  it('refuses a second request for the same ride after a decline', async () => {
    const rider = await student(backend);
    const rideId = await insertRide(backend, host.id);
    await insertRequest(backend, rideId, rider.id, 'rejected');
    await signInAs(supabase, rider);

    await expect(rides.requestSeatOnRide(rideId)).rejects.toThrow(
      'You already have an active request for this ride.',
    );
  });

  it('raises the backend refusal of the insert, here for a cancelled ride', async () => {
    const rideId = await insertRide(backend, host.id, { status: 'cancelled' });
    await signInAs(supabase, await student(backend));
    await expectBackendError(rides.requestSeatOnRide(rideId), '42501');
    expect(await requestsOf(rideId)).toEqual([]);
  });

  it('raises the backend error for a ride that does not exist', async () => {
    const rider = await student(backend);
    await signInAs(supabase, rider);
    await expectBackendError(
      rides.requestSeatOnRide('00000000-0000-4000-8000-000000000000'),
      'PGRST116',
    );
  });

  it('raises "Not authenticated" without a user', async () => {
    const rideId = await insertRide(backend, host.id);
    await expect(rides.requestSeatOnRide(rideId)).rejects.toThrow('Not authenticated');
  });
});

describe('what the chat screen reads of a ride and a request', () => {
  it('gives the host, and the partner’s one request, or null', async () => {
    const rider = await student(backend);
    const rideId = await insertRide(backend, host.id, ROUTE);
    const requestId = await insertRequest(backend, rideId, rider.id);
    await signInAs(supabase, host);

    expect(await rides.fetchRideHostId(rideId)).toBe(host.id);
    expect(await rides.fetchRideRequestOf(rideId, rider.id)).toMatchObject({
      id: requestId,
      ride_id: rideId,
      user_id: rider.id,
      status: 'pending',
    });
    expect(await rides.fetchRideRequestOf(rideId, host.id)).toBeNull();
    expect(await rides.fetchRideHostId('not-a-uuid')).toBeNull();
  });
});

describe('resolveRideRequest', () => {
  async function pendingRequest(fixture: RideFixture = {}) {
    const rider = await student(backend);
    const rideId = await insertRide(backend, host.id, { ...ROUTE, ...fixture });
    const requestId = await insertRequest(backend, rideId, rider.id);
    await signInAs(supabase, host);
    return { rider, rideId, requestId };
  }

  it('accepts into a free seat: approved, seated, notified and answered in the chat', async () => {
    const { rider, rideId, requestId } = await pendingRequest({ seats: 1 });

    await rides.resolveRideRequest(requestId, rideId, rider.id, 'accept');

    expect(await requestsOf(rideId)).toEqual([
      { id: requestId, user_id: rider.id, status: 'approved' },
    ]);
    expect(await passengersOf(rideId)).toEqual([rider.id]);
    expect(await noticesTo(rider.id, rideId)).toEqual([
      {
        issuer_id: host.id,
        type: 'request_accepted',
        title: 'Request Approved! 🎉',
        message:
          'Your request to join the ride from Hostel 4, Campus to Old Fort, City was approved!',
        is_read: false,
      },
    ]);
    const chat = await chatOf(rideId, rider.id);
    expect(await messagesOf(chat.id)).toEqual([
      { sender_id: host.id, text: rides.ACCEPT_CHAT_MESSAGE },
    ]);
    expect(chat.last_message).toBe(rides.ACCEPT_CHAT_MESSAGE);
  });

  it('declines: rejected, no seat, notified and answered in the chat', async () => {
    const { rider, rideId, requestId } = await pendingRequest();

    await rides.resolveRideRequest(requestId, rideId, rider.id, 'decline');

    expect(await requestsOf(rideId)).toEqual([
      { id: requestId, user_id: rider.id, status: 'rejected' },
    ]);
    expect(await passengersOf(rideId)).toBeNull();
    expect(await noticesTo(rider.id, rideId)).toEqual([
      {
        issuer_id: host.id,
        type: 'request_declined',
        title: 'Request Declined',
        message:
          'Your request to join the ride from Hostel 4, Campus to Old Fort, City was declined.',
        is_read: false,
      },
    ]);
    const chat = await chatOf(rideId, rider.id);
    expect(await messagesOf(chat.id)).toEqual([
      { sender_id: host.id, text: rides.DECLINE_CHAT_MESSAGE },
    ]);
  });

  it('leaves the request pending on a full ride, with no notice or message', async () => {
    const seated = await student(backend);
    const { rider, rideId, requestId } = await pendingRequest({
      seats: 1,
      passengers: [seated.id],
    });

    await expect(rides.resolveRideRequest(requestId, rideId, rider.id, 'accept')).rejects.toThrow(
      'Cannot accept. The ride is completely full.',
    );
    expect(await requestsOf(rideId)).toEqual([
      { id: requestId, user_id: rider.id, status: 'pending' },
    ]);
    expect(await passengersOf(rideId)).toEqual([seated.id]);
    expect(await noticesTo(rider.id, rideId)).toEqual([]);
    expect(await chatOf(rideId, rider.id)).toBeUndefined();
  });

  it('does not seat a rider twice when the accept is repeated', async () => {
    const { rider, rideId, requestId } = await pendingRequest({ seats: 2 });
    await rides.resolveRideRequest(requestId, rideId, rider.id, 'accept');
    await rides.resolveRideRequest(requestId, rideId, rider.id, 'accept');
    expect(await passengersOf(rideId)).toEqual([rider.id]);
  });

  it.each([
    ['accept', "Only the ride's host can accept this request."],
    [
      'decline',
      "This request could not be declined: only the ride's host can resolve its requests.",
    ],
  ] as const)('refuses to %s for someone who is not the host', async (action, message) => {
    const { rider, rideId, requestId } = await pendingRequest();
    const stranger = await student(backend);
    await signInAs(supabase, stranger);

    await expect(rides.resolveRideRequest(requestId, rideId, rider.id, action)).rejects.toThrow(
      message,
    );
    expect(await requestsOf(rideId)).toEqual([
      { id: requestId, user_id: rider.id, status: 'pending' },
    ]);
    expect(await passengersOf(rideId)).toBeNull();
    expect(await noticesTo(rider.id, rideId)).toEqual([]);
  });

  // Nothing may follow a refusal: no seat, no status change, no notice, no chat.
  async function expectUntouched(rideId: string, rider: Student, requestId: string) {
    expect(await requestsOf(rideId)).toEqual([
      { id: requestId, user_id: rider.id, status: 'pending' },
    ]);
    expect(await passengersOf(rideId)).toBeNull();
    expect(await noticesTo(rider.id, rideId)).toEqual([]);
    expect(await chatOf(rideId, rider.id)).toBeUndefined();
  }

  it.each([
    ['accept', 'a cancelled ride', { status: 'cancelled' as const }],
    ['decline', 'a cancelled ride', { status: 'cancelled' as const }],
    ['accept', 'a departed ride', { departure: localAt(-2, 10) }],
    ['decline', 'a departed ride', { departure: localAt(-2, 10) }],
    // Within the database's margin for time zones, but gone by the phone's clock.
    ['accept', 'a ride that left a minute ago', { departure: new Date(Date.now() - 60000) }],
  ] as const)('refuses to %s on %s', async (action, _what, fixture) => {
    const { rider, rideId, requestId } = await pendingRequest(fixture);
    await expect(rides.resolveRideRequest(requestId, rideId, rider.id, action)).rejects.toThrow(
      'status' in fixture ? rides.SETTLED_CANCELLED_MESSAGE : rides.SETTLED_DEPARTED_MESSAGE,
    );
    await expectUntouched(rideId, rider, requestId);
  });

  it.each(['accept', 'decline'] as const)(
    'passes on the database refusal to %s when the phone clock lags behind',
    async (action) => {
      const { rider, rideId, requestId } = await pendingRequest({ departure: localAt(-2, 10) });
      const now = Date.now();
      jest.spyOn(Date, 'now').mockReturnValue(now - 4 * 24 * 3600000);
      await expect(rides.resolveRideRequest(requestId, rideId, rider.id, action)).rejects.toThrow(
        rides.SETTLED_DEPARTED_MESSAGE,
      );
      await expectUntouched(rideId, rider, requestId);
    },
  );

  it('still resolves when the automatic message cannot be sent, and logs it', async () => {
    const { rider, rideId, requestId } = await pendingRequest();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const undo = await failWrites(backend, 'messages', 'insert', 'true');
    try {
      await rides.resolveRideRequest(requestId, rideId, rider.id, 'accept');
    } finally {
      await undo();
    }
    expect(await passengersOf(rideId)).toEqual([rider.id]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('Failed to send automated message');
    expect(String(log.mock.calls[0][1]?.message)).toContain('injected fault');
  });

  it('raises "Not authenticated" without a user', async () => {
    const { rider, rideId, requestId } = await pendingRequest();
    await supabase.auth.signOut();
    await expect(rides.resolveRideRequest(requestId, rideId, rider.id, 'accept')).rejects.toThrow(
      'Not authenticated',
    );
  });

  it('seats exactly two of ten overlapping accepts on a two-seat ride', async () => {
    const rideId = await insertRide(backend, host.id, { ...ROUTE, seats: 2 });
    const riders = await Promise.all(Array.from({ length: 10 }, () => student(backend)));
    // Each rider asks through their own client, as on their own phone.
    const requestIds: string[] = [];
    for (const r of riders) {
      const { data, error } = await r.client
        .from('ride_requests')
        .insert({ ride_id: rideId, user_id: r.id, status: 'pending' })
        .select('id')
        .single();
      if (error) throw error;
      requestIds.push((data as { id: string }).id);
    }
    await signInAs(supabase, host);

    const outcomes = await Promise.allSettled(
      riders.map((r, i) => rides.resolveRideRequest(requestIds[i], rideId, r.id, 'accept')),
    );

    const seated = riders.filter((_, i) => outcomes[i].status === 'fulfilled').map((r) => r.id);
    expect(seated).toHaveLength(2);
    for (const o of outcomes) {
      if (o.status === 'rejected')
        expect((o.reason as Error).message).toBe('Cannot accept. The ride is completely full.');
    }
    expect((await passengersOf(rideId))?.sort()).toEqual([...seated].sort());
    const statuses = await requestsOf(rideId);
    expect(
      statuses
        .filter((q) => q.status === 'approved')
        .map((q) => q.user_id)
        .sort(),
    ).toEqual([...seated].sort());
    expect(statuses.filter((q) => q.status === 'pending')).toHaveLength(8);
  });
});

describe('request readers', () => {
  let rideId: string;
  let pending: Student;
  let approved: Student;
  let rejected: Student;

  beforeAll(async () => {
    pending = await student(backend, {
      display_name: 'Pia',
      gender: 'Female',
      department: 'EE',
      year: '1',
      avatar_url: 'http://img/pia.png',
    });
    approved = await student(backend);
    rejected = await student(backend);
    rideId = await insertRide(backend, host.id, { passengers: [approved.id] });
    await insertRequest(backend, rideId, pending.id);
    await insertRequest(backend, rideId, approved.id, 'approved');
    await insertRequest(backend, rideId, rejected.id, 'rejected');
  });

  it('fetchUserRideRequest gives the signed-in rider their row, or null', async () => {
    await signInAs(supabase, pending);
    expect(await rides.fetchUserRideRequest(rideId)).toEqual({
      id: expect.any(String),
      ride_id: rideId,
      user_id: pending.id,
      status: 'pending',
      created_at: expect.any(String),
    });
    expect(await rides.fetchUserRideRequest(await insertRide(backend, host.id))).toBeNull();
    await supabase.auth.signOut();
    expect(await rides.fetchUserRideRequest(rideId)).toBeNull();
  });

  it('fetchUserRideRequestsList gives every request of the user with the requester', async () => {
    const otherRide = await insertRide(backend, host.id);
    await insertRequest(backend, otherRide, pending.id, 'rejected');
    await signInAs(supabase, pending);

    const list = await rides.fetchUserRideRequestsList(pending.id);
    expect(list.map((q) => [q.ride_id, q.status]).sort()).toEqual(
      [
        [rideId, 'pending'],
        [otherRide, 'rejected'],
      ].sort(),
    );
    const profile = {
      display_name: 'Pia',
      avatar_url: 'http://img/pia.png',
      year: '1',
      department: 'EE',
      gender: 'Female',
    };
    for (const q of list) {
      expect(q.requester).toEqual(profile);
      expect(q.users).toEqual(profile);
    }
  });

  it('subscribeRideRequests gives the host the pending and approved requests, and follows new ones', async () => {
    await signInAs(supabase, host);
    const lists: RideRequest[][] = [];
    const remove = rides.subscribeRideRequests(rideId, (l) => lists.push(l));
    try {
      await eventually(() => lists.length > 0);
      expect(lists[0].map((q) => [q.user_id, q.status]).sort()).toEqual(
        [
          [pending.id, 'pending'],
          [approved.id, 'approved'],
        ].sort(),
      );
      expect(lists[0].find((q) => q.user_id === pending.id)?.requester?.display_name).toBe('Pia');

      const late = await student(backend);
      await late.client
        .from('ride_requests')
        .insert({ ride_id: rideId, user_id: late.id, status: 'pending' });
      await eventually(() => lists.at(-1)?.some((q) => q.user_id === late.id));
    } finally {
      remove();
    }
  });

  it("subscribeUserRideRequests follows the rider's own rows", async () => {
    await signInAs(supabase, pending);
    const lists: RideRequestRow[][] = [];
    const remove = rides.subscribeUserRideRequests(pending.id, (l) => lists.push(l));
    try {
      await eventually(() => lists.length > 0);
      expect(lists[0].every((q) => q.user_id === pending.id && !('requester' in q))).toBe(true);
      await eventually(async () => {
        await backend.db.query(
          "update public.ride_requests set status = 'approved' where ride_id = $1 and user_id = $2",
          [rideId, pending.id],
        );
        return lists.at(-1)?.some((q) => q.ride_id === rideId && q.status === 'approved');
      });
    } finally {
      remove();
    }
  });

  it.each([
    [
      'fetchUserRideRequest',
      (r: Rides) => r.fetchUserRideRequest(rideId),
      null,
      'Error fetching ride request:',
    ],
    [
      'fetchUserRideRequestsList',
      (r: Rides) => r.fetchUserRideRequestsList(pending.id),
      [],
      undefined,
    ],
  ] as const)(
    '%s gives an empty result when the read fails',
    async (_name, read, empty, logged) => {
      await signInAs(supabase, pending);
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      await backend.db.query('revoke select on public.ride_requests from authenticated');
      try {
        await expect(read(rides)).resolves.toEqual(empty);
      } finally {
        await backend.db.query('grant select on public.ride_requests to authenticated');
      }
      if (logged) expect(log).toHaveBeenCalledWith(logged, expect.anything());
      else expect(log).not.toHaveBeenCalled();
    },
  );
});
