// The demo data that `npm start` loads, applied the same way on the app's schema
// and looked at through the services, as a student opening the app would.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { seedOnce } from '../../backend/src/migrate';
import { eventually, type TestBackend } from '../../backend/test/helpers';
import { rows, serviceSuite } from '../../src/testing/serviceSuite';
import type { RideRequest } from '../../src/types/rides';

const SEED = path.join(__dirname, '..', 'seed.sql');
const DEMO_PASSWORD = 'tovanel123';
const AARAV = 'aarav.sharma@university.edu';

type Services = {
  auth: typeof import('../../src/services/auth');
  rides: typeof import('../../src/services/rides');
  chats: typeof import('../../src/services/chats');
  ratings: typeof import('../../src/services/ratings');
  notifications: typeof import('../../src/services/notifications');
};

const suite = serviceSuite();
let backend: TestBackend;
let s: Services;
let loaded: boolean;

beforeAll(async () => {
  backend = suite.backend;
  loaded = await seedOnce(backend.db, SEED);
  s = {
    auth: jest.requireActual('../../src/services/auth'),
    rides: jest.requireActual('../../src/services/rides'),
    chats: jest.requireActual('../../src/services/chats'),
    ratings: jest.requireActual('../../src/services/ratings'),
    notifications: jest.requireActual('../../src/services/notifications'),
  };
});

const TABLES = [
  'auth.users',
  'users',
  'rides',
  'ride_requests',
  'chats',
  'messages',
  'chat_reads',
  'notifications',
  'ratings',
];
// The columns the hosted auth server reads as strings: a NULL in any fails to load the user.
const TOKEN_COLUMNS = [
  'confirmation_token',
  'recovery_token',
  'email_change_token_new',
  'email_change',
  'email_change_token_current',
  'phone_change',
  'phone_change_token',
  'reauthentication_token',
];

const counts = async () =>
  Object.fromEntries(
    await Promise.all(
      TABLES.map(async (t) => {
        const name = t.includes('.') ? t : `public.${t}`;
        const [{ n }] = await rows<{ n: number }>(
          backend,
          `select count(*)::int as n from ${name}`,
        );
        return [t, n] as const;
      }),
    ),
  );

