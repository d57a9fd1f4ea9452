import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, testBackend, type TestBackend } from '../../test/helpers';
import { ALICE, BOB, CAROL, FIXTURE_SQL, rest, SEED_SQL } from '../../test/restFixture';

let b: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE_SQL, SEED_SQL] });
  alice = await clientAs(b, ALICE);
  bob = await clientAs(b, BOB);
});
afterAll(() => b?.destroy());

/** What is really in the table, read as the owner. */
const owner = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;

describe('insert', () => {
  it('inserts one row without representation: 201, no body, defaults applied', async () => {
    const res = await alice.from('trips').insert({ host_id: ALICE, title: 'Minimal' });
    expect(res).toMatchObject({ data: null, error: null, status: 201 });
    expect(
      await owner(`select seats, status, riders from public.trips where title = 'Minimal'`),
    ).toEqual([{ seats: 3, status: 'open', riders: [] }]);
  });

  it('returns the inserted row as an object with select().single()', async () => {
    const { data, error, status } = await alice
      .from('trips')
      .insert({ host_id: ALICE, title: 'Returned', fare: 7.25, riders: [] })
      .select('id, title, fare, seats, host:people!host_id(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({
      id: expect.any(Number),
      title: 'Returned',
      fare: 7.25,
      seats: 3,
      host: { name: 'Alice' },
    });
  });

  it('inserts many rows: keys missing from a row become NULL, or defaults with missing=default', async () => {
    const rows = [
      { owner_id: ALICE, body: 'bulk-1', tone: 'loud' },
      { owner_id: ALICE, body: 'bulk-2' },
    ];
    expect((await alice.from('notes').insert(rows)).status).toBe(201);
    expect(
      (
        await alice.from('notes').insert(
          rows.map((r) => ({ ...r, body: `${r.body}-d` })),
          { defaultToNull: false },
        )
      ).status,
    ).toBe(201);
    const got = await owner(
      `select body, tone from public.notes where body like 'bulk-%' order by body`,
    );
    expect(got).toEqual([
      { body: 'bulk-1', tone: 'loud' },
      { body: 'bulk-1-d', tone: 'loud' },
      { body: 'bulk-2', tone: null },
      { body: 'bulk-2-d', tone: 'plain' },
    ]);
  });

  it('applies RLS as hosted: a plain insert passes WITH CHECK, a returning one also needs SELECT', async () => {
    const plain = await alice.from('notes').insert([
      { owner_id: BOB, body: 'for bob 1' },
      { owner_id: BOB, body: 'for bob 2' },
    ]);
    expect(plain).toMatchObject({ error: null, status: 201 });

    const returning = await alice
      .from('notes')
      .insert([{ owner_id: BOB, body: 'for bob 3' }])
      .select();
    expect(returning.status).toBe(403);
    expect(returning.error).toMatchObject({
      code: '42501',
      message: expect.stringContaining('row-level security'),
    });
    // Nothing of the refused request stays.
    expect(
      await owner(`select body from public.notes where body like 'for bob%' order by body`),
    ).toEqual([{ body: 'for bob 1' }, { body: 'for bob 2' }]);

    const own = await alice
      .from('notes')
      .insert([
        { owner_id: ALICE, body: 'mine' },
        { owner_id: ALICE, body: 'mine too' },
      ])
      .select('body');
    expect(own.data).toEqual([{ body: 'mine' }, { body: 'mine too' }]);
  });

  it.each([
    [
      'authenticated, refused by a policy',
      () => alice.from('trips').insert({ host_id: BOB, title: 'x' }),
      403,
      '42501',
    ],
    [
      'anonymous, refused by a policy',
      () => b.client().from('trips').insert({ host_id: BOB, title: 'x' }),
      401,
      '42501',
    ],
    [
      'authenticated, no privilege',
      () => alice.from('secrets').insert({ id: 1, value: 'x' }),
      403,
      '42501',
    ],
    ['anonymous, no privilege', () => b.client().from('secrets').select('*'), 401, '42501'],
    [
      'unique violation',
      () => alice.from('people').insert({ id: ALICE, name: 'Again' }),
      409,
      '23505',
    ],
    [
      'foreign-key violation',
      () => b.admin().from('stops').insert({ trip_id: 999, position: 1, place: 'x' }),
      409,
      '23503',
    ],
    [
      'check violation',
      () => alice.from('trips').insert({ host_id: ALICE, title: 'x', seats: 0 }),
      400,
      '23514',
    ],
    ['not-null violation', () => alice.from('trips').insert({ host_id: ALICE }), 400, '23502'],
    [
      'bad value for the column type',
      () => alice.from('trips').insert({ host_id: 'not-a-uuid', title: 'x' }),
      400,
      '22P02',
    ],
  ])('maps a database refusal: %s', async (_, call, status, code) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
    expect(res.error?.message).toEqual(expect.any(String));
    // Every key present, as the client copies the body into its error.
    expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('reports the duplicate key in details where the caller may see it', async () => {
    const { error, status } = await b.admin().from('people').insert({ id: CAROL, name: 'Dup' });
    expect(status).toBe(409);
    expect(error).toEqual({
      code: '23505',
      details: `Key (id)=(${CAROL}) already exists.`,
      hint: null,
      message: 'duplicate key value violates unique constraint "people_pkey"',
    });
  });

  it('refuses unknown columns and mismatched rows', async () => {
    const unknown = await alice.from('trips').insert({ host_id: ALICE, title: 'x', colour: 'red' });
    expect(unknown.status).toBe(400);
    expect(unknown.error).toEqual({
      code: 'PGRST204',
      details: null,
      hint: null,
      message: "Could not find the 'colour' column of 'trips' in the schema cache",
    });
    const res = await rest(b, '/notes', {
      method: 'POST',
      as: ALICE,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ owner_id: ALICE, body: 'a' }, { owner_id: ALICE }]),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      code: 'PGRST102',
      details: 'All object keys must match',
    });
  });

  it('undoes a write whose singular answer cannot be given', async () => {
    const res = await rest(b, '/notes?select=body', {
      method: 'POST',
      as: ALICE,
      headers: {
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
        Accept: 'application/vnd.pgrst.object+json',
      },
      body: JSON.stringify([
        { owner_id: ALICE, body: 'single-1' },
        { owner_id: ALICE, body: 'single-2' },
      ]),
    });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({
      code: 'PGRST116',
      details: 'The result contains 2 rows',
    });
    expect(await owner(`select 1 from public.notes where body like 'single-%'`)).toEqual([]);
  });

  it('answers an empty array with an empty representation', async () => {
    const { data, error, status } = await alice.from('notes').insert([]).select();
    expect({ data, error, status }).toEqual({ data: [], error: null, status: 201 });
  });
});

