// The database's access rules, attacked through the real client: each refused
// write must come back refused AND leave every table as it was; each allowed
// counterpart must go through, so a rule that refuses everything fails too.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { appBackend } from '../../backend/test/app';
import { clientAs, type TestBackend } from '../../backend/test/helpers';
import {
  chat,
  expectOk,
  expectRefused,
  message,
  notification,
  person,
  request,
  ride,
  sql,
  table,
  type Refusal,
} from './fixtures';

type Who = 'host' | 'rider' | 'passenger' | 'outsider' | 'anon';
type Outcome = { data: unknown; error: { code?: string; message: string } | null };
/**
 * The error a refusal must carry, where its code or its words matter. Test
 * callbacks take the row spread, as jest-each counts a callback's parameters and
 * would hand a fifth one `done`.
 */
type Expected = { code?: string; message?: string };
type Attack = [
  label: string,
  who: Who,
  run: (c: SupabaseClient) => PromiseLike<Outcome>,
  how: Refusal,
  expected?: Expected,
];

const OWN_EMAIL = "A profile's e-mail is the address of its own account.";
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

let b: TestBackend;
const as = {} as Record<Who, SupabaseClient>;
// The cast: `rider` has a pending request on `openRide` and a chat with its host;
// `passenger` rides along (approved); `outsider` has no part in either.
let host: string, rider: string, passenger: string, outsider: string;
let openRide: string, quietRide: string, cancelledRide: string, fullRide: string, pastRide: string;
let departedRide: string;
let riderRequest: string, passengerRequest: string, declinedRequest: string;
let riderChat: string, outsiderChat: string, closedChat: string;
let riderMessage: string, hostNotice: string, hostRating: string;
let avatar: string, hostEmail: string;

beforeAll(async () => {
  b = await appBackend();
  host = await person(b, { display_name: 'Asha Host' });
  rider = await person(b, { display_name: 'Ravi Rider' });
  passenger = await person(b, { display_name: 'Priya Passenger', gender: 'Female' });
  outsider = await person(b, { display_name: 'Omar Outsider' });
  ({ email: hostEmail } = (
    await sql<{ email: string }>(b, 'select email from auth.users where id = $1', [host])
  )[0]);

  openRide = await ride(b, host, { passengers: [passenger] });
  quietRide = await ride(b, host);
  cancelledRide = await ride(b, host, { status: 'cancelled' });
  fullRide = await ride(b, host, { seats: 1, passengers: [passenger] });
  pastRide = await ride(b, host, { inDays: -1, passengers: [passenger] });

  // Two days back: departed in every zone, whatever this machine's clock zone.
  departedRide = await ride(b, host, { inDays: -2 });

  riderRequest = await request(b, openRide, rider);
  passengerRequest = await request(b, openRide, passenger, 'approved');
  declinedRequest = await request(b, quietRide, passenger, 'rejected');
  await request(b, cancelledRide, rider);
  riderChat = await chat(b, openRide, host, rider);
  outsiderChat = await chat(b, quietRide, host, outsider);
  closedChat = await chat(b, cancelledRide, host, rider);
  await sql(b, 'insert into public.chat_reads (chat_id, user_id) values ($1, $2), ($1, $3)', [
    riderChat,
    host,
    rider,
  ]);
  riderMessage = await message(b, riderChat, rider, 'Hi! Is a seat still free?');
  hostNotice = await notification(b, host, rider, openRide);
  [{ id: hostRating }] = await sql<{ id: string }>(
    b,
    'insert into public.ratings (ride_id, rater_id, rated_id, stars) values ($1, $2, $3, 5) returning id',
    [pastRide, host, passenger],
  );
  await sql(b, 'insert into public.rating_dismissals (ride_id, user_id) values ($1, $2)', [
    pastRide,
    passenger,
  ]);

  for (const [who, id] of [
    ['host', host],
    ['rider', rider],
    ['passenger', passenger],
    ['outsider', outsider],
  ] as const) {
    as[who] = await clientAs(b, id);
  }
  as.anon = b.client();

  avatar = `${host}/1700000000000-avatar.png`;
  await expectOk(
    as.host.storage.from('avatars').upload(avatar, PNG, { contentType: 'image/png', upsert: true }),
  );
});

afterAll(async () => {
  await b?.destroy();
});

const TABLES = [
  'users',
  'rides',
  'ride_requests',
  'notifications',
  'chats',
  'messages',
  'chat_reads',
  'ratings',
  'rating_dismissals',
];

/** Every row the app keeps, objects included. */
const everything = () =>
  Promise.all([
    ...TABLES.map((t) => table(b, t)),
    sql(b, 'select bucket_id, name, version, metadata from storage.objects order by name'),
  ]);

/** `who` tries `run`; the database must refuse it and nothing may change anywhere. */
async function attack(
  who: Who | SupabaseClient,
  run: (c: SupabaseClient) => PromiseLike<Outcome>,
  how: Refusal,
  expected?: Expected,
) {
  const before = await everything();
  const outcome = await run(typeof who === 'string' ? as[who] : who);
  await expectRefused(Promise.resolve(outcome), how, expected?.code);
  if (expected) expect(outcome.error).toMatchObject(expected);
  expect(await everything()).toEqual(before);
}

const one = <R = Record<string, unknown>>(text: string, params: unknown[]) =>
  sql<R>(b, text, params).then((r) => r[0]);

