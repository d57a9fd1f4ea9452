import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from '../../backend/test/helpers';
import { insertRide, serviceSuite, signInAs, student, type Student } from '@/testing/serviceSuite';

type Ratings = typeof import('./ratings');

const HOUR = 3600_000;
const DAY = 24 * HOUR;
let backend: TestBackend;
let ratings: Ratings;
let supabase: SupabaseClient;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase } = suite);
  ratings = jest.requireActual('./ratings');
});

const admin = () => backend.admin();

const member = (name?: string | null, avatar: string | null = null) =>
  student(backend, { ...(name !== undefined && { display_name: name }), avatar_url: avatar });
const actAs = (user: Student) => signInAs(supabase, user);

type RideFixture = {
  host: Student;
  passengers?: Student[];
  departsIn?: number;
  status?: 'open' | 'cancelled';
  from?: string;
  to?: string;
};

/** A ride `departsIn` ms from now (a day ago by default), as the phone's wall clock. */
const rideOf = (f: RideFixture) =>
  insertRide(backend, f.host.id, {
    from_location: f.from ?? 'Gate 2, North Campus, Delhi',
    to_location: f.to ?? 'Airport T3',
    departure: new Date(Date.now() + (f.departsIn ?? -DAY)),
    seats: Math.max(1, f.passengers?.length ?? 0),
    passengers: (f.passengers ?? []).map((p) => p.id),
    status: f.status ?? 'open',
  });

async function rated(
  rows: { ride_id: string; rater_id: string; rated_id: string; stars: number }[],
) {
  const { error } = await admin().from('ratings').insert(rows);
  if (error) throw error;
}

const ids = (list: { id: string }[] | undefined) => (list ?? []).map((c) => c.id).sort();

describe('coRiderIds and firstPart', () => {
  it.each([
    ['the host sees the passengers', 'H', ['A', 'B'], ['A', 'B']],
    ['a passenger sees the host, then the others', 'A', ['A', 'B'], ['H', 'B']],
    ['repeats and the host in the list count once', 'B', ['A', 'H', 'A', 'B'], ['H', 'A']],
    ['a null list leaves the host alone', 'X', null, ['H']],
    ['a lone host has nobody', 'H', [], []],
  ])('%s', (_case, user, passengers, expected) => {
    expect(ratings.coRiderIds({ host_uid: 'H', passengers }, user)).toEqual(expected);
  });

  it.each([
    ['Gate 2, North Campus, Delhi', 'Gate 2'],
    ['Airport T3', 'Airport T3'],
    [' Hostel ,Block A', ' Hostel '],
    ['', ''],
    [null, ''],
  ])('the first part of %p is %p', (label, expected) => {
    expect(ratings.firstPart(label)).toBe(expected);
  });
});

describe('submitRating', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['given', 'Smooth ride, on time', 'Smooth ride, on time'],
  ])('stores a rating with the remark %s', async (_case, remark, stored) => {
    const host = await member();
    const rider = await member();
    const rideId = await rideOf({ host, passengers: [rider] });
    await actAs(rider);

    await ratings.submitRating(rideId, rider.id, host.id, 4, remark);

    const { data } = await admin().from('ratings').select('*').eq('ride_id', rideId);
    expect(data).toEqual([
      expect.objectContaining({ rater_id: rider.id, rated_id: host.id, stars: 4, remark: stored }),
    ]);
  });

  it('refuses a second rating of the same person for the same ride', async () => {
    const host = await member();
    const rider = await member();
    const rideId = await rideOf({ host, passengers: [rider] });
    await actAs(rider);
    await ratings.submitRating(rideId, rider.id, host.id, 5);

    await expect(
      ratings.submitRating(rideId, rider.id, host.id, 1, 'changed my mind'),
    ).rejects.toThrow(ratings.DUPLICATE_RATING_MESSAGE);
    const { data } = await admin().from('ratings').select('stars').eq('ride_id', rideId);
    expect(data).toEqual([{ stars: 5 }]);
  });

  it.each([
    ['six stars', 6, false, '23514'],
    ['a rating by someone who was not on the ride', 3, true, '42501'],
  ])('raises the backend error for %s', async (_case, stars, outsider, code) => {
    const host = await member();
    const rider = await member();
    const stranger = await member();
    const rideId = await rideOf({ host, passengers: [rider] });
    const rater = outsider ? stranger : rider;
    await actAs(rater);

    const failure = ratings.submitRating(rideId, rater.id, host.id, stars);
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toMatchObject({ code });
  });
});