describe('upsert', () => {
  it('merges on a composite on_conflict, setting only the columns sent', async () => {
    const first = await alice
      .from('reads')
      .upsert(
        { trip_id: 3, person_id: ALICE, last_read_at: '2027-01-01T10:00:00.123456Z' },
        { onConflict: 'trip_id,person_id' },
      );
    expect(first).toMatchObject({ error: null, status: 201 });
    const again = await alice
      .from('reads')
      .upsert(
        { trip_id: 3, person_id: ALICE, last_read_at: '2027-01-02T10:00:00Z' },
        { onConflict: 'trip_id,person_id' },
      )
      .select();
    expect(again.data).toEqual([
      { trip_id: 3, person_id: ALICE, last_read_at: '2027-01-02T10:00:00+00:00' },
    ]);
    expect(await owner(`select count(*)::int as n from public.reads where trip_id = 3`)).toEqual([
      { n: 1 },
    ]);
  });

  it('merges on the primary key when no on_conflict is given, keeping unsent columns', async () => {
    const { error } = await bob.from('people').upsert({ id: BOB, name: 'Robert' });
    expect(error).toBeNull();
    expect(await owner(`select name, email, age from public.people where id = $1`, [BOB])).toEqual([
      { name: 'Robert', email: 'bob@uni.test', age: null },
    ]);
  });

  it('ignores duplicates when asked, inserting the new rows only', async () => {
    const { data, error } = await alice
      .from('reads')
      .upsert(
        [
          { trip_id: 1, person_id: ALICE, last_read_at: '2030-01-01T00:00:00Z' },
          { trip_id: 2, person_id: ALICE, last_read_at: '2030-01-01T00:00:00Z' },
        ],
        { onConflict: 'trip_id,person_id', ignoreDuplicates: true },
      )
      .select('trip_id');
    expect(error).toBeNull();
    expect(data).toEqual([{ trip_id: 2 }]);
    expect(
      await owner(`select last_read_at from public.reads where trip_id = 1 and person_id = $1`, [
        ALICE,
      ]),
    ).toEqual([{ last_read_at: '2026-12-30 08:00:00+00' }]);
  });

  it('still checks the update policy on a conflict', async () => {
    // Bob's read row exists; Alice may not take it over.
    const { error, status } = await alice
      .from('reads')
      .upsert(
        { trip_id: 1, person_id: BOB, last_read_at: '2030-01-01T00:00:00Z' },
        { onConflict: 'trip_id,person_id' },
      );
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
  });
});