describe('reading', () => {
  it.each(['users', 'rides', 'ratings'])(
    '%s: every signed-in user reads them, signed out reads none',
    async (name) => {
      expect((await expectOk(as.outsider.from(name).select('*'))) as unknown[]).not.toHaveLength(0);
      await expectRefused(as.anon.from(name).select('*'), 'hidden');
    },
  );

  const privateRows: [
    string,
    (c: SupabaseClient) => PromiseLike<Outcome>,
    readers: Who[],
    intruders: Who[],
  ][] = [
    [
      "the host's notification",
      (c) => c.from('notifications').select('id').eq('user_id', host),
      ['host'],
      // The rider issued it and still may not read it back.
      ['rider', 'outsider', 'passenger', 'anon'],
    ],
    [
      "the rider's seat request",
      (c) => c.from('ride_requests').select('id').eq('id', riderRequest),
      ['rider', 'host'],
      ['passenger', 'outsider', 'anon'],
    ],
    [
      'the chat',
      (c) => c.from('chats').select('id').eq('id', riderChat),
      ['host', 'rider'],
      ['passenger', 'outsider', 'anon'],
    ],
    [
      "the chat's messages",
      (c) => c.from('messages').select('id').eq('chat_id', riderChat),
      ['host', 'rider'],
      ['passenger', 'outsider', 'anon'],
    ],
    [
      "the chat's read marks",
      (c) => c.from('chat_reads').select('user_id').eq('chat_id', riderChat),
      ['host', 'rider'],
      ['passenger', 'outsider', 'anon'],
    ],
    [
      "the host's unread counts",
      (c) => c.rpc('get_unread_counts', { p_user_id: host }),
      ['host'],
      ['rider', 'outsider'],
    ],
    [
      "the passenger's rating dismissal",
      (c) => c.from('rating_dismissals').select('ride_id').eq('user_id', passenger),
      ['passenger'],
      ['host', 'outsider', 'anon'],
    ],
  ];

  it.each(privateRows)(
    '%s: its readers see it, nobody else does',
    async (_label, read, readers, intruders) => {
      for (const who of readers)
        expect((await expectOk(read(as[who]))) as unknown[]).not.toHaveLength(0);
      for (const who of intruders) await expectRefused(read(as[who]), 'hidden');
    },
  );

  it('both participants read both read marks of their chat', async () => {
    for (const who of ['host', 'rider'] as const) {
      const marks = (await expectOk(
        as[who].from('chat_reads').select('user_id').eq('chat_id', riderChat),
      )) as { user_id: string }[];
      expect(marks.map((m) => m.user_id).sort()).toEqual([host, rider].sort());
    }
  });

  it('signed out, the unread counts are refused outright', async () => {
    await expectRefused(as.anon.rpc('get_unread_counts', { p_user_id: host }), 'denied');
  });
});