describe('averages', () => {
  // 169 stars from 40 ratings is 4.225: binary rounding of the mean would give 4.22.
  const forty = [...Array(9).fill(5), ...Array(31).fill(4)];

  it.each([
    ['5, 4, 4', [5, 4, 4], 4.33, 4.3],
    ['33 stars from 8', [5, 5, 5, 5, 4, 4, 4, 1], 4.13, 4.1],
    ['17 stars from 4', [5, 4, 4, 4], 4.25, 4.3],
    ['169 stars from 40', forty, 4.23, 4.2],
  ])('%s gives the rounded means', async (_case, stars, average, hostRating) => {
    const target = await member();
    const rater = await member();
    const rides: string[] = [];
    for (let i = 0; i < stars.length; i++)
      rides.push(await rideOf({ host: target, passengers: [rater] }));
    await rated(
      stars.map((s, i) => ({
        ride_id: rides[i],
        rater_id: rater.id,
        rated_id: target.id,
        stars: s,
      })),
    );
    // Ratings the user gave do not count towards their own average.
    await rated([{ ride_id: rides[0], rater_id: target.id, rated_id: rater.id, stars: 1 }]);
    await actAs(rater);

    expect(await ratings.fetchUserAverageRating(target.id)).toEqual({
      average,
      count: stars.length,
    });
    expect(await ratings.fetchHostRating(target.id)).toBe(hostRating);
  });

  it('gives zeros to a user without ratings and for an unreadable id', async () => {
    const nobody = await member();
    await actAs(nobody);

    expect(await ratings.fetchUserAverageRating(nobody.id)).toEqual({ average: 0, count: 0 });
    expect(await ratings.fetchHostRating(nobody.id)).toBe(0);
    expect(await ratings.fetchUserAverageRating('not-a-uuid')).toEqual({ average: 0, count: 0 });
    expect(await ratings.fetchHostRating('not-a-uuid')).toBe(0);
  });
});

describe('fetchUserRatings', () => {
  it('lists received ratings newest first with rater and ride labels', async () => {
    const host = await member('Hana Host', 'https://cdn/hana.png');
    const named = await member('Nina', 'https://cdn/nina.png');
    const nameless = await member(null);
    const rideId = await rideOf({ host, passengers: [named, nameless] });
    const { error } = await admin()
      .from('ratings')
      .insert([
        {
          ride_id: rideId,
          rater_id: named.id,
          rated_id: host.id,
          stars: 5,
          remark: 'Great',
          created_at: '2030-01-01T10:00:00Z',
        },
        {
          ride_id: rideId,
          rater_id: nameless.id,
          rated_id: host.id,
          stars: 2,
          remark: null,
          created_at: '2030-01-02T10:00:00Z',
        },
      ]);
    if (error) throw error;
    await actAs(named);

    const list = await ratings.fetchUserRatings(host.id);

    expect(list).toEqual([
      {
        id: expect.any(String),
        rideId,
        raterId: nameless.id,
        ratedId: host.id,
        stars: 2,
        remark: null,
        createdAt: expect.any(String),
        raterName: 'Unknown',
        raterAvatar: null,
        rideFrom: 'Gate 2',
        rideTo: 'Airport T3',
      },
      expect.objectContaining({
        raterId: named.id,
        raterName: 'Nina',
        raterAvatar: 'https://cdn/nina.png',
        remark: 'Great',
      }),
    ]);
    expect(Date.parse(list[0].createdAt)).toBe(Date.parse('2030-01-02T10:00:00Z'));
    expect(await ratings.fetchUserRatings(named.id)).toEqual([]);
  });

  it('logs a failed read and answers empty', async () => {
    await actAs(await member());
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    expect(await ratings.fetchUserRatings('not-a-uuid')).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'Error fetching ratings:',
      expect.objectContaining({ code: '22P02' }),
    );
  });
});

