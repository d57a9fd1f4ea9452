import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from '../../backend/test/helpers';
import {
  insertRequest,
  insertRide,
  serviceSuite,
  signInAs,
  student,
  type Student,
} from '@/testing/serviceSuite';

type Notifications = typeof import('./notifications');

const LABELS = { from_location: 'Main Gate, North Campus', to_location: 'Airport T3' };
let backend: TestBackend;
let notifications: Notifications;
let supabase: SupabaseClient;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase } = suite);
  notifications = jest.requireActual('./notifications');
});

const admin = () => backend.admin();

const member = (name: string, avatar: string | null = null) =>
  student(backend, { display_name: name, avatar_url: avatar });
const actAs = (user: Student) => signInAs(supabase, user);
const rideOf = (host: Student, passengers: string[] = [], status: 'open' | 'cancelled' = 'open') =>
  insertRide(backend, host.id, { ...LABELS, passengers, status });

async function storedFor(userId: string) {
  const { data, error } = await admin()
    .from('notifications')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** A host, a rider with a request (pending unless told), and the ride between them. */
async function requestedRide(status: 'pending' | 'approved' | 'rejected' = 'pending') {
  const host = await member('Hana Host', 'https://cdn/hana.png');
  const rider = await member('Rohan Rider', 'https://cdn/rohan.png');
  const rideId = await rideOf(host);
  await insertRequest(backend, rideId, rider.id, status);
  return { host, rider, rideId };
}

describe('notification writes', () => {
  it('tells the host of a seat request, issued by the rider', async () => {
    const { host, rider, rideId } = await requestedRide();
    await actAs(rider);

    await notifications.notifyRideRequest({
      hostId: host.id,
      riderId: rider.id,
      rideId,
    });

    expect(await storedFor(host.id)).toEqual([
      expect.objectContaining({
        user_id: host.id,
        issuer_id: rider.id,
        ride_id: rideId,
        type: 'ride_request',
        title: 'New Ride Request',
        message: 'has requested to join your ride from Main Gate, North Campus to Airport T3.',
        is_read: false,
      }),
    ]);
  });

  it.each([
    [
      true,
      'request_accepted',
      'Request Approved! 🎉',
      'Your request to join the ride from Main Gate, North Campus to Airport T3 was approved!',
    ],
    [
      false,
      'request_declined',
      'Request Declined',
      'Your request to join the ride from Main Gate, North Campus to Airport T3 was declined.',
    ],
  ])('tells the rider of the decision (accepted: %p)', async (accepted, type, title, message) => {
    const { host, rider, rideId } = await requestedRide(accepted ? 'approved' : 'rejected');
    await actAs(host);

    await notifications.notifyRequestResolved({
      riderId: rider.id,
      hostId: host.id,
      rideId,
      accepted,
    });

    expect(await storedFor(rider.id)).toEqual([
      expect.objectContaining({ issuer_id: host.id, ride_id: rideId, type, title, message }),
    ]);
  });

  it('tells every passenger of a cancellation in one write, and nobody without passengers', async () => {
    const host = await member('Hana');
    const [a, b] = [await member('A'), await member('B')];
    const rideId = await rideOf(host, [a.id, b.id], 'cancelled');
    const emptyRide = await rideOf(host, [], 'cancelled');
    await actAs(host);

    await notifications.notifyRideCancelled({
      passengerIds: [a.id, b.id],
      hostId: host.id,
      rideId,
    });
    await notifications.notifyRideCancelled({
      passengerIds: [],
      hostId: host.id,
      rideId: emptyRide,
    });

    for (const passenger of [a, b]) {
      expect(await storedFor(passenger.id)).toEqual([
        expect.objectContaining({
          issuer_id: host.id,
          ride_id: rideId,
          type: 'ride_cancelled',
          title: 'Ride Cancelled 🚨',
          message: 'The host has cancelled the ride from Main Gate, North Campus to Airport T3.',
        }),
      ]);
    }
    const { count } = await admin()
      .from('notifications')
      .select('*', { count: 'exact', head: true })
      .eq('ride_id', emptyRide);
    expect(count).toBe(0);
  });

  it('settles quietly when the backend refuses the notice', async () => {
    const host = await member('Hana');
    const stranger = await member('Stranger');
    const rideId = await rideOf(host);
    await actAs(stranger);

    // No request of the stranger's exists, so row access refuses the notice.
    await expect(
      notifications.notifyRideRequest({
        hostId: host.id,
        riderId: stranger.id,
        rideId,
      }),
    ).resolves.toBeUndefined();
    expect(await storedFor(host.id)).toEqual([]);
  });
});

describe('reading notifications', () => {
  async function inbox() {
    const { host, rider, rideId } = await requestedRide();
    // One seat-request notice per request: the rider's older one is about another ride.
    const olderRide = await rideOf(host);
    await insertRequest(backend, olderRide, rider.id);
    const rows = [
      {
        title: 'oldest',
        created_at: '2030-01-01T08:00:00Z',
        issuer_id: rider.id,
        ride_id: olderRide,
      },
      { title: 'newest', created_at: '2030-01-03T08:00:00Z', issuer_id: rider.id, ride_id: rideId },
      { title: 'no issuer', created_at: '2030-01-02T08:00:00Z', issuer_id: null, ride_id: rideId },
    ].map((r) => ({ ...r, user_id: host.id, type: 'ride_request', message: 'm' }));
    const { error } = await admin().from('notifications').insert(rows);
    if (error) throw error;
    await actAs(host);
    return { host, rider, rideId };
  }

  it('lists the own notifications newest first with the issuer attached', async () => {
    const { host, rider, rideId } = await inbox();

    const list = await notifications.fetchNotifications(host.id);

    expect(list.map((r) => r.title)).toEqual(['newest', 'no issuer', 'oldest']);
    expect(list[0]).toEqual({
      id: expect.any(String),
      user_id: host.id,
      issuer_id: rider.id,
      ride_id: rideId,
      type: 'ride_request',
      title: 'newest',
      message: 'm',
      is_read: false,
      created_at: expect.any(String),
      issuer: { display_name: 'Rohan Rider', avatar_url: 'https://cdn/rohan.png' },
    });
    expect(Date.parse(list[0].created_at)).toBe(Date.parse('2030-01-03T08:00:00Z'));
    expect('issuer' in list[1]).toBe(false);
  });

  it('marks all own notifications read: the count drops to 0 and the rows stay', async () => {
    const { host } = await inbox();
    expect(await notifications.fetchUnreadNotificationsCount(host.id)).toBe(3);

    await notifications.markNotificationsAsRead(host.id);

    expect(await notifications.fetchUnreadNotificationsCount(host.id)).toBe(0);
    const list = await notifications.fetchNotifications(host.id);
    expect(list).toHaveLength(3);
    expect(list.every((r) => r.is_read)).toBe(true);
  });

  it('marks only the shown ids read, so a notice that came in meanwhile stays unread', async () => {
    const { host, rider } = await inbox();
    const shown = await notifications.fetchNotifications(host.id);
    const { error } = await admin().from('notifications').insert({
      user_id: host.id,
      issuer_id: rider.id,
      type: 'ride_request',
      title: 'later',
      message: 'm',
    });
    if (error) throw error;

    await notifications.markNotificationsAsRead(
      host.id,
      shown.map((r) => r.id),
    );

    const stored = await storedFor(host.id);
    expect(stored.filter((r) => !r.is_read).map((r) => r.title)).toEqual(['later']);
    // Nothing shown, nothing sent.
    await notifications.markNotificationsAsRead(host.id, []);
    expect(await notifications.fetchUnreadNotificationsCount(host.id)).toBe(1);
  });

  it("neither reads nor marks another user's notifications", async () => {
    const { host, rider } = await inbox();
    await actAs(rider);

    expect(await notifications.fetchNotifications(host.id)).toEqual([]);
    expect(await notifications.fetchUnreadNotificationsCount(host.id)).toBe(0);
    await expect(notifications.markNotificationsAsRead(host.id)).resolves.toBeUndefined();
    expect((await storedFor(host.id)).filter((r) => !r.is_read)).toHaveLength(3);
  });

  it('gives an empty list and 0 to a user without notifications', async () => {
    const loner = await member('Loner');
    await actAs(loner);

    expect(await notifications.fetchNotifications(loner.id)).toEqual([]);
    expect(await notifications.fetchUnreadNotificationsCount(loner.id)).toBe(0);
  });

  it('logs a failed list read and answers empty; a failed count answers 0', async () => {
    await actAs(await member('Someone'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    expect(await notifications.fetchNotifications('not-a-uuid')).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'Error fetching notifications:',
      expect.objectContaining({ code: '22P02' }),
    );
    expect(await notifications.fetchUnreadNotificationsCount('not-a-uuid')).toBe(0);
    await expect(notifications.markNotificationsAsRead('not-a-uuid')).resolves.toBeUndefined();
  });
});
