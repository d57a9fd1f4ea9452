import type { SupabaseClient } from '@supabase/supabase-js';

import { subscribe, type BindingSpec, type Sub } from './realtime';
import { ENGINE, clientAs, eventually, testBackend, type TestBackend } from './helpers';

const FIXTURE = `
create table public.posts (
  id bigint primary key,
  author uuid not null,
  audience text not null check (audience in ('public', 'private')),
  room int not null,
  body text not null default ''
);
alter table public.posts enable row level security;
create policy posts_anon on public.posts for select to anon using (audience = 'public');
create policy posts_read on public.posts for select to authenticated
  using (audience = 'public' or author = (select auth.uid()));
create policy posts_insert on public.posts for insert to authenticated
  with check (author = (select auth.uid()));
create policy posts_update on public.posts for update to authenticated
  using (author = (select auth.uid())) with check (author = (select auth.uid()));
alter publication supabase_realtime add table public.posts;
`;

const USERS = 40;
const CLIENTS_PER_USER = 4;
const ANON = 40;
const INSERTS = 300;
const UPDATES = 100;
const ROOMS = 5;
const uid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

type Post = { id: number; author: string; audience: 'public' | 'private'; room: number };
type Change = { type: 'INSERT' | 'UPDATE'; post: Post };

interface Subscriber {
  client: SupabaseClient;
  user: string | null;
  bindings: BindingSpec[];
  sub?: Sub;
}

/** What the subscriber's binding should receive, by the fixture's policies and the binding's filter. */
function entitled(s: Subscriber, b: BindingSpec, c: Change): boolean {
  if (b.event !== '*' && b.event !== c.type) return false;
  const visible = c.post.audience === 'public' || c.post.author === s.user;
  if (!visible) return false;
  if (!b.filter) return true;
  const [col, rest] = b.filter.split('=');
  const value = rest.slice('eq.'.length);
  return col === 'room' ? c.post.room === Number(value) : c.post.author === value;
}

describe(`load (${ENGINE})`, () => {
  let b: TestBackend;
  const subscribers: Subscriber[] = [];

  beforeAll(async () => {
    b = await testBackend({ sql: [FIXTURE] });
  });
  afterAll(async () => {
    await Promise.all(subscribers.map((s) => s.client.removeAllChannels()));
    await b.destroy();
  });

  it('200 clients reading, writing and subscribing: every change reaches each entitled subscriber once', async () => {
    const started = Date.now();
    for (let u = 0; u < USERS; u++) {
      for (let k = 0; k < CLIENTS_PER_USER; k++) {
        subscribers.push({ client: await clientAs(b, uid(u)), user: uid(u), bindings: [] });
      }
    }
    for (let a = 0; a < ANON; a++)
      subscribers.push({ client: b.client(), user: null, bindings: [] });
    // Three shapes of channel: everything, one room, and one author's posts plus every update.
    subscribers.forEach((s, i) => {
      const kind = i % 3;
      s.bindings =
        kind === 0
          ? [{ event: '*', table: 'posts' }]
          : kind === 1
            ? [{ event: 'INSERT', table: 'posts', filter: `room=eq.${i % ROOMS}` }]
            : [
                { event: '*', table: 'posts', filter: `author=eq.${uid(i % USERS)}` },
                { event: 'UPDATE', table: 'posts' },
              ];
    });
    for (let i = 0; i < subscribers.length; i += 50) {
      await Promise.all(
        subscribers.slice(i, i + 50).map(async (s, j) => {
          s.sub = await subscribe(s.client, `feed-${i + j}`, s.bindings);
        }),
      );
    }
    expect(subscribers).toHaveLength(200);

    const writerOf = new Map(subscribers.filter((s) => s.user).map((s) => [s.user!, s.client]));
    const { error: probe } = await b.client().from('posts').select('id').limit(1);
    const viaRest = !probe;
    const errors: string[] = [];
    const changes: Change[] = [];
    const posts: Post[] = Array.from({ length: INSERTS }, (_, i) => ({
      id: i + 1,
      author: uid((i * 7) % USERS),
      audience: i % 3 === 0 ? 'private' : 'public',
      room: i % ROOMS,
    }));

    const insert = async (p: Post) => {
      if (viaRest) {
        const { error } = await writerOf
          .get(p.author)!
          .from('posts')
          .insert({ ...p, body: 'hello' });
        if (error) throw new Error(`insert ${p.id}: ${error.message}`);
      } else {
        await b.db.query(
          'insert into public.posts (id, author, audience, room, body) values ($1, $2, $3, $4, $5)',
          [p.id, p.author, p.audience, p.room, 'hello'],
        );
      }
      changes.push({ type: 'INSERT', post: p });
    };
    const update = async (p: Post) => {
      if (viaRest) {
        const { error } = await writerOf
          .get(p.author)!
          .from('posts')
          .update({ body: 'edited' })
          .eq('id', p.id);
        if (error) throw new Error(`update ${p.id}: ${error.message}`);
      } else {
        await b.db.query(`update public.posts set body = 'edited' where id = $1`, [p.id]);
      }
      changes.push({ type: 'UPDATE', post: p });
    };
    const read = async (s: Subscriber) => {
      if (!viaRest) return;
      const { data, error } = await s.client.from('posts').select('id, author, audience').limit(20);
      if (error) throw new Error(`read: ${error.message}`);
      const leaked = (data ?? []).filter((r) => r.audience === 'private' && r.author !== s.user);
      if (leaked.length) throw new Error(`read returned ${leaked.length} private rows of others`);
    };

    // Twenty lanes of work; updates only touch rows already written.
    const tasks: (() => Promise<void>)[] = [
      ...posts.map((p) => () => insert(p)),
      ...subscribers.map((s) => () => read(s)),
    ];
    let next = 0;
    const lane = async () => {
      while (next < tasks.length && Date.now() - started < 40_000) {
        await tasks[next++]().catch((e: unknown) => void errors.push(String(e)));
      }
    };
    await Promise.all(Array.from({ length: 20 }, lane));
    const updated = posts.filter((_, i) => i % 3 === 1).slice(0, UPDATES);
    let u = 0;
    const updateLane = async () => {
      while (u < updated.length && Date.now() - started < 45_000) {
        await update(updated[u++]).catch((e: unknown) => void errors.push(String(e)));
      }
    };
    await Promise.all(Array.from({ length: 20 }, updateLane));
    expect(errors).toEqual([]);
    expect(changes).toHaveLength(INSERTS + UPDATES);

    const key = (type: string, id: number) => `${type}:${id}`;
    const expected = subscribers.map((s) =>
      s.bindings.map((bind) =>
        changes
          .filter((c) => entitled(s, bind, c))
          .map((c) => key(c.type, c.post.id))
          .sort(),
      ),
    );
    const received = () =>
      subscribers.map((s) =>
        s.sub!.byBinding.map((list) =>
          list.map((e) => key(e.eventType, (e.new as { id: number }).id)).sort(),
        ),
      );
    const total = expected.flat(2).length;
    await eventually(
      () => received().flat(2).length >= total,
      Math.max(1000, 55_000 - (Date.now() - started)),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(received()).toEqual(expected);
    expect(subscribers.every((s) => s.sub!.statuses.length === 1)).toBe(true);
    expect(Date.now() - started).toBeLessThan(60_000);
  }, 90_000);
});