describe('co-riders of one ride', () => {
  async function sharedRide() {
    const host = await member('Hana', 'https://cdn/hana.png');
    const a = await member('Arun');
    const b = await member(null);
    const rideId = await rideOf({ host, passengers: [a, b] });
    return { host, a, b, rideId };
  }

  it('offers the host the passengers and a passenger the host and the others', async () => {
    const { host, a, b, rideId } = await sharedRide();
    await actAs(host);

    const forHost = await ratings.fetchRideCoRidersToRate(rideId, host.id);
    expect(forHost).toMatchObject({ rideFrom: 'Gate 2', rideTo: 'Airport T3' });
    expect(forHost).not.toHaveProperty('rideId');
    expect(ids(forHost?.coRiders)).toEqual([a.id, b.id].sort());

    const forA = await ratings.fetchRideCoRidersToRate(rideId, a.id);
    expect(forA?.coRiders).toEqual(
      expect.arrayContaining([
        { id: host.id, name: 'Hana', avatarUrl: 'https://cdn/hana.png' },
        { id: b.id, name: 'Unknown', avatarUrl: null },
      ]),
    );
    expect(forA?.coRiders).toHaveLength(2);
  });

  it('drops co-riders once rated and reports the ride fully rated at the end', async () => {
    const { host, a, b, rideId } = await sharedRide();
    await actAs(a);
    expect(await ratings.checkRideFullyRated(rideId, a.id)).toBe(false);

    await ratings.submitRating(rideId, a.id, host.id, 5);
    expect(ids((await ratings.fetchRideCoRidersToRate(rideId, a.id))?.coRiders)).toEqual([b.id]);
    expect(await ratings.checkRideFullyRated(rideId, a.id)).toBe(false);

    await ratings.submitRating(rideId, a.id, b.id, 3);
    expect(await ratings.fetchRideCoRidersToRate(rideId, a.id)).toBeNull();
    expect(await ratings.checkRideFullyRated(rideId, a.id)).toBe(true);
    // Others' ratings of the same ride do not count for the host.
    expect(await ratings.checkRideFullyRated(rideId, host.id)).toBe(false);
  });

  it('has nothing to offer on a ride without co-riders or a missing ride', async () => {
    const host = await member();
    const lone = await rideOf({ host });
    await actAs(host);

    expect(await ratings.fetchRideCoRidersToRate(lone, host.id)).toBeNull();
    expect(await ratings.checkRideFullyRated(lone, host.id)).toBe(true);
    expect(await ratings.fetchRideCoRidersToRate(randomUUID(), host.id)).toBeNull();
    expect(await ratings.checkRideFullyRated(randomUUID(), host.id)).toBe(false);
  });
});

