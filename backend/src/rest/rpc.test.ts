import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, testBackend, type TestBackend } from '../../test/helpers';
import { ALICE, BOB, FIXTURE_SQL, rest, SEED_SQL } from '../../test/restFixture';

let b: TestBackend;
let alice: SupabaseClient;

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE_SQL, SEED_SQL] });
  alice = await clientAs(b, ALICE);
});
afterAll(() => b?.destroy());

describe('rpc', () => {
  it('binds named arguments and answers a scalar as bare JSON', async () => {
    const { data, error, status } = await alice.rpc('count_trips', { p_host: ALICE });
    expect({ data, error, status }).toEqual({ data: 2, error: null, status: 200 });
  });

  it('answers a table-returning function as an array of rows', async () => {
    const { data, error } = await alice.rpc('seat_counts', { p_min: 3 });
    expect(error).toBeNull();
    expect(data).toEqual([
      { trip_id: 1, free: 2 },
      { trip_id: 3, free: 4 },
    ]);
  });

  it('applies select, filters, order, limit and embeds to a setof result', async () => {
    const { data, error } = await alice
      .rpc('trips_of', { p_host: ALICE, p_status: 'open' })
      .select('id, title, host:people!host_id(name)')
      .gte('seats', 1)
      .order('id', { ascending: false })
      .limit(5);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, title: 'Campus to station', host: { name: 'Alice' } }]);
    const single = await alice.rpc('trips_of', { p_host: BOB }).select('title').single();
    expect(single.data).toEqual({ title: 'Airport' });
  });

  it('leaves out arguments with defaults, and binds arrays', async () => {
    const dflt = await alice.rpc('trips_of', { p_host: ALICE }).select('id');
    expect(dflt.data).toEqual([{ id: 1 }]);
    const tags = await alice.rpc('tag_list', { p_tags: ['a', 'b,c', 'd "e"'] });
    expect(tags.data).toEqual(['a', 'b,c', 'd "e"']);
  });

  it('runs under the caller: no arguments, anon and signed in', async () => {
    expect((await alice.rpc('whoami')).data).toBe(ALICE);
    expect((await b.client().rpc('whoami')).data).toBe('anon');
  });

  it('passes the whole body to a single unnamed json argument', async () => {
    const { data } = await alice.rpc('echo', {
      any: { nested: [1, 2.5, 'x'] },
      big: 12345678901234567890,
    });
    expect(data).toEqual({ any: { nested: [1, 2.5, 'x'] }, big: 12345678901234567890 });
  });

  it('answers a void function with no content, and a raise with 400 P0001', async () => {
    const ok = await alice.rpc('touch', { p_id: 999 });
    expect(ok).toMatchObject({ data: null, error: null, status: 204 });
    const failed = await alice.rpc('fail_with', {
      p_message: 'Cannot accept. The ride is completely full.',
    });
    expect(failed.status).toBe(400);
    expect(failed.error).toEqual({
      code: 'P0001',
      details: null,
      hint: 'from the fixture',
      message: 'Cannot accept. The ride is completely full.',
    });
  });

  it('answers GET and HEAD calls, and refuses writes through GET', async () => {
    const get = await alice.rpc('seat_counts', { p_min: 4 }, { get: true });
    expect(get.data).toEqual([{ trip_id: 3, free: 4 }]);
    const head = await alice.rpc('seat_counts', { p_min: 1 }, { head: true, count: 'exact' });
    expect({ data: head.data, count: head.count }).toEqual({ data: null, count: 3 });
    const tags = await alice.rpc('tag_list', { p_tags: ['x', 'y'] }, { get: true });
    expect(tags.data).toEqual(['x', 'y']);
    const write = await alice.rpc('touch', { p_id: 1 }, { get: true });
    expect(write.status).toBe(405);
    expect(write.error?.code).toBe('25006');
  });

  it.each([
    [
      'an unknown function',
      'nope',
      { a: 1 },
      'Could not find the function public.nope(a) in the schema cache',
    ],
    [
      'unknown argument names',
      'count_trips',
      { host: ALICE },
      'Could not find the function public.count_trips(host) in the schema cache',
    ],
    [
      'a missing required argument',
      'count_trips',
      {},
      'Could not find the function public.count_trips without parameters in the schema cache',
    ],
  ])('answers %s with 404 PGRST202', async (_, fn, args, message) => {
    const { error, status } = await alice.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({
      code: 'PGRST202',
      message,
      details: expect.stringContaining('Searched for the function'),
    });
    expect(Object.keys(error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('reports bad argument values and bodies in the hosted shape', async () => {
    const bad = await alice.rpc('count_trips', { p_host: 'nope' });
    expect(bad.status).toBe(400);
    expect(bad.error?.code).toBe('22P02');
    const res = await rest(b, '/rpc/count_trips', {
      method: 'POST',
      as: ALICE,
      headers: { 'Content-Type': 'application/json' },
      body: '{"p_host":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'PGRST102',
      details: null,
      hint: null,
      message: 'Empty or invalid json',
    });
  });
});