describe('the demo seed', () => {
  it('loads once, and running it again changes nothing', async () => {
    expect(loaded).toBe(true);
    const first = await counts();
    expect(first).toMatchObject({ 'auth.users': 12, users: 12 });

    await backend.db.exec(readFileSync(SEED, 'utf8'));
    expect(await counts()).toEqual(first);
    expect(await seedOnce(backend.db, SEED)).toBe(false);
  });

  it('lets every student sign in with the demo password, each with a profile', async () => {
    const students = await rows<{ email: string }>(
      backend,
      'select email from public.users order by email',
    );
    expect(students).toHaveLength(12);
    for (const { email } of students) {
      const { user } = await s.auth.signIn(email, DEMO_PASSWORD);
      expect(user?.email_confirmed_at).toBeTruthy();
      await s.auth.logout();
    }
  });

  it('keeps every account as the hosted auth server loads it: bcrypt, no NULL token or change column, its e-mail identity', async () => {
    const nulls = await rows<Record<string, number>>(
      backend,
      `select ${TOKEN_COLUMNS.map((c) => `count(*) filter (where ${c} is null)::int as ${c}`).join(', ')}
       from auth.users`,
    );
    expect(nulls).toEqual([Object.fromEntries(TOKEN_COLUMNS.map((c) => [c, 0]))]);
    expect(
      await rows(
        backend,
        `select u.email from auth.users u
         where u.encrypted_password !~ '^\\$2[ab]\\$[0-9]{2}\\$'
            or not exists (select 1 from auth.identities i
                           where i.user_id = u.id and i.provider = 'email'
                             and i.provider_id = u.id::text and i.email = u.email
                             and (i.identity_data ->> 'email_verified')::boolean)`,
      ),
    ).toEqual([]);
  });

  it('shows rides over the coming days with every kind of seat, fare and rule', async () => {
    await s.auth.signIn(AARAV, DEMO_PASSWORD);
    const feed = await s.rides.fetchDepartingSoon();
    const week = Date.now() + 7 * 24 * 3600_000;

    expect(feed.length).toBeGreaterThanOrEqual(6);
    expect(feed.every((r) => r.departureAt > Date.now() && r.departureAt < week)).toBe(true);
    expect(new Set(feed.map((r) => r.seatsTotal))).toEqual(new Set([1, 2, 3]));
    expect(new Set(feed.map((r) => r.luggage))).toEqual(new Set(['none', 'backpack', 'any']));
    expect(feed.some((r) => r.fare === 0) && feed.some((r) => r.fare > 0)).toBe(true);
    expect(feed.some((r) => r.isFemaleOnly) && feed.some((r) => !r.isFemaleOnly)).toBe(true);
    expect(feed.some((r) => r.seatsFilled === r.seatsTotal)).toBe(true);
    expect(feed.some((r) => r.seatsFilled === 0)).toBe(true);
    expect(feed.every((r) => r.hostName)).toBe(true);

    // Cancelled and departed rides stay out of the feed but not out of the activity tab.
    const mine = await s.rides.fetchUserRides(feed[0].hostUid);
    expect(mine.length).toBeGreaterThan(0);
    const [{ cancelled, past }] = await rows<{ cancelled: number; past: number }>(
      backend,
      `select count(*) filter (where status = 'cancelled')::int as cancelled,
              count(*) filter (where ride_date < current_date)::int as past
       from public.rides`,
    );
    expect(cancelled).toBeGreaterThan(0);
    expect(past).toBeGreaterThan(0);
  });

  it("puts rides near the home map's first view, and one hosted by every student", async () => {
    // The settings are read once the stand-in is up, as the services' client is.
    const { MAP_DEFAULT_CENTER } =
      jest.requireActual<typeof import('../../src/config')>('../../src/config');
    const { filterFeed } =
      jest.requireActual<typeof import('../../src/lib/homeFeed')>('../../src/lib/homeFeed');
    const { homeRegion, rideMarkers } =
      jest.requireActual<typeof import('../../src/lib/homeMap')>('../../src/lib/homeMap');
    await s.auth.signIn(AARAV, DEMO_PASSWORD);
    const feed = await s.rides.fetchDepartingSoon();
    const students = await rows<{ id: string }>(backend, 'select id from public.users');
    const hosts = new Set(feed.map((r) => r.hostUid));
    expect(students.filter(({ id }) => !hosts.has(id))).toEqual([]);

    // At the campus, the 5 km radius keeps most rides, a female-only and a full one among them.
    const near = filterFeed(feed, { position: MAP_DEFAULT_CENTER, search: '', chip: 'all' });
    expect(near.length).toBeGreaterThanOrEqual(3);
    expect(near.length).toBeLessThan(feed.length);
    expect(near.some((r) => r.isFemaleOnly)).toBe(true);
    expect(near.some((r) => r.seatsFilled >= r.seatsTotal)).toBe(true);

    // Some markers stand inside the region the map opens on.
    const { latitude, longitude, latitudeDelta, longitudeDelta } = homeRegion(null);
    const inView = rideMarkers(feed, '#3949AB').filter(
      ({ coordinate: c }) =>
        Math.abs(c.latitude - latitude) < latitudeDelta / 2 &&
        Math.abs(c.longitude - longitude) < longitudeDelta / 2,
    );
    expect(inView.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps rides, requests, chats and ratings consistent with one another', async () => {
    // Every passenger holds an approved request and every approved rider a seat.
    expect(
      await rows(
        backend,
        `select r.id, q.user_id from public.rides r
         join public.ride_requests q on q.ride_id = r.id
         where (q.status = 'approved') <> (q.user_id = any(coalesce(r.passengers, '{}')))`,
      ),
    ).toEqual([]);
    expect(
      await rows(
        backend,
        `select r.id from public.rides r, unnest(coalesce(r.passengers, '{}')) p
         where not exists (select 1 from public.ride_requests q
                           where q.ride_id = r.id and q.user_id = p and q.status = 'approved')`,
      ),
    ).toEqual([]);
    const [{ pending, approved, rejected }] = await rows<Record<string, number>>(
      backend,
      `select count(*) filter (where status = 'pending')::int as pending,
              count(*) filter (where status = 'approved')::int as approved,
              count(*) filter (where status = 'rejected')::int as rejected
       from public.ride_requests`,
    );
    expect(pending).toBeGreaterThan(0);
    expect(approved).toBeGreaterThan(0);
    expect(rejected).toBeGreaterThan(0);

    // A chat is its ride's host and a rider who asked; its summary is its latest message.
    expect(
      await rows(
        backend,
        `select c.id from public.chats c join public.rides r on r.id = c.ride_id
         where c.participants[1] <> r.host_uid
            or not exists (select 1 from public.ride_requests q
                           where q.ride_id = c.ride_id and q.user_id = c.participants[2])
            or (c.last_message, c.last_message_sender_id) is distinct from (
                 select (m.text, m.sender_id) from public.messages m
                 where m.chat_id = c.id order by m.created_at desc limit 1)
            or exists (select 1 from public.messages m
                       where m.chat_id = c.id and not m.sender_id = any(c.participants))`,
      ),
    ).toEqual([]);

    // Every request has the chat its request made: [host, rider], the rider's greeting
    // first, and the host's answer once it was resolved.
    expect(
      await rows(
        backend,
        `select q.id, q.status from public.ride_requests q
         join public.rides r on r.id = q.ride_id
         join public.users h on h.id = r.host_uid
         left join public.chats c on c.ride_id = q.ride_id
           and c.participants = array[r.host_uid, q.user_id]
         where c.id is null
            or (select (m.sender_id, m.text) from public.messages m
                where m.chat_id = c.id order by m.created_at limit 1)
               is distinct from (q.user_id, 'Hi ' || coalesce(nullif(h.display_name, ''), 'there')
                 || '! I''m requesting a seat on your ride from ' || r.from_location || ' to '
                 || r.to_location || '. Are you still accepting passengers?')
            or (q.status <> 'pending' and not exists (
                 select 1 from public.messages m where m.chat_id = c.id and m.sender_id = r.host_uid
                   and m.text = case q.status
                     when 'approved' then 'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.'
                     else 'I''m sorry, I cannot accept your request for this ride at this time. 🙏' end))`,
      ),
    ).toEqual([]);

    // Ratings are between co-riders of a departed ride.
    expect(
      await rows(
        backend,
        `select g.id from public.ratings g join public.rides r on r.id = g.ride_id
         where r.ride_date >= current_date
            or not (g.rater_id = r.host_uid or g.rater_id = any(r.passengers))
            or not (g.rated_id = r.host_uid or g.rated_id = any(r.passengers))
            or g.rater_id = g.rated_id`,
      ),
    ).toEqual([]);
  });

  it('greets the first demo account with unread messages and notices, requests and a ride to rate', async () => {
    const { user } = await s.auth.signIn(AARAV, DEMO_PASSWORD);
    const me = user!.id;

    const unread = await s.chats.fetchUnreadCounts(me);
    expect(Object.values(unread).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    const threads = await s.chats.fetchUserChats(me);
    expect(threads.length).toBeGreaterThan(1);
    expect(threads.every((t) => t.lastMessage && t.lastMessage !== 'Chat started')).toBe(true);

    expect(await s.notifications.fetchUnreadNotificationsCount(me)).toBeGreaterThan(0);
    const notices = await s.notifications.fetchNotifications(me);
    expect(notices.some((n) => n.is_read) && notices.some((n) => !n.is_read)).toBe(true);
    expect(notices.every((n) => n.issuer?.display_name)).toBe(true);

    const hosted = (await s.rides.fetchUserRides(me)).find(
      (r) => r.hostUid === me && r.departureAt > Date.now(),
    );
    const requests: RideRequest[][] = [];
    const stop = s.rides.subscribeRideRequests(hosted!.id, (l) => requests.push(l));
    try {
      await eventually(() => requests.length > 0);
    } finally {
      stop();
    }
    expect(requests[0].some((q) => q.status === 'pending' && q.requester?.display_name)).toBe(true);

    const prompt = await s.ratings.fetchLatestUnratedRide(me);
    expect(prompt?.coRiders.length).toBeGreaterThan(0);
    expect((await s.ratings.fetchUserAverageRating(me)).count).toBeGreaterThan(0);
    expect(await s.ratings.fetchUserRatings(me)).not.toEqual([]);
  });
});