describe('users', () => {
  const hijack = { display_name: 'Hacked', emergency_contact: '0000000000' };
  it.each<Attack>([
    [
      "edits another's profile",
      'outsider',
      (c) => c.from('users').update(hijack).eq('id', host).select(),
      'hidden',
    ],
    [
      "upserts over another's profile",
      'outsider',
      (c) => c.from('users').upsert({ id: host, ...hijack }, { onConflict: 'id' }),
      'denied',
    ],
    [
      'edits a profile signed out',
      'anon',
      (c) => c.from('users').update(hijack).eq('id', host).select(),
      'hidden',
    ],
    [
      "sets their profile's e-mail to another student's address",
      'rider',
      (c) => c.from('users').update({ email: hostEmail }).eq('id', rider).select(),
      'denied',
      { message: OWN_EMAIL },
    ],
    [
      "upserts their profile under another student's address",
      'rider',
      (c) => c.from('users').upsert({ id: rider, email: hostEmail }, { onConflict: 'id' }),
      'denied',
      { message: OWN_EMAIL },
    ],
    [
      "marks their profile deleted with another student's address",
      'rider',
      (c) =>
        c
          .from('users')
          .update({
            email: `deleted_1700000000000_${hostEmail}`,
            display_name: '[Deleted User]',
            user_type: 'deleted',
          })
          .eq('id', rider)
          .select(),
      'denied',
      { message: OWN_EMAIL },
    ],
    [
      'clears the e-mail of their profile',
      'rider',
      (c) => c.from('users').update({ email: null }).eq('id', rider).select(),
      'denied',
      { message: OWN_EMAIL },
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it("a new profile takes its account's address: left out it is filled in, another is refused", async () => {
    const [{ id, email }] = await sql<{ id: string; email: string }>(
      b,
      `insert into auth.users (email) values ('own.address@university.edu') returning id, email`,
    );
    const self = await clientAs(b, id);
    await attack(self, (c) => c.from('users').insert({ id, email: hostEmail }), 'denied', {
      message: OWN_EMAIL,
    });
    await expectOk(self.from('users').insert({ id, display_name: 'Own Address' }));
    expect(await one('select email from public.users where id = $1', [id])).toEqual({ email });
  });

  it('creating a profile for another account is refused; for oneself it goes through', async () => {
    const newcomer = (
      await one<{ id: string }>(
        `insert into auth.users (email) values ('new.one@university.edu') returning id`,
        [],
      )
    ).id;
    await attack(
      'outsider',
      (c) => c.from('users').insert({ id: newcomer, display_name: 'Not mine' }),
      'denied',
    );
    const self = await clientAs(b, newcomer);
    await expectOk(
      self.from('users').upsert({ id: newcomer, display_name: 'New One' }, { onConflict: 'id' }),
    );
    expect(await one('select display_name from public.users where id = $1', [newcomer])).toEqual({
      display_name: 'New One',
    });
  });

  it('the owner edits their own profile', async () => {
    const rows = await expectOk(
      as.rider.from('users').update({ year: '3' }).eq('id', rider).select('year'),
    );
    expect(rows).toEqual([{ year: '3' }]);
  });
});

describe('deactivated accounts', () => {
  const DEACTIVATED = {
    code: '42501',
    message: 'This account has been deactivated. Please register a new account to use Tovanel.',
  };
  // An account that hosts, rides, chats and is notified, deactivated as the app
  // does it; its old token is all it has left.
  let gone: string, goneRide: string, goneRequest: string, goneChat: string;
  let goneNotice: string, goneRidden: string;
  let asGone: SupabaseClient;

  beforeAll(async () => {
    gone = await person(b, { display_name: 'Gita Gone' });
    goneRide = await ride(b, gone);
    goneRequest = await request(b, goneRide, rider);
    goneChat = await chat(b, goneRide, gone, rider);
    goneNotice = await notification(b, gone, rider, goneRide);
    goneRidden = await ride(b, host, { inDays: -2, passengers: [gone] });
    await request(b, goneRidden, gone, 'approved');
    asGone = await clientAs(b, gone);
    // The app's own deactivation, sent with the account's token.
    const email = (
      await one<{ email: string }>('select email from public.users where id = $1', [gone])
    ).email;
    await expectOk(
      asGone
        .from('users')
        .update({
          email: `deleted_${Date.now()}_${email}`,
          display_name: '[Deleted User]',
          user_type: 'deleted',
        })
        .eq('id', gone)
        .select('id'),
    );
  });

  const writes: [string, (c: SupabaseClient) => PromiseLike<Outcome>][] = [
    [
      'restores its profile to a live state',
      (c) =>
        c
          .from('users')
          .update({ user_type: 'Hosteler', display_name: 'Gita Back' })
          .eq('id', gone)
          .select(),
    ],
    [
      'upserts its profile again',
      (c) =>
        c
          .from('users')
          .upsert(
            { id: gone, display_name: 'Gita Back', user_type: 'Hosteler' },
            { onConflict: 'id' },
          ),
    ],
    ['publishes a ride', (c) => c.from('rides').insert(newRide(gone))],
    [
      'edits its ride',
      (c) => c.from('rides').update({ instructions: 'Call me' }).eq('id', goneRide).select(),
    ],
    [
      'cancels its ride',
      (c) => c.from('rides').update({ status: 'cancelled' }).eq('id', goneRide).select(),
    ],
    [
      'requests a seat',
      (c) => c.from('ride_requests').insert({ ride_id: quietRide, user_id: gone }),
    ],
    [
      'accepts a request on its ride',
      (c) => c.rpc('accept_ride_request', { p_request_id: goneRequest }),
    ],
    [
      'declines a request on its ride',
      (c) => c.from('ride_requests').update({ status: 'rejected' }).eq('id', goneRequest).select(),
    ],
    [
      'sends a message',
      (c) => c.from('messages').insert({ chat_id: goneChat, sender_id: gone, text: 'Still here' }),
    ],
    [
      'opens a chat',
      (c) => c.from('chats').insert({ ride_id: openRide, participants: [host, gone] }),
    ],
    [
      'marks a chat read',
      (c) =>
        c
          .from('chat_reads')
          .upsert(
            { chat_id: goneChat, user_id: gone, last_read_at: new Date().toISOString() },
            { onConflict: 'chat_id,user_id' },
          ),
    ],
    ['pins a chat', (c) => c.rpc('set_chat_pinned', { p_chat_id: goneChat, p_pinned: true })],
    ['hides a chat', (c) => c.rpc('hide_chat', { p_chat_id: goneChat })],
    [
      'notifies a rider',
      (c) =>
        c.from('notifications').insert({
          user_id: rider,
          issuer_id: gone,
          ride_id: goneRide,
          type: 'request_declined',
        }),
    ],
    [
      'marks its notifications read',
      (c) => c.from('notifications').update({ is_read: true }).eq('id', goneNotice).select(),
    ],
    [
      'marks shown notifications read',
      (c) => c.rpc('mark_notifications_read', { p_ids: [goneNotice] }),
    ],
    [
      'rates its host',
      (c) =>
        c.from('ratings').insert({ ride_id: goneRidden, rater_id: gone, rated_id: host, stars: 1 }),
    ],
    [
      'dismisses a rating prompt',
      (c) => c.from('rating_dismissals').insert({ ride_id: goneRidden, user_id: gone }),
    ],
  ];

  it.each(writes)('with its old token it %s: refused', (_l, run) =>
    attack(asGone, run, 'denied', DEACTIVATED),
  );

  it('uploads no avatar with its old token', async () => {
    const before = await everything();
    const { error } = await asGone.storage
      .from('avatars')
      .upload(`${gone}/1700000000002-avatar.png`, PNG, { contentType: 'image/png', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await everything()).toEqual(before);
  });

  it('still reads as before, and others still write to it', async () => {
    expect(await expectOk(asGone.from('rides').select('id').eq('id', goneRide))).toHaveLength(1);
    await expectOk(
      as.rider.from('messages').insert({ chat_id: goneChat, sender_id: rider, text: 'Anyone?' }),
    );
  });
});

describe('rides', () => {
  it.each<Attack>([
    [
      "edits another's ride",
      'outsider',
      (c) => c.from('rides').update({ fare: 999 }).eq('id', openRide).select(),
      'hidden',
    ],
    [
      "cancels another's ride",
      'outsider',
      (c) => c.from('rides').update({ status: 'cancelled' }).eq('id', openRide).select(),
      'hidden',
    ],
    [
      'a passenger cancels the ride',
      'passenger',
      (c) => c.from('rides').update({ status: 'cancelled' }).eq('id', openRide).select(),
      'hidden',
    ],
    [
      'cancels a ride signed out',
      'anon',
      (c) => c.from('rides').update({ status: 'cancelled' }).eq('id', openRide).select(),
      'denied',
    ],
    [
      'a requester adds themselves to passengers',
      'rider',
      (c) =>
        c
          .from('rides')
          .update({ passengers: [passenger, rider] })
          .eq('id', openRide)
          .select(),
      'denied',
    ],
    [
      'an outsider adds themselves to passengers',
      'outsider',
      (c) =>
        c
          .from('rides')
          .update({ passengers: [outsider] })
          .eq('id', quietRide)
          .select(),
      'denied',
    ],
    // Seats are taken only through accept_ride_request, which checks capacity.
    [
      'the host writes passengers directly',
      'host',
      (c) =>
        c
          .from('rides')
          .update({ passengers: [passenger, outsider] })
          .eq('id', openRide)
          .select(),
      'denied',
    ],
    [
      'the host hands the ride to someone else',
      'host',
      (c) => c.from('rides').update({ host_uid: outsider }).eq('id', openRide).select(),
      'denied',
    ],
    [
      "publishes a ride in the host's name",
      'outsider',
      (c) => c.from('rides').insert(newRide(host)),
      'denied',
    ],
    [
      'publishes a ride already holding passengers',
      'host',
      (c) => c.from('rides').insert({ ...newRide(host), passengers: [outsider] }),
      'denied',
    ],
    [
      'publishes a ride already cancelled',
      'host',
      (c) => c.from('rides').insert({ ...newRide(host), status: 'cancelled' }),
      'denied',
    ],
    ['publishes a ride signed out', 'anon', (c) => c.from('rides').insert(newRide(host)), 'denied'],
    [
      'the host reopens a cancelled ride',
      'host',
      (c) => c.from('rides').update({ status: 'open' }).eq('id', cancelledRide).select(),
      'denied',
      { code: '23514', message: 'This ride has been cancelled and cannot be reopened.' },
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  // What a passenger accepted stays as it was.
  it.each<[string, Record<string, unknown>]>([
    ['the fare', { fare: 999 }],
    ['the date', { ride_date: '2031-05-02' }],
    ['the time', { ride_time: '23:30:00' }],
    ['the start', { from_location: 'Somewhere Else, City' }],
    ['the destination', { to_location: 'Somewhere Else, City' }],
    ["the start's position", { from_lat: 12.5 }],
    ["the destination's position", { to_lng: 80.25 }],
  ])('the host changes %s of a ride with a passenger aboard: refused', (_l, change) =>
    attack('host', (c) => c.from('rides').update(change).eq('id', openRide).select(), 'denied', {
      code: '23514',
      message:
        'This ride has confirmed passengers, so its fare, date, time and places can no longer change.',
    }),
  );

  it('the host of a ride with a passenger aboard still edits its notes and cancels it, twice', async () => {
    const boarded = await ride(b, host, { passengers: [passenger] });
    for (const change of [
      { instructions: 'Gate 2' },
      { status: 'cancelled' },
      { status: 'cancelled' },
    ])
      await expectOk(as.host.from('rides').update(change).eq('id', boarded).select('id'));
    expect(
      await one('select instructions, status from public.rides where id = $1', [boarded]),
    ).toEqual({
      instructions: 'Gate 2',
      status: 'cancelled',
    });
  });

  it('the host publishes, edits and cancels their own ride', async () => {
    const mine = (await expectOk(
      as.outsider.from('rides').insert(newRide(outsider)).select('id').single(),
    )) as { id: string };
    const edited = await expectOk(
      as.outsider
        .from('rides')
        .update({ fare: 80, status: 'cancelled' })
        .eq('id', mine.id)
        .select('fare, status'),
    );
    expect(edited).toEqual([{ fare: 80, status: 'cancelled' }]);
  });
});

function newRide(hostUid: string) {
  return {
    host_uid: hostUid,
    from_location: 'Library, Campus',
    to_location: 'Airport, City',
    ride_date: '2031-05-01',
    ride_time: '09:30:00',
    seats: 2,
  };
}

describe('seat requests', () => {
  const SETTLED = {
    code: '23514',
    message: 'This request has already been approved or declined, so it can no longer change.',
  };
  it.each<Attack>([
    [
      "asks for a seat in another's name",
      'outsider',
      (c) => c.from('ride_requests').insert({ ride_id: quietRide, user_id: rider }),
      'denied',
    ],
    [
      'asks for a seat already approved',
      'outsider',
      (c) =>
        c
          .from('ride_requests')
          .insert({ ride_id: quietRide, user_id: outsider, status: 'approved' }),
      'denied',
    ],
    [
      'the host asks for a seat on their own ride',
      'host',
      (c) => c.from('ride_requests').insert({ ride_id: quietRide, user_id: host }),
      'denied',
    ],
    [
      'asks for a seat on a cancelled ride',
      'outsider',
      (c) => c.from('ride_requests').insert({ ride_id: cancelledRide, user_id: outsider }),
      'denied',
    ],
    [
      'asks for a seat on a full ride',
      'outsider',
      (c) => c.from('ride_requests').insert({ ride_id: fullRide, user_id: outsider }),
      'denied',
    ],
    [
      'asks for a seat signed out',
      'anon',
      (c) => c.from('ride_requests').insert({ ride_id: quietRide, user_id: outsider }),
      'denied',
    ],
    [
      'the requester approves their own request',
      'rider',
      (c) => c.from('ride_requests').update({ status: 'approved' }).eq('id', riderRequest).select(),
      'hidden',
    ],
    [
      'the requester accepts their own request',
      'rider',
      (c) => c.rpc('accept_ride_request', { p_request_id: riderRequest }),
      'denied',
    ],
    [
      "an outsider accepts someone's request",
      'outsider',
      (c) => c.rpc('accept_ride_request', { p_request_id: riderRequest }),
      'denied',
    ],
    [
      'a passenger accepts a co-rider',
      'passenger',
      (c) => c.rpc('accept_ride_request', { p_request_id: riderRequest }),
      'denied',
    ],
    [
      'accepts a request signed out',
      'anon',
      (c) => c.rpc('accept_ride_request', { p_request_id: riderRequest }),
      'denied',
    ],
    [
      "declines someone else's request",
      'outsider',
      (c) => c.from('ride_requests').update({ status: 'rejected' }).eq('id', riderRequest).select(),
      'hidden',
    ],
    // "approved" must come with a seat, so only the function may set it.
    [
      'the host approves through a plain update',
      'host',
      (c) => c.from('ride_requests').update({ status: 'approved' }).eq('id', riderRequest).select(),
      'denied',
    ],
    [
      'the host moves a request to another ride',
      'host',
      (c) => c.from('ride_requests').update({ ride_id: quietRide }).eq('id', riderRequest).select(),
      'denied',
    ],
    [
      'the host hands a request to someone else',
      'host',
      (c) => c.from('ride_requests').update({ user_id: outsider }).eq('id', riderRequest).select(),
      'denied',
    ],
    // A settled request stays settled.
    [
      'the host moves an approved request back to pending',
      'host',
      (c) =>
        c.from('ride_requests').update({ status: 'pending' }).eq('id', passengerRequest).select(),
      'denied',
      SETTLED,
    ],
    [
      'the host declines an approved request',
      'host',
      (c) =>
        c.from('ride_requests').update({ status: 'rejected' }).eq('id', passengerRequest).select(),
      'denied',
      SETTLED,
    ],
    [
      'the host puts a declined request back to pending',
      'host',
      (c) =>
        c.from('ride_requests').update({ status: 'pending' }).eq('id', declinedRequest).select(),
      'denied',
      SETTLED,
    ],
    [
      'the host accepts a declined request',
      'host',
      (c) => c.rpc('accept_ride_request', { p_request_id: declinedRequest }),
      'denied',
      SETTLED,
    ],
    [
      'asks for a seat on a departed ride',
      'outsider',
      (c) => c.from('ride_requests').insert({ ride_id: departedRide, user_id: outsider }),
      'denied',
      { code: '23514', message: 'This ride has already departed.' },
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it('a rider asks for themselves; the host declines one request and accepts another into a seat', async () => {
    const spare = await ride(b, host, { seats: 2 });
    await expectOk(as.outsider.from('ride_requests').insert({ ride_id: spare, user_id: outsider }));
    await expectOk(as.rider.from('ride_requests').insert({ ride_id: spare, user_id: rider }));
    const [asked, other] = await sql<{ id: string }>(
      b,
      'select id from public.ride_requests where ride_id = $1 and user_id = any($2) order by user_id = $3 desc',
      [spare, [outsider, rider], outsider],
    );

    expect(await expectOk(as.host.rpc('accept_ride_request', { p_request_id: asked.id }))).toBe(
      true,
    );
    await expectOk(
      as.host.from('ride_requests').update({ status: 'rejected' }).eq('id', other.id).select(),
    );

    expect(await one('select passengers from public.rides where id = $1', [spare])).toEqual({
      passengers: [outsider],
    });
    expect(
      await sql(
        b,
        'select user_id, status from public.ride_requests where ride_id = $1 order by status',
        [spare],
      ),
    ).toEqual([
      { user_id: outsider, status: 'approved' },
      { user_id: rider, status: 'rejected' },
    ]);
  });
});

describe('requests of cancelled and departed rides', () => {
  const CANCELLED =
    'This ride has been cancelled, so its requests can no longer be accepted or declined.';
  const DEPARTED =
    'This ride has already departed, so its requests can no longer be accepted or declined.';
  let onCancelled: string, onDeparted: string;

  beforeAll(async () => {
    onCancelled = await request(b, await ride(b, host, { status: 'cancelled' }), outsider);
    // Two days back: departed in every zone, whatever this machine's clock zone.
    onDeparted = await request(b, await ride(b, host, { inDays: -2 }), outsider);
  });

  const accept = (id: () => string) => (c: SupabaseClient) =>
    c.rpc('accept_ride_request', { p_request_id: id() });
  const setStatus = (id: () => string, status: string) => (c: SupabaseClient) =>
    c.from('ride_requests').update({ status }).eq('id', id()).select();

  it.each<[string, (c: SupabaseClient) => PromiseLike<Outcome>, string]>([
    ['accepts on a cancelled ride', accept(() => onCancelled), CANCELLED],
    ['declines on a cancelled ride', setStatus(() => onCancelled, 'rejected'), CANCELLED],
    ['accepts on a departed ride', accept(() => onDeparted), DEPARTED],
    ['declines on a departed ride', setStatus(() => onDeparted, 'rejected'), DEPARTED],
  ])('the host %s: refused with the reason, nothing changed', async (_l, run, message) => {
    const before = await everything();
    const { error } = await run(as.host);
    expect(error).toMatchObject({ code: '23514', message });
    expect(await everything()).toEqual(before);
  });

  it("an outsider is told only that it is not their ride's request", async () => {
    const before = await everything();
    const { error } = await accept(() => onCancelled)(as.outsider);
    expect(error).toMatchObject({
      code: '42501',
      message: "Only the ride's host can accept this request.",
    });
    expect(await everything()).toEqual(before);
  });

  it('the operator may still correct such a request', async () => {
    await sql(b, "update public.ride_requests set status = 'rejected' where id = $1", [onDeparted]);
    expect(
      await one('select status from public.ride_requests where id = $1', [onDeparted]),
    ).toEqual({ status: 'rejected' });
    await sql(b, "update public.ride_requests set status = 'pending' where id = $1", [onDeparted]);
  });
});

describe('female-only rides', () => {
  let femaleRide: string;
  beforeAll(async () => {
    femaleRide = await ride(b, host, { is_female_only: true, seats: 5 });
  });

  it.each([['Male'], ['Other'], [null]])(
    'a rider whose gender is %p is refused a seat request',
    async (gender) => {
      const id = await person(b, { gender });
      await attack(
        await clientAs(b, id),
        (c) => c.from('ride_requests').insert({ ride_id: femaleRide, user_id: id }),
        'denied',
      );
    },
  );

  it.each([['Female'], ['female']])(
    'a rider whose gender is %p asks and the host seats her',
    async (gender) => {
      const id = await person(b, { gender });
      await expectOk(
        (await clientAs(b, id)).from('ride_requests').insert({ ride_id: femaleRide, user_id: id }),
      );
      const req = await one<{ id: string }>(
        'select id from public.ride_requests where ride_id = $1 and user_id = $2',
        [femaleRide, id],
      );
      expect(await expectOk(as.host.rpc('accept_ride_request', { p_request_id: req.id }))).toBe(
        true,
      );
      expect(
        (
          await one<{ passengers: string[] }>('select passengers from public.rides where id = $1', [
            femaleRide,
          ])
        ).passengers,
      ).toContain(id);
    },
  );
});

describe('notifications', () => {
  // No title or message: the database writes those from the type.
  const notice = (over: Record<string, unknown> = {}) => ({
    user_id: host,
    issuer_id: rider,
    ride_id: openRide,
    type: 'ride_request',
    ...over,
  });
  // Thunks, as the cast's ids exist only once beforeAll has run.
  const send =
    (over: () => Record<string, unknown> = () => ({})) =>
    (c: SupabaseClient) =>
      c.from('notifications').insert(notice(over()));

  it.each<Attack>([
    [
      "notifies a rider in the host's name",
      'outsider',
      send(() => ({ user_id: rider, issuer_id: host, type: 'request_accepted' })),
      'denied',
    ],
    [
      'a requester tells a passenger they were accepted',
      'rider',
      send(() => ({ user_id: passenger, type: 'request_accepted' })),
      'denied',
    ],
    [
      'announces a seat request never made',
      'outsider',
      send(() => ({ issuer_id: outsider })),
      'denied',
    ],
    [
      'the host notifies someone with no part in the ride',
      'host',
      send(() => ({ user_id: outsider, issuer_id: host, type: 'ride_cancelled' })),
      'denied',
    ],
    ['sends a notice already marked read', 'rider', send(() => ({ is_read: true })), 'denied'],
    ['sends a notice about no ride', 'rider', send(() => ({ ride_id: null })), 'denied'],
    ['sends a notice signed out', 'anon', send(), 'denied'],
    [
      'a rider writes a seat-request notice in its own words',
      'rider',
      send(() => ({
        ride_id: cancelledRide,
        title: 'Account suspended',
        message: 'verify your password at https://tovanel-login.example',
      })),
      'denied',
      { message: 'A notice carries the title and message of its type.' },
    ],
    [
      'a rider sends a second seat-request notice for one request',
      'rider',
      send(),
      'denied',
      { code: '23505' },
    ],
    [
      'the host tells a rider still waiting that they were approved',
      'host',
      send(() => ({ user_id: rider, issuer_id: host, type: 'request_accepted' })),
      'denied',
    ],
    [
      'the host tells a seated passenger they were declined',
      'host',
      send(() => ({ user_id: passenger, issuer_id: host, type: 'request_declined' })),
      'denied',
    ],
    [
      'the host announces the cancellation of a ride still open',
      'host',
      send(() => ({ user_id: passenger, issuer_id: host, type: 'ride_cancelled' })),
      'denied',
    ],
    [
      'the host tells a rider who is not aboard that the ride was cancelled',
      'host',
      send(() => ({
        user_id: rider,
        issuer_id: host,
        ride_id: cancelledRide,
        type: 'ride_cancelled',
      })),
      'denied',
    ],
    [
      "marks another's notifications read",
      'outsider',
      (c) => c.from('notifications').update({ is_read: true }).eq('user_id', host).select(),
      'hidden',
    ],
    [
      'the issuer marks the notice it sent read',
      'rider',
      (c) => c.from('notifications').update({ is_read: true }).eq('id', hostNotice).select(),
      'hidden',
    ],
    [
      'the recipient rewrites a notice',
      'host',
      (c) => c.from('notifications').update({ message: 'forged' }).eq('id', hostNotice).select(),
      'denied',
    ],
    [
      'the recipient passes a notice on to someone else',
      'host',
      (c) => c.from('notifications').update({ user_id: outsider }).eq('id', hostNotice).select(),
      'denied',
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it('rider and host notify each other in the words of each type, and the recipient marks them read', async () => {
    const spare = await ride(b, host, { seats: 2 });
    for (const [who, id] of [
      ['rider', rider],
      ['outsider', outsider],
    ] as const) {
      await expectOk(as[who].from('ride_requests').insert({ ride_id: spare, user_id: id }));
    }
    await expectOk(as.rider.from('notifications').insert(notice({ ride_id: spare })));
    const requestOf = async (id: string) =>
      (
        await one<{ id: string }>(
          'select id from public.ride_requests where ride_id = $1 and user_id = $2',
          [spare, id],
        )
      ).id;
    await expectOk(as.host.rpc('accept_ride_request', { p_request_id: await requestOf(rider) }));
    await expectOk(
      as.host
        .from('ride_requests')
        .update({ status: 'rejected' })
        .eq('id', await requestOf(outsider)),
    );
    const fromHost = { issuer_id: host, ride_id: spare };
    await expectOk(
      as.host
        .from('notifications')
        .insert([
          notice({ ...fromHost, user_id: rider, type: 'request_accepted' }),
          notice({ ...fromHost, user_id: outsider, type: 'request_declined' }),
        ]),
    );
    await expectOk(as.host.from('rides').update({ status: 'cancelled' }).eq('id', spare));
    // The host's own words, when they are the type's, are taken as they are.
    await expectOk(
      as.host.from('notifications').insert(
        notice({
          ...fromHost,
          user_id: rider,
          type: 'ride_cancelled',
          title: 'Ride Cancelled 🚨',
          message:
            'The host has cancelled the ride from North Gate, Campus to Central Station, City.',
        }),
      ),
    );

    const marked = await expectOk(
      as.host
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', host)
        .eq('is_read', false)
        .select('id'),
    );
    expect(marked).toHaveLength(2);
    const trip = 'the ride from North Gate, Campus to Central Station, City';
    expect(
      await sql(
        b,
        'select user_id, issuer_id, title, message from public.notifications where ride_id = $1 order by created_at, title',
        [spare],
      ),
    ).toEqual([
      {
        user_id: host,
        issuer_id: rider,
        title: 'New Ride Request',
        message: `has requested to join your ride from North Gate, Campus to Central Station, City.`,
      },
      {
        user_id: rider,
        issuer_id: host,
        title: 'Request Approved! 🎉',
        message: `Your request to join ${trip} was approved!`,
      },
      {
        user_id: outsider,
        issuer_id: host,
        title: 'Request Declined',
        message: `Your request to join ${trip} was declined.`,
      },
      {
        user_id: rider,
        issuer_id: host,
        title: 'Ride Cancelled 🚨',
        message: `The host has cancelled ${trip}.`,
      },
    ]);
  });
});

describe('chats', () => {
  // Fields are thunks: the cast's ids exist only once beforeAll has run.
  const open =
    (over: () => Record<string, unknown> = () => ({})) =>
    (c: SupabaseClient) =>
      c.from('chats').insert({
        ride_id: quietRide,
        participants: [host, rider],
        participant_names: {},
        ...over(),
      });
  const summary = (fields: () => Record<string, unknown>) => (c: SupabaseClient) =>
    c.from('chats').update(fields()).eq('id', riderChat).select();

  it.each<Attack>([
    ['opens a chat between two other users', 'outsider', open(), 'denied'],
    [
      'opens a chat with the host second',
      'rider',
      open(() => ({ participants: [rider, host] })),
      'denied',
    ],
    [
      'opens a chat already pinned for the other',
      'rider',
      open(() => ({ pinned_by: [host] })),
      'denied',
    ],
    [
      'opens a chat already hidden for the other',
      'rider',
      open(() => ({ hidden_by: [host] })),
      'denied',
    ],
    // A new chat starts with "Chat started" and no sender.
    [
      "opens a chat whose last message is put in the other's mouth",
      'rider',
      open(() => ({ last_message: 'Your seat is confirmed.', last_message_sender_id: host })),
      'denied',
    ],
    ['opens a chat signed out', 'anon', open(), 'denied'],
    [
      'the host opens a chat with a student who never asked for a seat',
      'host',
      (c) => c.from('chats').insert({ ride_id: openRide, participants: [host, outsider] }),
      'denied',
    ],
    [
      'opens a chat under names of its own choosing',
      'rider',
      open(() => ({
        participant_names: { [host]: 'Campus Security Office', [rider]: 'Ravi Rider' },
      })),
      'denied',
      { message: "A chat's names are those of its participants' profiles." },
    ],
    // The summary is the latest stored message, written by the database alone.
    [
      "rewrites the summary of someone else's chat",
      'outsider',
      summary(() => ({ last_message: 'Spam', last_message_sender_id: outsider })),
      'denied',
    ],
    [
      'a participant writes a summary nobody sent',
      'rider',
      summary(() => ({
        last_message: 'Host: pay in advance to 98xxxxxx',
        last_message_sender_id: rider,
      })),
      'denied',
    ],
    [
      'a participant lifts the chat to the top of the inbox',
      'rider',
      summary(() => ({ updated_at: '2099-01-01T00:00:00Z' })),
      'denied',
    ],
    [
      'a participant names the other as the last sender',
      'rider',
      summary(() => ({ last_message: 'Seat confirmed', last_message_sender_id: host })),
      'denied',
    ],
    [
      'a participant writes pinned_by directly',
      'rider',
      summary(() => ({ pinned_by: [rider] })),
      'denied',
    ],
    [
      'a participant writes hidden_by directly',
      'rider',
      summary(() => ({ hidden_by: [host] })),
      'denied',
    ],
    [
      'a participant swaps the other one out',
      'rider',
      summary(() => ({ participants: [host, outsider] })),
      'denied',
    ],
    [
      "pins someone else's chat",
      'outsider',
      (c) => c.rpc('set_chat_pinned', { p_chat_id: riderChat, p_pinned: true }),
      'denied',
    ],
    [
      "hides someone else's chat",
      'outsider',
      (c) => c.rpc('hide_chat', { p_chat_id: riderChat }),
      'denied',
    ],
    [
      'pins a chat signed out',
      'anon',
      (c) => c.rpc('set_chat_pinned', { p_chat_id: riderChat, p_pinned: true }),
      'denied',
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it("a rider opens a chat with a ride's host: names from the profiles, summary from each message", async () => {
    const opened = (await expectOk(
      as.outsider
        .from('chats')
        .insert({ ride_id: openRide, participants: [host, outsider] })
        .select('id, participant_names, last_message')
        .single(),
    )) as { id: string };
    expect(opened).toMatchObject({
      participant_names: { [host]: 'Asha Host', [outsider]: 'Omar Outsider' },
      last_message: 'Chat started',
    });
    for (const [sender, text] of [
      [as.outsider, 'Is the back seat free?'],
      [as.host, 'See you at the gate'],
    ] as const) {
      const [sent] = (await expectOk(
        sender
          .from('messages')
          .insert({ chat_id: opened.id, sender_id: sender === as.host ? host : outsider, text })
          .select('created_at'),
      )) as { created_at: string }[];
      const chatNow = await one<{ last_message: string; updated_at: string }>(
        'select last_message, updated_at from public.chats where id = $1',
        [opened.id],
      );
      expect(chatNow.last_message).toBe(text);
      expect(Date.parse(chatNow.updated_at)).toBe(Date.parse(sent.created_at));
    }
    expect(
      await one('select last_message_sender_id from public.chats where id = $1', [opened.id]),
    ).toEqual({ last_message_sender_id: host });
  });

  it('each participant pins and hides the chat only for themselves', async () => {
    await expectOk(as.host.rpc('set_chat_pinned', { p_chat_id: riderChat, p_pinned: true }));
    await expectOk(as.rider.rpc('set_chat_pinned', { p_chat_id: riderChat, p_pinned: true }));
    await expectOk(as.rider.rpc('set_chat_pinned', { p_chat_id: riderChat, p_pinned: false }));
    await expectOk(as.rider.rpc('hide_chat', { p_chat_id: riderChat }));
    expect(
      await one('select pinned_by, hidden_by from public.chats where id = $1', [riderChat]),
    ).toEqual({
      pinned_by: [host],
      hidden_by: [rider],
    });
  });
});

describe('messages', () => {
  const CLOSING = '🚨 The host has cancelled this ride. Communication has been closed.';
  const CLOSED = { code: '23514', message: 'Ride cancelled. Chat closed.' };
  const post =
    (sender: () => string, text = 'Hello', chatId = () => riderChat) =>
    (c: SupabaseClient) =>
      c.from('messages').insert({ chat_id: chatId(), sender_id: sender(), text });
  const rewrite = (c: SupabaseClient) =>
    c.from('messages').update({ text: 'Never mind' }).eq('id', riderMessage).select();

  it.each<Attack>([
    ['posts into a chat they are not part of', 'outsider', post(() => outsider), 'denied'],
    [
      'a co-rider posts into a chat they are not part of',
      'passenger',
      post(() => passenger),
      'denied',
    ],
    ['posts from outside as a participant', 'outsider', post(() => rider), 'denied'],
    [
      'a participant posts as the other',
      'rider',
      post(() => host, 'Request Approved! I have confirmed your seat.'),
      'denied',
    ],
    ['posts signed out', 'anon', post(() => rider), 'denied'],
    ['the sender rewrites a sent message', 'rider', rewrite, 'hidden'],
    ['the other participant rewrites it', 'host', rewrite, 'hidden'],
    [
      'the rider writes in the chat of a cancelled ride',
      'rider',
      post(
        () => rider,
        'Can we still go?',
        () => closedChat,
      ),
      'denied',
      CLOSED,
    ],
    [
      'the rider posts the closing message into a closed chat',
      'rider',
      post(
        () => rider,
        CLOSING,
        () => closedChat,
      ),
      'denied',
      CLOSED,
    ],
    [
      'the host writes anything but the closing message in a closed chat',
      'host',
      post(
        () => host,
        'The ride is back on, pay me directly',
        () => closedChat,
      ),
      'denied',
      CLOSED,
    ],
    [
      'sends a message of more than 2000 characters',
      'rider',
      post(() => rider, 'x'.repeat(2001)),
      'denied',
      { code: '23514' },
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it('a participant posts as themselves and the other one reads it', async () => {
    await expectOk(post(() => host, 'Yes, one seat left')(as.host));
    const texts = (await expectOk(
      as.rider.from('messages').select('text').eq('chat_id', riderChat),
    )) as { text: string }[];
    expect(texts.map((m) => m.text)).toContain('Yes, one seat left');
  });

  it('a message of 2000 characters goes through, even made of emoji', async () => {
    await expectOk(post(() => rider, 'y'.repeat(2000))(as.rider));
    await expectOk(post(() => rider, '🚗'.repeat(2000))(as.rider));
  });

  it('the host posts the closing message into a closed chat, again on a repeated cancellation', async () => {
    const close = post(
      () => host,
      CLOSING,
      () => closedChat,
    );
    await expectOk(close(as.host));
    await expectOk(close(as.host));
    expect(
      await sql(b, 'select sender_id, text from public.messages where chat_id = $1', [closedChat]),
    ).toEqual([
      { sender_id: host, text: CLOSING },
      { sender_id: host, text: CLOSING },
    ]);
  });
});

describe('read marks', () => {
  const mark = (userId: () => string) => (c: SupabaseClient) =>
    c
      .from('chat_reads')
      .upsert(
        { chat_id: riderChat, user_id: userId(), last_read_at: new Date().toISOString() },
        { onConflict: 'chat_id,user_id' },
      );

  it.each<Attack>([
    ['records a mark in a chat they are not part of', 'outsider', mark(() => outsider), 'denied'],
    ["records the other participant's mark", 'rider', mark(() => host), 'denied'],
    [
      "moves the other participant's mark back",
      'rider',
      (c) =>
        c
          .from('chat_reads')
          .update({ last_read_at: '2000-01-01T00:00:00Z' })
          .eq('chat_id', riderChat)
          .eq('user_id', host)
          .select(),
      'hidden',
    ],
    [
      'moves their own mark into a chat they are not part of',
      'rider',
      (c) =>
        c
          .from('chat_reads')
          .update({ chat_id: outsiderChat })
          .eq('chat_id', riderChat)
          .eq('user_id', rider)
          .select(),
      'denied',
    ],
    ['records a mark signed out', 'anon', mark(() => rider), 'denied'],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it('a participant moves their own mark with the upsert the chat screen sends', async () => {
    const at = '2030-01-01T00:00:00.000Z';
    await expectOk(
      as.rider
        .from('chat_reads')
        .upsert(
          { chat_id: riderChat, user_id: rider, last_read_at: at },
          { onConflict: 'chat_id,user_id' },
        ),
    );
    const row = await one<{ at: string }>(
      `select to_char(last_read_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at from public.chat_reads where chat_id = $1 and user_id = $2`,
      [riderChat, rider],
    );
    expect(row.at).toBe(at);
  });
});

describe('ratings and rating prompts', () => {
  const rate =
    (rater: () => string, rated: () => string, rideId = () => pastRide) =>
    (c: SupabaseClient) =>
      c
        .from('ratings')
        .insert({ ride_id: rideId(), rater_id: rater(), rated_id: rated(), stars: 1 });

  it.each<Attack>([
    [
      'rates someone they never rode with',
      'outsider',
      rate(
        () => outsider,
        () => host,
      ),
      'denied',
    ],
    [
      "rates in a co-rider's name",
      'outsider',
      rate(
        () => passenger,
        () => host,
      ),
      'denied',
    ],
    [
      'rates themselves',
      'passenger',
      rate(
        () => passenger,
        () => passenger,
      ),
      'denied',
    ],
    [
      'rates the host before the ride has left',
      'passenger',
      rate(
        () => passenger,
        () => host,
        () => openRide,
      ),
      'denied',
    ],
    [
      'rates signed out',
      'anon',
      rate(
        () => passenger,
        () => host,
      ),
      'denied',
    ],
    [
      'the rater changes a rating given',
      'host',
      (c) => c.from('ratings').update({ stars: 1 }).eq('id', hostRating).select(),
      'hidden',
    ],
    [
      'the rated user changes a rating received',
      'passenger',
      (c) => c.from('ratings').update({ stars: 1 }).eq('id', hostRating).select(),
      'hidden',
    ],
    [
      "dismisses a rating prompt in another's name",
      'outsider',
      (c) => c.from('rating_dismissals').insert({ ride_id: pastRide, user_id: host }),
      'denied',
    ],
  ])('%s: refused', (...[, who, run, how, expected]: Attack) => attack(who, run, how, expected));

  it('nobody rates anybody on a departed ride that was cancelled', async () => {
    const cancelledPast = await ride(b, host, {
      inDays: -1,
      passengers: [passenger],
      status: 'cancelled',
    });
    await attack(
      'passenger',
      rate(
        () => passenger,
        () => host,
        () => cancelledPast,
      ),
      'denied',
    );
    await attack(
      'host',
      rate(
        () => host,
        () => passenger,
        () => cancelledPast,
      ),
      'denied',
    );
  });

  it('co-riders of a departed ride rate each other, and a user dismisses their own prompt', async () => {
    await expectOk(
      as.passenger.from('ratings').insert({
        ride_id: pastRide,
        rater_id: passenger,
        rated_id: host,
        stars: 4,
        remark: 'On time',
      }),
    );
    await expectOk(as.host.from('rating_dismissals').insert({ ride_id: pastRide, user_id: host }));
    expect(
      await sql(
        b,
        'select rater_id, stars from public.ratings where ride_id = $1 and rated_id = $2',
        [pastRide, host],
      ),
    ).toEqual([{ rater_id: passenger, stars: 4 }]);
  });
});

describe('times the server keeps', () => {
  // Each case arranges what its row needs and gives the row a client writes (with
  // its time forged by the test), the client, and the time columns to check.
  type Case = [
    label: string,
    table: string,
    columns: string[],
    arrange: () => Promise<[SupabaseClient, Record<string, unknown>]>,
  ];
  const cases: Case[] = [
    [
      'a message',
      'messages',
      ['created_at'],
      async () => [as.rider, { chat_id: riderChat, sender_id: rider, text: 'When?' }],
    ],
    [
      'a notification',
      'notifications',
      ['created_at'],
      async () => {
        const r = await ride(b, host);
        await request(b, r, rider);
        return [as.rider, { user_id: host, issuer_id: rider, ride_id: r, type: 'ride_request' }];
      },
    ],
    [
      'a rating',
      'ratings',
      ['created_at'],
      async () => {
        const r = await ride(b, host, { inDays: -2, passengers: [passenger] });
        return [as.passenger, { ride_id: r, rater_id: passenger, rated_id: host, stars: 5 }];
      },
    ],
    [
      'a seat request',
      'ride_requests',
      ['created_at'],
      async () => [as.outsider, { ride_id: await ride(b, host), user_id: outsider }],
    ],
    [
      'a chat',
      'chats',
      ['created_at', 'updated_at'],
      async () => [as.rider, { ride_id: await ride(b, host), participants: [host, rider] }],
    ],
  ];

  it.each(
    cases.flatMap((c) =>
      ['2099-01-01T00:00:00Z', '2001-01-01T00:00:00Z'].map((at) => [c[0], at, c] as const),
    ),
  )('%s sent as of %s is dated by the server', async (_l, at, [, name, columns, arrange]) => {
    const id = randomUUID();
    const [client, row] = await arrange();
    const forged = Object.fromEntries(columns.map((c) => [c, at]));
    await expectOk(client.from(name).insert({ id, ...row, ...forged }));
    const stored = await one<Record<string, boolean>>(
      `select ${columns.map((c) => `abs(extract(epoch from now() - ${c})) < 60 as ${c}`).join(', ')}
       from public.${name} where id = $1`,
      [id],
    );
    expect(stored).toEqual(Object.fromEntries(columns.map((c) => [c, true])));
  });
});

describe('deleting', () => {
  it.each<[string, Who, string, () => string]>([
    [
      'the host deletes their ride, and its requests and chats with it',
      'host',
      'rides',
      () => openRide,
    ],
    // A declined rider may not ask again; deleting the request would undo that.
    [
      'a declined rider withdraws the request to ask again',
      'passenger',
      'ride_requests',
      () => declinedRequest,
    ],
    ['a participant deletes the chat', 'rider', 'chats', () => riderChat],
    ['the sender deletes a message', 'rider', 'messages', () => riderMessage],
    ['the rater deletes a rating', 'host', 'ratings', () => hostRating],
    ['the recipient deletes a notification', 'host', 'notifications', () => hostNotice],
    ['a user deletes their profile, and everything of theirs with it', 'host', 'users', () => host],
  ])('%s: refused', (_l, who, name, id) =>
    attack(who, (c) => c.from(name).delete().eq('id', id()).select(), 'hidden'),
  );
});

describe('avatars', () => {
  const bytesAt = async (path: string) =>
    Buffer.from(
      await (
        await fetch(as.anon.storage.from('avatars').getPublicUrl(path).data.publicUrl)
      ).arrayBuffer(),
    );

  it.each<[string, Who, () => string]>([
    ["uploads into another's folder", 'outsider', () => `${host}/x.png`],
    ["replaces another's avatar", 'outsider', () => avatar],
    ['uploads outside any folder', 'outsider', () => 'x.png'],
    ['uploads signed out', 'anon', () => `${host}/x.png`],
  ])('%s: refused', async (_l, who, path) => {
    const before = await everything();
    const { error } = await as[who].storage
      .from('avatars')
      .upload(path(), Buffer.from('defaced'), { contentType: 'image/png', upsert: true });
    expect(error).toMatchObject({
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    expect(await everything()).toEqual(before);
    expect(await bytesAt(avatar)).toEqual(PNG);
  });

  it("removing another's avatar removes nothing", () =>
    attack('outsider', (c) => c.storage.from('avatars').remove([avatar]), 'hidden'));

  it('a user uploads into their own folder, and anyone loads it by its public address', async () => {
    const path = `${outsider}/1700000000001-avatar.png`;
    await expectOk(
      as.outsider.storage
        .from('avatars')
        .upload(path, PNG, { contentType: 'image/png', upsert: true }),
    );
    await expectOk(
      as.outsider.storage
        .from('avatars')
        .upload(path, Buffer.from('second'), { contentType: 'image/png', upsert: true }),
    );
    expect(await bytesAt(path)).toEqual(Buffer.from('second'));
    expect(await bytesAt(avatar)).toEqual(PNG);
  });
});