describe('fetchLatestUnratedRide', () => {
  it('prompts for the most recent departed ride, not an older or a future one', async () => {
    const me = await member();
    const [oldMate, newMate, futureMate] = [await member(), await member('Neel'), await member()];
    await rideOf({ host: me, passengers: [oldMate], departsIn: -3 * DAY });
    // Two hours ago on the phone's clock: read as UTC it would lie in the future.
    const latest = await rideOf({
      host: newMate,
      passengers: [me],
      departsIn: -2 * HOUR,
      from: 'Library, Block C',
    });
    await rideOf({ host: me, passengers: [futureMate], departsIn: DAY });
    await actAs(me);

    expect(await ratings.fetchLatestUnratedRide(me.id)).toEqual({
      rideId: latest,
      rideFrom: 'Library',
      rideTo: 'Airport T3',
      coRiders: [{ id: newMate.id, name: 'Neel', avatarUrl: null }],
    });
  });

  it('gives null once the latest ride is fully rated, even with older rides still to rate', async () => {
    const me = await member();
    const [oldMate, newMate] = [await member(), await member()];
    await rideOf({ host: me, passengers: [oldMate], departsIn: -3 * DAY });
    const latest = await rideOf({ host: me, passengers: [newMate], departsIn: -HOUR });
    await actAs(me);
    await ratings.submitRating(latest, me.id, newMate.id, 4);

    expect(await ratings.fetchLatestUnratedRide(me.id)).toBeNull();
  });

  it('passes over a departed ride that was cancelled for the latest one that ran', async () => {
    const me = await member();
    const [ranMate, cancelledMate] = [await member(), await member()];
    const ran = await rideOf({ host: me, passengers: [ranMate], departsIn: -2 * DAY });
    await rideOf({ host: me, passengers: [cancelledMate], departsIn: -HOUR, status: 'cancelled' });
    await actAs(me);

    expect(await ratings.fetchLatestUnratedRide(me.id)).toMatchObject({
      rideId: ran,
      coRiders: [expect.objectContaining({ id: ranMate.id })],
    });
  });

  it.each([
    ['no rides', false],
    ['only a future ride', true],
  ])('gives null with %s', async (_case, withFuture) => {
    const me = await member();
    if (withFuture) await rideOf({ host: me, passengers: [await member()], departsIn: HOUR });
    await actAs(me);

    expect(await ratings.fetchLatestUnratedRide(me.id)).toBeNull();
  });

  it('gives null when the latest departed ride has nobody else on it', async () => {
    const me = await member();
    await rideOf({ host: me, passengers: [await member()], departsIn: -2 * DAY });
    await rideOf({ host: me, departsIn: -HOUR });
    await actAs(me);

    expect(await ratings.fetchLatestUnratedRide(me.id)).toBeNull();
  });
});

describe('fetchRatingsMadeBy', () => {
  it('lists every rating the user made, on any ride, and nothing received', async () => {
    const me = await member();
    const [a, b] = [await member(), await member()];
    const first = await rideOf({ host: me, passengers: [a, b] });
    const second = await rideOf({ host: a, passengers: [me], departsIn: -2 * DAY });
    await rated([
      { ride_id: first, rater_id: me.id, rated_id: a.id, stars: 5 },
      { ride_id: first, rater_id: me.id, rated_id: b.id, stars: 2 },
      { ride_id: second, rater_id: me.id, rated_id: a.id, stars: 4 },
      { ride_id: first, rater_id: a.id, rated_id: me.id, stars: 3 },
    ]);
    await actAs(me);

    const made = await ratings.fetchRatingsMadeBy(me.id);
    const key = (r: { ride_id: string; rated_id: string }) => `${r.ride_id}/${r.rated_id}`;
    expect(made.map(key).sort()).toEqual(
      [`${first}/${a.id}`, `${first}/${b.id}`, `${second}/${a.id}`].sort(),
    );
    expect(made[0]).toEqual({ ride_id: expect.any(String), rated_id: expect.any(String) });
  });

  it('answers empty when the read fails', async () => {
    await actAs(await member());
    expect(await ratings.fetchRatingsMadeBy('not-a-uuid')).toEqual([]);
  });
});

