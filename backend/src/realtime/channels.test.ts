import type { SupabaseClient } from '@supabase/supabase-js';

import {
  ENGINE,
  clientAs,
  eventually,
  testBackend,
  userToken,
  type TestBackend,
} from '../../test/helpers';
import {
  firstStatus,
  subscribe,
  type BindingSpec,
  type Change,
  type Sub,
} from '../../test/realtime';

const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

const FIXTURE = `
create table public.notes (
  id bigint generated always as identity primary key,
  owner uuid not null,
  body text not null default '',
  score int not null default 0,
  tags text[] not null default '{}',
  meta jsonb,
  at timestamptz not null default now(),
  published boolean not null default false
);
alter table public.notes replica identity full;
alter table public.notes enable row level security;
create policy notes_read on public.notes for select to authenticated
  using (owner = (select auth.uid()) or published);
create policy notes_public on public.notes for select to anon using (published);

-- No row-level security, a two-column key, the default replica identity.
create table public.pairs (a int, b text, note text, primary key (a, b));

create table public.unpublished (id int primary key);
alter publication supabase_realtime add table public.notes, public.pairs;
`;

type Note = { owner: string; body?: string; score?: number; published?: boolean; at?: string };

describe(`realtime through supabase-js (${ENGINE})`, () => {
  let b: TestBackend;
  const clients: SupabaseClient[] = [];
  const track = <T extends SupabaseClient>(c: T) => (clients.push(c), c);

  beforeAll(async () => {
    b = await testBackend({ sql: [FIXTURE] });
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) {
      await c.removeAllChannels();
    }
  });
  afterAll(async () => {
    await b.destroy();
  });

  async function insert(...notes: Note[]): Promise<number[]> {
    const ids: number[] = [];
    for (const n of notes) {
      const { rows } = await b.db.query<{ id: number }>(
        `insert into public.notes (owner, body, score, published, at)
         values ($1, $2, $3, $4, coalesce($5::timestamptz, now())) returning id`,
        [n.owner, n.body ?? '', n.score ?? 0, n.published ?? false, n.at ?? null],
      );
      ids.push(rows[0].id);
    }
    return ids;
  }
  const idsOf = (s: Sub) =>
    s.events.map((e) => (e.new as { id?: number }).id ?? (e.old as { id?: number }).id);

  it('sends INSERT, UPDATE and DELETE in the hosted shape, after the system message', async () => {
    const me = track(await clientAs(b, A));
    const sub = await subscribe(me, 'shape', [{ event: '*', table: 'notes' }]);
    await eventually(() => sub.system.length > 0);
    expect(sub.system[0]).toEqual({
      channel: 'shape',
      extension: 'postgres_changes',
      message: 'Subscribed to PostgreSQL',
      status: 'ok',
    });

    const { rows } = await b.db.query<{ id: number }>(
      `insert into public.notes (owner, body, score, tags, meta, at)
       values ($1, 'hi', 5, '{x,"y z"}', '{"k":[1,2]}', '2026-12-26T03:05:00.123456Z') returning id`,
      [A],
    );
    const id = rows[0].id;
    // Visibility is checked on the row as it is when the change is read, so each
    // write waits for its event: a row already deleted is no longer visible.
    await eventually(() => sub.events.length === 1);
    await b.db.query(`update public.notes set body = 'edited' where id = $1`, [id]);
    await eventually(() => sub.events.length === 2);
    await b.db.query(`delete from public.notes where id = $1`, [id]);
    await eventually(() => sub.events.length === 3);

    const row = {
      id,
      owner: A,
      body: 'hi',
      score: 5,
      tags: ['x', 'y z'],
      meta: { k: [1, 2] },
      at: expect.stringMatching(/^2026-12-26T03:05:00\.123(456)?\+00:00$/),
      published: false,
    };
    const [ins, upd, del] = sub.events;
    expect(ins).toEqual({
      schema: 'public',
      table: 'notes',
      commit_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      eventType: 'INSERT',
      new: row,
      old: {},
      errors: null,
    });
    // Replica identity full: the whole old row on UPDATE; on DELETE only the key,
    // because deletes skip the row-level security check.
    expect(upd).toMatchObject({ eventType: 'UPDATE', new: { ...row, body: 'edited' }, old: row });
    expect(del).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    expect(Object.keys(del.old)).toEqual(['id']);
  });

  it('sends only key columns as the old row by default, composite keys included', async () => {
    const admin = track(b.admin());
    const sub = await subscribe(admin, 'pairs', [{ event: '*', table: 'pairs' }]);
    const steps = [
      `insert into public.pairs values (1, 'x', 'first')`,
      `update public.pairs set note = 'second' where a = 1`,
      `delete from public.pairs where a = 1`,
    ];
    for (const [i, sql] of steps.entries()) {
      await b.db.query(sql);
      await eventually(() => sub.events.length === i + 1);
    }
    expect(sub.events.map((e) => [e.eventType, e.new, e.old])).toEqual([
      ['INSERT', { a: 1, b: 'x', note: 'first' }, {}],
      ['UPDATE', { a: 1, b: 'x', note: 'second' }, { a: 1, b: 'x' }],
      ['DELETE', {}, { a: 1, b: 'x' }],
    ]);
  });

  // r1..r3 are inserted for every case; the expected list names the rows that pass.
  const rows: Note[] = [
    { owner: A, score: 9, body: 'a,b', at: '2025-12-31T23:30:00Z', published: true },
    { owner: B, score: 10, body: 'c', at: '2025-12-31T21:00:00Z' },
    { owner: A, score: 100, body: 'd', at: '2026-06-01T00:00:00Z' },
  ];
  it.each([
    ['score=gt.9', [2, 3]],
    ['score=gte.10', [2, 3]],
    ['score=lt.10', [1]],
    ['score=lte.10', [1, 2]],
    ['score=neq.10', [1, 3]],
    ['score=in.(9,100)', [1, 3]],
    [`owner=eq.${A.toUpperCase()}`, [1, 3]],
    ['at=lt.2026-01-01T00:00:00+02:00', [2]],
    ['body=in.("a,b",c)', [1, 2]],
    ['body=eq."a,b"', [1]],
    ['published=eq.true', [1]],
  ])('filter %s compares by the column type', async (filter, expected) => {
    const admin = track(b.admin());
    const probe = await subscribe(admin, `probe-${filter}`, [{ event: 'INSERT', table: 'notes' }]);
    const sub = await subscribe(admin, `filter-${filter}`, [
      { event: 'INSERT', table: 'notes', filter },
    ]);
    const ids = await insert(...rows);
    // Both channels share the socket, so once the probe has every row the filtered one is complete.
    await eventually(() => probe.events.length === 3);
    expect(idsOf(sub)).toEqual(expected.map((i) => ids[i - 1]));
  });

  it('delivers a row only to subscribers whose row-level security lets them read it', async () => {
    const subs = {
      a: await subscribe(track(await clientAs(b, A)), 'rls', [{ event: '*', table: 'notes' }]),
      b: await subscribe(track(await clientAs(b, B)), 'rls', [{ event: '*', table: 'notes' }]),
      anon: await subscribe(track(b.client()), 'rls', [{ event: '*', table: 'notes' }]),
    };
    const [ofA, ofB, open] = await insert(
      { owner: A },
      { owner: B },
      { owner: B, published: true },
    );
    // Events arrive in change order, so the last visible one closes each stream.
    await eventually(() => Object.values(subs).every((s) => idsOf(s).includes(open)));
    expect(idsOf(subs.a)).toEqual([ofA, open]);
    expect(idsOf(subs.b)).toEqual([ofB, open]);
    expect(idsOf(subs.anon)).toEqual([open]);

    // Deletes are not checked: everyone hears of them, with the key only.
    await b.db.query('delete from public.notes where id = $1', [ofA]);
    await eventually(() =>
      Object.values(subs).every((s) => s.events.length && s.events.at(-1)!.eventType === 'DELETE'),
    );
    for (const s of Object.values(subs)) expect(s.events.at(-1)!.old).toEqual({ id: ofA });
  });

  it('echoes unusual bindings exactly and routes each event to its bindings', async () => {
    const admin = track(b.admin());
    const bindings: BindingSpec[] = [
      { event: '*', table: 'notes' },
      { event: 'insert' as 'INSERT', table: 'notes', filter: `owner=eq.${A}` },
      { event: 'UPDATE', table: 'pairs' },
      { event: 'DELETE', table: 'notes', filter: 'body=eq."x,y"' },
    ];
    const sub = await subscribe(admin, 'many', bindings);
    const [mine] = await insert({ owner: A, body: 'x,y' }, { owner: B });
    await b.db.query(`insert into public.pairs values (2, 'q', null)`);
    await b.db.query(`update public.pairs set note = 'n' where a = 2`);
    await eventually(() => sub.byBinding[2].length === 1);
    await b.db.query('delete from public.notes where id = $1', [mine]);
    await eventually(() => sub.byBinding[3].length === 1);
    expect(sub.byBinding.map((l) => l.map((e) => e.eventType))).toEqual([
      ['INSERT', 'INSERT', 'DELETE'],
      ['INSERT'],
      ['UPDATE'],
      ['DELETE'],
    ]);
  });

  it('serves several channels on one socket, two on the same table both receiving', async () => {
    const me = track(await clientAs(b, A));
    const one = await subscribe(me, 'one', [{ event: 'INSERT', table: 'notes' }]);
    const two = await subscribe(me, 'two', [
      { event: '*', table: 'notes', filter: `owner=eq.${A}` },
    ]);
    const other = await subscribe(me, 'other', [{ event: '*', table: 'pairs' }]);
    const [id] = await insert({ owner: A });
    await eventually(() => one.events.length === 1 && two.events.length === 1);
    expect([idsOf(one), idsOf(two), other.events]).toEqual([[id], [id], []]);

    // Leaving one channel leaves the others on the socket receiving.
    await me.removeChannel(one.channel);
    const [next] = await insert({ owner: A });
    await eventually(() => two.events.length === 2);
    expect(idsOf(one)).toEqual([id]);
    expect(idsOf(two)).toEqual([id, next]);
  });

  it('subscribes a channel without postgres_changes at once, with no system message', async () => {
    const ch = track(b.client()).channel('chat-room');
    const status = await new Promise((r) => ch.subscribe(r));
    expect(status).toBe('SUBSCRIBED');
  });

  it.each([
    ['a table outside the publication', { table: 'unpublished' }, /not in the publication/],
    ['an unknown table', { table: 'nope' }, /not in the publication/],
    [
      'an unknown column',
      { table: 'notes', filter: 'colour=eq.red' },
      /column "colour" does not exist/,
    ],
    [
      'an operator it does not support',
      { table: 'notes', filter: 'body=like.%a%' },
      /operator "like"/,
    ],
    ['a filter without an operator', { table: 'notes', filter: 'score>5' }, /malformed filter/],
    [
      'a value the column type refuses',
      { table: 'notes', filter: 'score=eq.abc' },
      /invalid value/,
    ],
    ['a malformed uuid', { table: 'notes', filter: 'owner=eq.nope' }, /invalid value/],
    ['an array column', { table: 'notes', filter: 'tags=eq.x' }, /filters cannot compare/],
    ['two filters', { table: 'notes', filter: 'score=gt.1,score=lt.5' }, /one filter per binding/],
    ['an unclosed list', { table: 'notes', filter: 'score=in.(1,2' }, /malformed list/],
  ])('answers a binding on %s with CHANNEL_ERROR', async (_what, binding, reason) => {
    const c = track(b.client());
    const got = await firstStatus(c, 'bad', [{ event: '*', ...binding }]);
    expect(got.status).toBe('CHANNEL_ERROR');
    expect(got.message).toMatch(/^Unable to subscribe to changes with given parameters/);
    expect(got.message).toMatch(reason);
    // The socket keeps serving good channels.
    await expect(subscribe(c, 'good', [{ event: '*', table: 'notes' }])).resolves.toBeTruthy();
  });

  it('applies a token update to a joined channel', async () => {
    const c = track(b.client());
    const sub = await subscribe(c, 'upgrade', [{ event: 'INSERT', table: 'notes' }]);
    const [hidden, open] = await insert({ owner: A }, { owner: A, published: true });
    await eventually(() => idsOf(sub).includes(open));
    expect(idsOf(sub)).toEqual([open]);

    await c.realtime.setAuth(await userToken(A));
    // The update travels on the socket while writes take another road; write until one lands.
    const seen = await eventually(async () => {
      const [id] = await insert({ owner: A });
      await new Promise((r) => setTimeout(r, 100));
      return idsOf(sub).includes(id) && id;
    });
    expect(idsOf(sub)).not.toContain(hidden);
    expect(idsOf(sub).at(-1)).toBe(seen);
  });

  it('closes a channel whose token update is expired, with a system error', async () => {
    const c = track(b.client());
    const sub = await subscribe(c, 'expiring', [{ event: 'INSERT', table: 'notes' }]);
    const past = Math.floor(Date.now() / 1000) - 60;
    await c.realtime.setAuth(await userToken(A, { exp: past }));
    await eventually(() => sub.statuses.some((s) => s.status === 'CLOSED'));
    expect(sub.system.at(-1)).toEqual({
      channel: 'expiring',
      extension: 'system',
      message: expect.stringMatching(/^Token has expired/),
      status: 'error',
    });
    expect(c.getChannels()).toHaveLength(0);
  });

  it('refuses a join with an expired user token', async () => {
    const c = track(b.client());
    await c.realtime.setAuth(await userToken(A, { exp: Math.floor(Date.now() / 1000) - 5 }));
    const got = await firstStatus(c, 'late', [{ event: '*', table: 'notes' }]);
    expect(got).toEqual({ status: 'CHANNEL_ERROR', message: 'Token has expired' });
  });
});

describe(`realtime across a restart (${ENGINE})`, () => {
  it('rejoins by itself after the server restarts on the same port and data', async () => {
    let b = await testBackend({ sql: [FIXTURE] });
    const c = await clientAs(b, A);
    try {
      const sub = await subscribe(c, 'survivor', [
        { event: 'INSERT', table: 'notes', filter: `owner=eq.${A}` },
      ]);
      b = await b.restart();
      const received = (id: number) =>
        sub.events.some((e: Change) => (e.new as { id: number }).id === id);
      await eventually(
        () => sub.statuses.filter((s) => s.status === 'SUBSCRIBED').length === 2,
        30_000,
      );
      const { rows } = await b.db.query<{ id: number }>(
        'insert into public.notes (owner) values ($1) returning id',
        [A],
      );
      await eventually(() => received(rows[0].id));
    } finally {
      await c.removeAllChannels();
      await b.destroy();
    }
  });
});
