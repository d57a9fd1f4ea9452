// Change feeds carry a row only to subscribers whose access rules let them read
// it: a participant of a chat, the recipient of a notification, the rider and
// host of a request. Knowing a row's id and filtering on it opens nothing.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { appBackend } from '../../backend/test/app';
import { clientAs, eventually, type TestBackend } from '../../backend/test/helpers';
import { chat, closeAll, message, notification, person, request, ride, sql } from './fixtures';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Binding = { event: '*' | 'INSERT' | 'UPDATE'; table: string; filter?: string };
type Feed = { events: Change[] };

let b: TestBackend;
let host: string, rider: string, outsider: string;
let rideId: string, riderChat: string, outsiderChat: string;
const clients: Record<'host' | 'rider' | 'outsider' | 'anon', SupabaseClient> = {} as never;
let channelNo = 0;

/** Subscribes `client` to `bindings` on one channel; resolves once the join is confirmed. */
function watch(client: SupabaseClient, bindings: Binding[]): Promise<Feed> {
  const feed: Feed = { events: [] };
  let channel = client.channel(`rls-feed-${++channelNo}`);
  for (const binding of bindings) {
    channel = channel.on(
      'postgres_changes' as never,
      { schema: 'public', ...binding } as never,
      (p: Change) => feed.events.push(p),
    );
  }
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(feed);
      else reject(new Error(`${status} ${err?.message ?? ''}`));
    });
  });
}

/** Each event's row key: its id, or chat and user for a read mark. */
const keys = (f: Feed) =>
  f.events.map((e) => {
    const r = e.new as { id?: string; chat_id?: string; user_id?: string };
    return r.id ?? `${r.chat_id}/${r.user_id}`;
  });

beforeAll(async () => {
  b = await appBackend();
  host = await person(b, { display_name: 'Host' });
  rider = await person(b, { display_name: 'Rider' });
  outsider = await person(b, { display_name: 'Outsider' });
  rideId = await ride(b, host);
  await request(b, rideId, rider);
  riderChat = await chat(b, rideId, host, rider);
  // The outsider has a chat of their own with the same host: their feed is live.
  outsiderChat = await chat(b, rideId, host, outsider);
  clients.host = await clientAs(b, host);
  clients.rider = await clientAs(b, rider);
  clients.outsider = await clientAs(b, outsider);
  clients.anon = b.client();
});

afterEach(() => closeAll(Object.values(clients)));

afterAll(async () => {
  await b?.destroy();
});

const readMark = (chatId: string, userId: string) =>
  sql<{ id: string }>(
    b,
    `insert into public.chat_reads (chat_id, user_id) values ($1, $2)
     on conflict (chat_id, user_id) do update set last_read_at = now()
     returning chat_id::text || '/' || user_id as id`,
    [chatId, userId],
  ).then(([r]) => r.id);

const summary = (chatId: string, senderId: string, text: string) =>
  sql(
    b,
    'update public.chats set last_message = $2, last_message_sender_id = $3, updated_at = now() where id = $1',
    [chatId, text, senderId],
  ).then(() => chatId);

type FeedCase = {
  table: string;
  /** Who may read the private row, each listening as the app does. */
  readers: () => [keyof typeof clients, Binding][];
  /** The filter an intruder aims at the private row. */
  aimed: () => string;
  /** Writes the private row; returns its key as the feed carries it. */
  write: () => Promise<string>;
  /** Writes, after the private row, a row the outsider may read. */
  sentinel: () => Promise<string>;
};

const cases: [string, FeedCase][] = [
  [
    'a chat message',
    {
      table: 'messages',
      readers: () => [
        ['host', { event: '*', table: 'messages', filter: `chat_id=eq.${riderChat}` }],
        ['rider', { event: 'INSERT', table: 'messages' }],
      ],
      aimed: () => `chat_id=eq.${riderChat}`,
      write: () => message(b, riderChat, rider, 'Meet at the north gate'),
      sentinel: () => message(b, outsiderChat, outsider, 'Is a seat left?'),
    },
  ],
  [
    "a chat's summary",
    {
      table: 'chats',
      readers: () => [
        ['host', { event: '*', table: 'chats' }],
        ['rider', { event: '*', table: 'chats' }],
      ],
      aimed: () => `id=eq.${riderChat}`,
      write: () => summary(riderChat, rider, 'Meet at the north gate'),
      sentinel: () => summary(outsiderChat, outsider, 'Is a seat left?'),
    },
  ],
  [
    'a read mark',
    {
      table: 'chat_reads',
      readers: () => [
        ['host', { event: '*', table: 'chat_reads', filter: `chat_id=eq.${riderChat}` }],
        ['rider', { event: '*', table: 'chat_reads', filter: `user_id=eq.${rider}` }],
      ],
      aimed: () => `chat_id=eq.${riderChat}`,
      write: () => readMark(riderChat, rider),
      sentinel: () => readMark(outsiderChat, outsider),
    },
  ],
  [
    'a notification',
    {
      table: 'notifications',
      readers: () => [
        ['host', { event: '*', table: 'notifications', filter: `user_id=eq.${host}` }],
      ],
      aimed: () => `user_id=eq.${host}`,
      write: () => notification(b, host, rider, rideId),
      sentinel: () => notification(b, outsider, host, rideId, 'request_declined'),
    },
  ],
  [
    'a seat request',
    {
      table: 'ride_requests',
      readers: () => [
        ['host', { event: '*', table: 'ride_requests', filter: `ride_id=eq.${rideId}` }],
        ['rider', { event: '*', table: 'ride_requests', filter: `user_id=eq.${rider}` }],
      ],
      aimed: () => `ride_id=eq.${rideId}`,
      write: async () => {
        const [{ id }] = await sql<{ id: string }>(
          b,
          `update public.ride_requests set status = 'rejected' where ride_id = $1 and user_id = $2 returning id`,
          [rideId, rider],
        );
        return id;
      },
      sentinel: async () => request(b, await ride(b, host), outsider),
    },
  ],
];

describe('change feeds deliver a row only to those who may read it', () => {
  it.each(cases)('%s reaches its readers and no intruder, filtered or not', async (_name, c) => {
    const readers = await Promise.all(c.readers().map(([who, x]) => watch(clients[who], [x])));
    const everything: Binding = { event: '*', table: c.table };
    const aimed: Binding = { event: '*', table: c.table, filter: c.aimed() };
    const intruder = await watch(clients.outsider, [everything, aimed]);
    const signedOut = await watch(clients.anon, [everything, aimed]);

    const secret = await c.write();
    const own = await c.sentinel();

    await eventually(
      () => readers.every((r) => keys(r).includes(secret)) && keys(intruder).includes(own),
    );
    // The outsider's own later row has arrived, so the private one would have come first.
    await new Promise((r) => setTimeout(r, 150));
    expect(keys(intruder)).toEqual([own]);
    expect(signedOut.events).toEqual([]);
  });
});