describe('submitRatingsInSequence', () => {
  // A remark past the 300 characters the sheet allows is refused by the database.
  const TOO_LONG = 'x'.repeat(301);

  async function threeCoRiders() {
    const [me, host, b, c] = [await member(), await member(), await member(), await member()];
    const rideId = await rideOf({ host, passengers: [me, b, c] });
    await actAs(me);
    const stored = async () =>
      (
        await admin()
          .from('ratings')
          .select('rated_id, stars, remark')
          .eq('ride_id', rideId)
          .eq('rater_id', me.id)
      ).data ?? [];
    return { me, host, b, c, rideId, stored };
  }

  it('stores each rating in turn and reports each one stored', async () => {
    const { me, host, b, c, rideId, stored } = await threeCoRiders();
    const heard: string[] = [];

    await ratings.submitRatingsInSequence(
      rideId,
      me.id,
      [
        { ratedId: host.id, stars: 5 },
        { ratedId: b.id, stars: 2, remark: 'Late' },
        { ratedId: c.id, stars: 4 },
      ],
      (id) => heard.push(id),
    );

    expect(heard).toEqual([host.id, b.id, c.id]);
    expect(await stored()).toEqual(
      expect.arrayContaining([
        { rated_id: host.id, stars: 5, remark: null },
        { rated_id: b.id, stars: 2, remark: 'Late' },
        { rated_id: c.id, stars: 4, remark: null },
      ]),
    );
  });

  it('stops at a failure on the second co-rider; a retry of the rest stores them', async () => {
    const { me, host, b, c, rideId, stored } = await threeCoRiders();
    const heard: string[] = [];
    const batch = [
      { ratedId: host.id, stars: 5 },
      { ratedId: b.id, stars: 1, remark: TOO_LONG },
      { ratedId: c.id, stars: 3 },
    ];

    const failure = ratings.submitRatingsInSequence(rideId, me.id, batch, (id) => heard.push(id));
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toMatchObject({ code: '23514' });
    expect(heard).toEqual([host.id]);
    expect(await stored()).toEqual([{ rated_id: host.id, stars: 5, remark: null }]);

    // What the sheet sends again: the co-riders it has not heard of as stored.
    const rest = batch
      .filter((r) => !heard.includes(r.ratedId))
      .map((r) => (r.ratedId === b.id ? { ...r, remark: 'Rude' } : r));
    await ratings.submitRatingsInSequence(rideId, me.id, rest, (id) => heard.push(id));

    expect(heard).toEqual([host.id, b.id, c.id]);
    expect(await stored()).toHaveLength(3);
  });

  it('counts a co-rider rated before as done and goes on with the rest', async () => {
    const { me, host, b, c, rideId, stored } = await threeCoRiders();
    await rated([{ ride_id: rideId, rater_id: me.id, rated_id: b.id, stars: 2 }]);
    const heard: string[] = [];

    await ratings.submitRatingsInSequence(
      rideId,
      me.id,
      [
        { ratedId: host.id, stars: 5 },
        { ratedId: b.id, stars: 4 },
        { ratedId: c.id, stars: 3 },
      ],
      (id) => heard.push(id),
    );

    expect(heard).toEqual([host.id, b.id, c.id]);
    // The rating stored first stands.
    expect(await stored()).toEqual(
      expect.arrayContaining([
        { rated_id: host.id, stars: 5, remark: null },
        { rated_id: b.id, stars: 2, remark: null },
        { rated_id: c.id, stars: 3, remark: null },
      ]),
    );
    expect(await stored()).toHaveLength(3);
  });
});

describe('dismissRideRating', () => {
  it('records a dismissal once and ignores a repeat', async () => {
    const me = await member();
    const rideId = await rideOf({ host: me, passengers: [await member()] });
    await actAs(me);

    await ratings.dismissRideRating(rideId, me.id);
    await expect(ratings.dismissRideRating(rideId, me.id)).resolves.toBeUndefined();

    const { data } = await admin()
      .from('rating_dismissals')
      .select('ride_id, user_id')
      .eq('ride_id', rideId);
    expect(data).toEqual([{ ride_id: rideId, user_id: me.id }]);
  });

  it('raises other failures', async () => {
    const me = await member();
    const other = await member();
    const rideId = await rideOf({ host: me, passengers: [other] });
    await actAs(me);

    const failure = ratings.dismissRideRating(rideId, other.id);
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toMatchObject({ code: '42501' });
  });
});
