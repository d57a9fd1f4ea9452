// One simulated student: a supabase-js client of its own, signed in, with the two
// live channels the app keeps open on its tabs (unread counts and home), doing
// what students do through the app's own call chains.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { Refused, type Kind } from './operations';
import type { World } from './world';

export const PASSWORD = 'soak-student-password';
const UNIQUE_VIOLATION = '23505';

const REQUEST_WITH_REQUESTER =
  '*, users!user_id(display_name, avatar_url, year, department, gender)';
const ACCEPT_CHAT_MESSAGE =
  "Request Approved! 🎉 I've successfully confirmed your seat on this ride.";
const PLACES = [
  'Main Gate',
  'Library',
  'Hostel 4',
  'City Station',
  'Airport',
  'Old Market',
  'Tech Park',
];

/** A period in which this student's message feed was not subscribed. */
export interface Gap {
  downAt: number;
  upAt?: number;
  /** Messages the catch-up read after the rejoin returned, by id. */
  fetched: Set<string>;
}

type Row = Record<string, unknown>;

/** A client as the app makes one in Node: session in memory, realtime over `ws`. */
export function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/** Fails with the backend's error, or `Refused` for codes the app turns into a message. */
function check<T>(
  res: { data: T; error: { code?: string; message: string } | null },
  refusals: string[] = [],
): T {
  if (res.error) {
    if (res.error.code && refusals.includes(res.error.code)) throw new Refused(res.error.message);
    throw new Error(`${res.error.code ?? ''} ${res.error.message}`.trim());
  }
  return res.data;
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];
const localDate = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** How often a student picks each kind, when there is something of it to do. */
const WEIGHTS: [Kind, number][] = [
  ['publish', 0.12],
  ['request', 0.28],
  ['accept', 0.15],
  ['chat', 0.35],
  ['rate', 0.1],
];

export class Student {
  id = '';
  readonly client: SupabaseClient;
  /** Chats this student takes part in, learnt from its own calls and its feed. */
  readonly chats = new Set<string>();
  /** Deliveries of each message on the feed, and when the first one came. */
  readonly feed = new Map<string, { count: number; at: number; createdAt: number }>();
  readonly gaps: Gap[] = [];
  /** Per channel: when its first join was asked for, and every SUBSCRIBED since. */
  readonly joins = new Map<string, { asked: number; first?: number; subscribed: number[] }>();
  /** Co-riders this student has rated, as `ride/user`. */
  readonly rated = new Set<string>();
  private channels: RealtimeChannel[] = [];
  private feedUp = false;
  private leaving = false;
  private sent = 0;

  constructor(
    readonly index: number,
    readonly email: string,
    readonly name: string,
    readonly female: boolean,
    private readonly world: World,
  ) {
    this.client = client(world.url, world.anonKey);
  }

  /** Signs up, follows the mailed link, signs in and saves a profile, as a new student does. */
  async join(): Promise<void> {
    const c = this.client;
    check(await c.auth.signUp({ email: this.email, password: PASSWORD }));
    const link = await this.world.confirmationLink(this.email);
    const res = await fetch(link, { redirect: 'manual' });
    await res.arrayBuffer();
    if (res.status >= 400 || (res.headers.get('location') ?? '').includes('error=')) {
      throw new Error(`confirmation of ${this.email} refused: ${res.status}`);
    }
    const { data } = await c.auth.signInWithPassword({ email: this.email, password: PASSWORD });
    if (!data.user) throw new Error(`sign-in of ${this.email} failed`);
    this.id = data.user.id;
    check(
      await c.from('users').upsert(
        {
          id: this.id,
          email: this.email,
          display_name: this.name,
          degree: 'B.Tech',
          year: String(1 + (this.index % 4)),
          gender: this.female ? 'Female' : 'Male',
          department: pick(['CSE', 'ECE', 'ME', 'Civil']),
          user_type: this.index % 3 ? 'Hosteler' : 'Day Scholar',
          emergency_contact: '9876543210',
        },
        { onConflict: 'id' },
      ),
    );
  }