describe('update and delete', () => {
  it('updates with filters: 204 without representation, 200 with it', async () => {
    const minimal = await alice.from('trips').update({ status: 'full' }).eq('id', 1);
    expect(minimal).toMatchObject({ data: null, error: null, status: 204 });
    const rep = await alice
      .from('trips')
      .update({ status: 'open', seats: 5 })
      .eq('id', 1)
      .eq('host_id', ALICE)
      .select('id, status, seats');
    expect(rep).toMatchObject({
      data: [{ id: 1, status: 'open', seats: 5 }],
      error: null,
      status: 200,
    });
  });

  it('answers 204 for an update RLS hides, and changes nothing', async () => {
    const res = await bob.from('trips').update({ status: 'hijacked' }).eq('id', 1);
    expect(res).toMatchObject({ error: null, status: 204 });
    const rep = await bob.from('trips').update({ status: 'hijacked' }).eq('id', 1).select();
    expect(rep.data).toEqual([]);
    expect(await owner(`select status from public.trips where id = 1`)).toEqual([
      { status: 'open' },
    ]);
  });

  it('writes arrays, JSON objects, dates, times and nulls from the body', async () => {
    const { data, error } = await alice
      .from('people')
      .update({ tags: ['a', 'b c', 'd,e'], meta: { nested: { n: 1 }, list: [1, 2] }, age: null })
      .eq('id', ALICE)
      .select('tags, meta, age')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      tags: ['a', 'b c', 'd,e'],
      meta: { nested: { n: 1 }, list: [1, 2] },
      age: null,
    });
  });

  it('deletes with filters and returns the deleted rows when asked', async () => {
    const made = await alice
      .from('trips')
      .insert({ host_id: ALICE, title: 'Doomed' })
      .select('id')
      .single();
    const id = (made.data as { id: number }).id;
    const notMine = await bob.from('trips').delete().eq('id', id).select();
    expect(notMine.data).toEqual([]);
    const gone = await alice.from('trips').delete().eq('id', id).select('title');
    expect(gone).toMatchObject({ data: [{ title: 'Doomed' }], status: 200 });
    expect((await alice.from('trips').delete().eq('id', id)).status).toBe(204);
  });

  it('refuses an update or delete without any filter, as the hosted database does', async () => {
    const del = await alice.from('notes').delete();
    expect(del.status).toBe(400);
    expect(del.error).toEqual({
      code: '21000',
      details: null,
      hint: null,
      message: 'DELETE requires a WHERE clause',
    });
    const upd = await alice.from('notes').update({ body: 'all' });
    expect(upd.error?.message).toBe('UPDATE requires a WHERE clause');
  });

  it('limits an update to the ordered first rows', async () => {
    await alice.from('notes').insert([1, 2, 3].map((n) => ({ owner_id: ALICE, body: `lim-${n}` })));
    const res = await rest(b, '/notes?body=like.lim-*&order=body.desc&limit=2&select=body', {
      method: 'PATCH',
      as: ALICE,
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: JSON.stringify({ tone: 'limited' }),
    });
    expect((await res.json()).map((r: { body: string }) => r.body).sort()).toEqual([
      'lim-2',
      'lim-3',
    ]);
  });

  it('counts affected rows when asked', async () => {
    const { count, status } = await alice
      .from('notes')
      .update({ tone: 'counted' }, { count: 'exact' })
      .like('body', 'lim-*');
    expect({ count, status }).toEqual({ count: 3, status: 204 });
  });
});