  /** Opens the unread-counts and home channels; resolves once both are subscribed. */
  listen(): Promise<void> {
    const c = this.client;
    const unreads = c
      .channel(`public:unreads_${this.id}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p) =>
        this.onMessage(p.new as Row),
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'chat_reads', filter: `user_id=eq.${this.id}` },
        () => {},
      );
    const home = c
      .channel('home_realtime')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'rides' },
        () => this.world.events++,
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'ride_requests', filter: `user_id=eq.${this.id}` },
        () => this.world.events++,
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${this.id}` },
        () => this.world.events++,
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'users', filter: `id=eq.${this.id}` },
        () => {},
      );
    this.channels = [unreads, home];
    return new Promise((resolve, reject) => {
      let pending = 2;
      const timer = setTimeout(
        () => reject(new Error(`${this.email}: channels not subscribed in 60 s`)),
        60_000,
      );
      for (const ch of this.channels) {
        const name = ch.topic;
        this.joins.set(name, { asked: Date.now(), subscribed: [] });
        ch.subscribe((status) => {
          const j = this.joins.get(name)!;
          const now = Date.now();
          if (status === 'SUBSCRIBED') {
            j.subscribed.push(now);
            if (j.first === undefined) {
              j.first = now;
              if (--pending === 0) {
                clearTimeout(timer);
                resolve();
              }
            }
          }
          if (ch === unreads) this.onFeedStatus(status === 'SUBSCRIBED', now);
        });
      }
    });
  }

  private onFeedStatus(up: boolean, now: number) {
    if (this.leaving) return;
    if (up && !this.feedUp) {
      this.feedUp = true;
      const gap = this.gaps.at(-1);
      if (gap && gap.upAt === undefined) {
        gap.upAt = now;
        void this.catchUp(gap);
      }
    } else if (!up && this.feedUp) {
      this.feedUp = false;
      this.gaps.push({ downAt: now, fetched: new Set() });
    }
  }

  private onMessage(row: Row) {
    const id = String(row.id);
    const seen = this.feed.get(id);
    if (seen) seen.count++;
    else
      this.feed.set(id, {
        count: 1,
        at: Date.now(),
        createdAt: Date.parse(String(row.created_at)),
      });
    this.chats.add(String(row.chat_id));
  }

  /** After a rejoin, as the inbox and an open chat do: the chat list, then each chat's messages. */
  private async catchUp(gap: Gap) {
    const c = this.client;
    for (let attempt = 0; attempt < 10; attempt++) {
      try {
        const chats = check(
          await c
            .from('chats')
            .select(
              '*, rides(from_location, to_location, status), chat_reads(user_id, last_read_at)',
            )
            .contains('participants', [this.id])
            .order('updated_at', { ascending: false }),
        ) as Row[];
        for (const chat of chats) {
          this.chats.add(String(chat.id));
          const messages = check(
            await c
              .from('messages')
              .select('*')
              .eq('chat_id', chat.id)
              .order('created_at', { ascending: true }),
          ) as Row[];
          for (const m of messages) gap.fetched.add(String(m.id));
        }
        return;
      } catch {
        gap.fetched.clear();
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
    this.world.note(`${this.email}: catch-up after the rejoin failed ten times`);
  }

  private async signedIn(): Promise<string> {
    const { data, error } = await this.client.auth.getUser();
    if (error || !data.user) throw new Error(`not authenticated: ${error?.message}`);
    return data.user.id;
  }

  // ---- what a student does ----

  async publish(): Promise<void> {
    await this.signedIn();
    const from = pick(PLACES);
    const to = pick(PLACES.filter((p) => p !== from));
    const seats = 1 + Math.floor(Math.random() * 3);
    const femaleOnly = this.female && Math.random() < 0.2;
    const row = check(
      await this.client
        .from('rides')
        .insert({
          host_uid: this.id,
          from_location: from,
          to_location: to,
          from_lat: 12.9 + Math.random() / 10,
          from_lng: 77.5 + Math.random() / 10,
          ride_date: localDate(1 + Math.floor(Math.random() * 14)),
          ride_time: `${String(6 + Math.floor(Math.random() * 16)).padStart(2, '0')}:${pick(['00', '15', '30', '45'])}:00`,
          seats,
          fare: 50 * Math.floor(Math.random() * 5),
          is_female_only: femaleOnly,
          luggage: 'none',
          instructions: '',
        })
        .select()
        .single(),
    ) as Row;
    this.world.published(String(row.id), this.id, seats, femaleOnly);
  }

  /** The seat request as the ride screen makes it: read, check, request, chat, notify. */
  async request(rideId: string): Promise<void> {
    const me = await this.signedIn();
    const c = this.client;
    const ride = check(
      await c
        .from('rides')
        .select(
          'host_uid, seats, passengers, is_female_only, ride_date, ride_time, from_location, to_location, users!host_uid(display_name)',
        )
        .eq('id', rideId)
        .single(),
    ) as Row & {
      passengers: string[] | null;
      seats: number;
      users: { display_name: string } | null;
    };
    const host = String(ride.host_uid);
    if (host === me) throw new Refused('own ride');
    if ((ride.passengers ?? []).length >= ride.seats) throw new Refused('full');
    if (ride.is_female_only) {
      const { data } = await c.from('users').select('gender').eq('id', me).single();
      if (String((data as Row | null)?.gender ?? '').toLowerCase() !== 'female')
        throw new Refused('female only');
    }
    // 23505: asked before (an earlier answer lost in the restart); 42501: the ride filled meanwhile.
    check(
      await c.from('ride_requests').insert({ ride_id: rideId, user_id: me, status: 'pending' }),
      [UNIQUE_VIOLATION, '42501'],
    );
    this.world.acked.requests.push({ ride: rideId, user: me });
    this.world.requested(rideId, me);
    const chatId = await this.chatWith(rideId, host, me);
    await this.send(
      chatId,
      `Hi ${ride.users?.display_name || 'there'}! I'm requesting a seat on your ride from ${ride.from_location} to ${ride.to_location}. Are you still accepting passengers?`,
    );
    await this.notify({
      user_id: host,
      issuer_id: me,
      ride_id: rideId,
      type: 'ride_request',
    });
  }

  /** The host's accept from the ride's request list: the locked seat step, then notice and chat. */
  async accept(rideId: string): Promise<void> {
    const c = this.client;
    const requests = check(
      await c
        .from('ride_requests')
        .select(REQUEST_WITH_REQUESTER)
        .eq('ride_id', rideId)
        .in('status', ['pending', 'approved']),
    ) as Row[];
    const pending = requests.filter((r) => r.status === 'pending');
    this.world.pendingSeen(
      rideId,
      pending.map((r) => String(r.user_id)),
    );
    if (!pending.length) throw new Refused('no pending request');
    const req = pick(pending);
    const rider = String(req.user_id);
    const me = await this.signedIn();
    const seated = check(await c.rpc('accept_ride_request', { p_request_id: req.id })) as boolean;
    this.world.acked.accepts.push({ ride: rideId, rider, seated });
    this.world.accepted(rideId, rider, seated);
    if (!seated) throw new Refused('full');
    // The database writes the notice's title and message from its type and ride.
    await this.notify({ user_id: rider, issuer_id: me, ride_id: rideId, type: 'request_accepted' });
    const chatId = await this.chatWith(rideId, me, rider);
    await this.send(chatId, ACCEPT_CHAT_MESSAGE);
  }

  async chat(chatId: string): Promise<void> {
    this.sent++;
    await this.send(chatId, `${this.name}: soak message ${this.sent}`);
  }

  /** One star rating of a co-rider on a ride that has departed, after the rating sheet's read. */
  async rate(rideId: string, ratedId: string): Promise<void> {
    const c = this.client;
    const done = check(
      await c.from('ratings').select('rated_id').eq('ride_id', rideId).eq('rater_id', this.id),
    ) as Row[];
    for (const r of done) this.rated.add(`${rideId}/${r.rated_id}`);
    if (this.rated.has(`${rideId}/${ratedId}`)) throw new Refused('already rated');
    const stars = 1 + Math.floor(Math.random() * 5);
    check(
      await c.from('ratings').insert({
        ride_id: rideId,
        rater_id: this.id,
        rated_id: ratedId,
        stars,
        remark: Math.random() < 0.5 ? null : 'Smooth ride, on time.',
      }),
      [UNIQUE_VIOLATION],
    );
    this.rated.add(`${rideId}/${ratedId}`);
    this.world.acked.ratings.push({ ride: rideId, rater: this.id, rated: ratedId, stars });
  }

  // ---- the shared steps ----

  /** The ride's chat between host and rider, created when there is none yet. */
  private async chatWith(rideId: string, hostId: string, riderId: string): Promise<string> {
    const c = this.client;
    const find = async () => {
      const rows = check(
        await c
          .from('chats')
          .select('*')
          .eq('ride_id', rideId)
          .contains('participants', [hostId, riderId]),
      ) as Row[];
      return rows.length ? String(rows[0].id) : null;
    };
    let id = await find();
    if (!id) {
      // The database names the participants from their profiles.
      const res = await c
        .from('chats')
        .insert({ ride_id: rideId, participants: [hostId, riderId], last_message: 'Chat started' })
        .select()
        .single();
      if (!res.error) {
        id = String((res.data as Row).id);
        this.world.acked.chats.push(id);
      } else if (res.error.code === UNIQUE_VIOLATION) {
        id = await find();
      }
      if (!id) throw new Error(`chat not created: ${res.error?.message}`);
    }
    this.chats.add(id);
    return id;
  }

  /** The message; the database makes it the chat's summary in the same step. */
  private async send(chatId: string, text: string) {
    check(await this.client.from('messages').insert({ chat_id: chatId, sender_id: this.id, text }));
    this.world.ackMessage(chatId, this.id, text);
  }

  private async notify(row: Row) {
    const { error } = await this.client.from('notifications').insert(row);
    if (!error) this.world.ackNotification(row);
  }

  async leave(): Promise<void> {
    this.leaving = true;
    await this.client.removeAllChannels();
  }

  /** Something useful to do now, by the weights, or another kind when there is nothing to do of that one. */
  next(): { kind: Kind; run: () => Promise<void> } {
    let r = Math.random();
    let kind: Kind = 'chat';
    for (const [k, w] of WEIGHTS) {
      if ((r -= w) < 0) {
        kind = k;
        break;
      }
    }
    for (const k of [kind, 'chat', 'request', 'publish'] as Kind[]) {
      const run = this.plan(k);
      if (run) return { kind: k, run };
    }
    return { kind: 'publish', run: () => this.publish() };
  }

  private plan(kind: Kind): (() => Promise<void>) | null {
    switch (kind) {
      case 'publish':
        return () => this.publish();
      case 'request': {
        const open = [...this.world.rides.values()].filter(
          (r) =>
            r.host !== this.id &&
            !r.requested.has(this.id) &&
            !r.full &&
            r.passengers.size < r.seats &&
            // Now and then a request the app turns away.
            (!r.femaleOnly || this.female || Math.random() < 0.05),
        );
        if (!open.length) return null;
        const ride = pick(open);
        return () => this.request(ride.id);
      }
      case 'accept': {
        const mine = [...this.world.rides.values()].filter(
          (r) => r.host === this.id && r.pending.size,
        );
        if (!mine.length) return null;
        const ride = pick(mine);
        return () => this.accept(ride.id);
      }
      case 'chat':
        return this.chats.size
          ? (
              (chat) => () =>
                this.chat(chat)
            )(pick([...this.chats]))
          : null;
      case 'rate': {
        const todo = this.world.departed.flatMap((d) =>
          d.members.includes(this.id)
            ? d.members
                .filter((m) => m !== this.id && !this.rated.has(`${d.id}/${m}`))
                .map((m) => [d.id, m])
            : [],
        );
        if (!todo.length) return null;
        const [ride, rated] = pick(todo);
        return () => this.rate(ride, rated);
      }
    }
  }
}
