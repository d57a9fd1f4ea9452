import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, testBackend, type TestBackend } from '../../test/helpers';
import { ALICE, BOB, CAROL, FIXTURE_SQL, rest, SEED_SQL } from '../../test/restFixture';

let b: TestBackend;
let alice: SupabaseClient;

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE_SQL, SEED_SQL] });
  alice = await clientAs(b, ALICE);
});
afterAll(() => b?.destroy());

const ids = (rows: { id: unknown }[] | null) => (rows ?? []).map((r) => r.id);

describe('select', () => {
  it('serializes every type as the hosted service does, built in SQL', async () => {
    const res = await rest(b, `/people?id=eq.${ALICE}`, { as: ALICE });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    // Microseconds and the +00:00 offset, numbers unquoted, arrays and jsonb as JSON.
    expect(text).toContain('"created_at":"2026-12-26T02:58:03.756685+00:00"');
    expect(JSON.parse(text)).toEqual([
      {
        id: ALICE,
        name: 'Alice',
        email: 'alice@uni.test',
        tags: ['driver', 'music'],
        meta: { year: 2, dept: 'cs' },
        age: 21,
        created_at: '2026-12-26T02:58:03.756685+00:00',
      },
    ]);
    const { data } = await alice.from('trips').select('id, fare, day').eq('id', 1).single();
    expect(data).toEqual({ id: 1, fare: 12.5, day: '2026-12-30' });
  });

  it('takes columns, aliases, casts and JSON paths', async () => {
    const { data, error } = await alice
      .from('people')
      .select(
        'name, years:age, age_text:age::text, year:meta->year, dept:meta->>dept, meta->>year::int',
      )
      .eq('id', ALICE)
      .single();
    expect(error).toBeNull();
    // `meta->>year` is keyed by its last step; a later duplicate key wins, as in hosted JSON.
    expect(data).toEqual({ name: 'Alice', years: 21, age_text: '21', year: 2, dept: 'cs' });
  });

  it('keeps rows hidden by row-level security out without an error', async () => {
    const { data, error } = await b.client().from('people').select('*');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('embeds', () => {
  it.each([
    [
      'to-one through a column hint, aliased',
      'id, host:people!host_id(name)',
      [
        { id: 1, host: { name: 'Alice' } },
        { id: 2, host: { name: 'Alice' } },
        { id: 3, host: { name: 'Bob' } },
      ],
    ],
    [
      'to-one through a constraint name, null when absent',
      'id, people!trips_driver_id_fkey(name)',
      [
        { id: 1, people: { name: 'Bob' } },
        { id: 2, people: null },
        { id: 3, people: { name: 'Alice' } },
      ],
    ],
    [
      'to-one named by its foreign-key column',
      'id, driver_id(name)',
      [
        { id: 1, driver_id: { name: 'Bob' } },
        { id: 2, driver_id: null },
        { id: 3, driver_id: { name: 'Alice' } },
      ],
    ],
    [
      'to-many without a hint, [] when empty',
      'id, stops(place)',
      [
        { id: 1, stops: [{ place: 'Library' }, { place: 'Station' }] },
        { id: 2, stops: [] },
        { id: 3, stops: [{ place: 'Gate' }] },
      ],
    ],
    [
      'many-to-many through the junction',
      'id, people!reads(name)',
      [
        { id: 1, people: [{ name: 'Alice' }, { name: 'Bob' }] },
        { id: 2, people: [] },
        { id: 3, people: [] },
      ],
    ],
    [
      'counts',
      'id, reads(count)',
      [
        { id: 1, reads: [{ count: 2 }] },
        { id: 2, reads: [{ count: 0 }] },
        { id: 3, reads: [{ count: 0 }] },
      ],
    ],
    [
      'nested, mixed with columns',
      'title, stops(place, trips(host:people!host_id(name)))',
      [
        {
          title: 'Campus to station',
          stops: [
            { place: 'Library', trips: { host: { name: 'Alice' } } },
            { place: 'Station', trips: { host: { name: 'Alice' } } },
          ],
        },
        { title: 'Late night run', stops: [] },
        { title: 'Airport', stops: [{ place: 'Gate', trips: { host: { name: 'Bob' } } }] },
      ],
    ],
    [
      'spread of a to-one',
      'id, ...people!host_id(host_name:name)',
      [
        { id: 1, host_name: 'Alice' },
        { id: 2, host_name: 'Alice' },
        { id: 3, host_name: 'Bob' },
      ],
    ],
  ])('%s', async (_, select, expected) => {
    const { data, error } = await alice.from('trips').select(select).order('id');
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('embeds the other way: one-to-many through a hint on the child', async () => {
    const { data, error } = await alice
      .from('people')
      .select('name, hosted:trips!host_id(id), driven:trips!driver_id(id)')
      .order('name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Alice', hosted: [{ id: 1 }, { id: 2 }], driven: [{ id: 3 }] },
      { name: 'Bob', hosted: [{ id: 3 }], driven: [{ id: 1 }] },
      { name: 'Carol, "C" (the third)', hosted: [], driven: [] },
    ]);
  });

  it('filters, orders and limits the embedded rows, not the parents, unless !inner', async () => {
    const plain = await alice
      .from('trips')
      .select('id, stops(place)')
      .eq('stops.place', 'Gate')
      .order('id');
    expect(plain.data).toEqual([
      { id: 1, stops: [] },
      { id: 2, stops: [] },
      { id: 3, stops: [{ place: 'Gate' }] },
    ]);
    const inner = await alice
      .from('trips')
      .select('id, stops!inner(place)')
      .eq('stops.place', 'Gate');
    expect(inner.data).toEqual([{ id: 3, stops: [{ place: 'Gate' }] }]);

    const paged = await alice
      .from('trips')
      .select('id, stops(position)')
      .eq('id', 1)
      .order('position', { referencedTable: 'stops', ascending: false })
      .limit(1, { referencedTable: 'stops' });
    expect(paged.data).toEqual([{ id: 1, stops: [{ position: 2 }] }]);

    const aliased = await alice
      .from('trips')
      .select('id, host:people!host_id(name)')
      .eq('host.name', 'Bob')
      .order('id');
    expect(aliased.data).toEqual([
      { id: 1, host: null },
      { id: 2, host: null },
      { id: 3, host: { name: 'Bob' } },
    ]);
  });

  it('filters parents by whether an embed exists', async () => {
    const withStops = await alice
      .from('trips')
      .select('id, stops()')
      .not('stops', 'is', null)
      .order('id');
    expect(withStops.data).toEqual([{ id: 1 }, { id: 3 }]);
    const without = await alice.from('trips').select('id, stops()').is('stops', null);
    expect(without.data).toEqual([{ id: 2 }]);
  });

  it('orders parents by a column of a to-one embed', async () => {
    const { data, error } = await alice
      .from('trips')
      .select('id, host:people!host_id(name)')
      .order('host(name)', { ascending: false })
      .order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual([3, 1, 2]);
  });
});

describe('filters', () => {
  const carol = 'Carol, "C" (the third)';
  const trips = () => alice.from('trips').select('id').order('id');
  it.each<[string, (q: ReturnType<typeof trips>) => ReturnType<typeof trips>, unknown[]]>([
    ['eq', (q) => q.eq('status', 'open'), [1, 3]],
    ['neq', (q) => q.neq('status', 'cancelled'), [1, 3]],
    ['gt on a date', (q) => q.gt('day', '2026-12-30'), [2, 3]],
    ['gte on a date as text', (q) => q.gte('day', '2026-12-31'), [2, 3]],
    ['lt and lte together', (q) => q.gt('seats', 2).lte('seats', 3), [1]],
    ['like with *', (q) => q.like('title', '*night*'), [2]],
    ['ilike', (q) => q.ilike('title', 'AIR%'), [3]],
    ['is null', (q) => q.is('driver_id', null), [2]],
    ['not is null', (q) => q.not('fare', 'is', null), [1, 3]],
    ['in', (q) => q.in('status', ['cancelled', 'gone']), [2]],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3]],
    ['cs with one element', (q) => q.contains('riders', [CAROL]), [2]],
    ['cs with two elements', (q) => q.contains('riders', [BOB, CAROL]), [2]],
    ['cd', (q) => q.containedBy('riders', [BOB]), [1, 3]],
    ['ov', (q) => q.overlaps('riders', [CAROL, ALICE]), [2]],
    ['match (eq on each key)', (q) => q.match({ host_id: BOB, status: 'open' }), [3]],
    ['regex match', (q) => q.filter('title', 'match', '^(Air|Late)'), [2, 3]],
    ['isdistinct', (q) => q.filter('driver_id', 'isdistinct', BOB), [2, 3]],
    ['like(any)', (q) => q.likeAnyOf('title', ['Camp*', 'Air*']), [1, 3]],
    ['numeric compared exactly', (q) => q.eq('fare', '12.50'), [1]],
    ['or of eq and cs', (q) => q.or(`host_id.eq.${BOB},riders.cs.{${CAROL}}`), [2, 3]],
    ['or with nested and', (q) => q.or('id.eq.1,and(seats.gte.4,status.eq.open)'), [1, 3]],
    [
      'or with quoted values and in',
      (q) => q.or('title.eq."Campus to station",id.in.(2,3)'),
      [1, 2, 3],
    ],
  ])('%s', async (_, filter, expected) => {
    const { data, error } = await filter(trips());
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('unquotes in-list and logic-tree values holding commas, parentheses and escaped quotes', async () => {
    // supabase-js quotes values with , ( or ) but does not escape quotes, so those go raw.
    const { data, error } = await alice
      .from('people')
      .select('name')
      .in('name', ['Bob', 'x,(y)'])
      .order('name');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Bob' }]);
    const escaped = `name=in.(${encodeURIComponent('"Carol, \\"C\\" (the third)"')},Bob)`;
    const res = await rest(b, `/people?select=name&order=name&${escaped}`, { as: ALICE });
    expect(await res.json()).toEqual([{ name: 'Bob' }, { name: carol }]);
    const viaOr = await alice
      .from('people')
      .select('name')
      .or(`name.eq."${carol.replace(/"/g, '\\"')}",name.eq.x`);
    expect(viaOr.data).toEqual([{ name: carol }]);
  });

  it('filters on JSON paths, jsonb containment and arrays of text', async () => {
    const dept = await alice.from('people').select('name').eq('meta->>dept', 'cs');
    expect(dept.data).toEqual([{ name: 'Alice' }]);
    const year = await alice.from('people').select('name').contains('meta', { year: 3 });
    expect(year.data).toEqual([{ name: 'Bob' }]);
    const tags = await alice
      .from('people')
      .select('name')
      .contains('tags', ['music'])
      .order('name');
    expect(tags.data).toEqual([{ name: 'Alice' }, { name: 'Bob' }]);
  });

  it.each([
    ['repeated keys are ANDed', 'id=gt.1&id=lt.3', [2]],
    ['not.or', 'not.or=(id.eq.1,id.eq.2)', [3]],
    [
      'and= with a nested or',
      'and=(seats.gte.3,or(status.eq.cancelled,host_id.eq.' + BOB + '))',
      [3],
    ],
    ['not.and inside or', 'or=(id.eq.2,not.and(seats.lt.4,status.eq.open))', [2, 3]],
  ])('%s (raw query string)', async (_, query, expected) => {
    const res = await rest(b, `/trips?select=id&order=id&${query}`, { as: ALICE });
    expect(ids(await res.json())).toEqual(expected);
  });
});

describe('order, limit, offset and counts', () => {
  it('orders by several columns with nulls placement', async () => {
    const first = await alice
      .from('trips')
      .select('id')
      .order('driver_id', { nullsFirst: true })
      .order('id');
    expect(ids(first.data)).toEqual([2, 3, 1]);
    const last = await alice
      .from('trips')
      .select('id')
      .order('fare', { ascending: false, nullsFirst: false });
    expect(ids(last.data)).toEqual([3, 1, 2]);
  });

  it('pages with limit and range, and says so in Content-Range', async () => {
    const limited = await alice.from('trips').select('id').order('id').limit(2);
    expect(ids(limited.data)).toEqual([1, 2]);
    const ranged = await alice
      .from('trips')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    expect(ids(ranged.data)).toEqual([2, 3]);
    expect(ranged.count).toBe(3);

    const res = await rest(b, '/trips?select=id&order=id&offset=1&limit=1', {
      as: ALICE,
      headers: { Prefer: 'count=exact' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('1-1/3');
    const plain = await rest(b, '/trips?select=id&limit=2', { as: ALICE });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-range')).toBe('0-1/*');
    const none = await rest(b, '/trips?select=id&id=eq.999', {
      as: ALICE,
      headers: { Prefer: 'count=exact' },
    });
    expect(none.headers.get('content-range')).toBe('*/0');
  });

  it('answers an offset past the end with 416 when the count is known', async () => {
    const res = await rest(b, '/trips?offset=10', {
      as: ALICE,
      headers: { Prefer: 'count=exact' },
    });
    expect(res.status).toBe(416);
    expect(await res.json()).toMatchObject({ code: 'PGRST103' });
  });

  it('counts exactly with head: no body, the total from Content-Range', async () => {
    const { data, count, error, status } = await alice
      .from('trips')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'open');
    expect({ data, count, error, status }).toEqual({
      data: null,
      count: 2,
      error: null,
      status: 200,
    });
    const res = await rest(b, '/trips?select=*&status=eq.open', {
      method: 'HEAD',
      as: ALICE,
      headers: { Prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('0-1/2');
    expect(await res.text()).toBe('');
    const anon = await b.client().from('trips').select('*', { count: 'exact', head: true });
    expect(anon.count).toBe(0);
  });
});

describe('singular responses', () => {
  it('single answers one row as an object, and 0 or 2 rows with 406 PGRST116', async () => {
    const one = await alice.from('trips').select('title').eq('id', 1).single();
    expect(one).toMatchObject({ data: { title: 'Campus to station' }, error: null, status: 200 });
    const none = await alice.from('trips').select('title').eq('id', 999).single();
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    const two = await alice.from('trips').select('title').eq('status', 'open').single();
    expect(two.status).toBe(406);
    expect(two.error?.details).toBe('The result contains 2 rows');
  });

  it('maybeSingle gives null for no row and the client-side PGRST116 for several', async () => {
    const none = await alice.from('trips').select('id').eq('id', 999).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const one = await alice.from('trips').select('id').eq('id', 3).maybeSingle();
    expect(one.data).toEqual({ id: 3 });
    const many = await alice.from('trips').select('id').maybeSingle();
    expect(many.error?.code).toBe('PGRST116');
  });

  it('strips nulls when asked', async () => {
    const res = await rest(b, '/trips?select=id,driver_id,fare&id=eq.2', {
      as: ALICE,
      headers: { Accept: 'application/vnd.pgrst.object+json;nulls=stripped' },
    });
    expect(await res.json()).toEqual({ id: 2 });
  });
});

describe('views and the schema cache', () => {
  it('reads a view', async () => {
    const { data } = await alice.from('open_trips').select('id, title').order('id');
    expect(ids(data)).toEqual([1, 3]);
  });

  it('finds a table and a column created after start', async () => {
    await b.db.exec(`create table public.late (id int primary key, label text);
      insert into public.late values (1, 'one');
      grant select on public.late to authenticated;`);
    await new Promise((r) => setTimeout(r, 300));
    const { data, error } = await alice.from('late').select('id, label');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, label: 'one' }]);
    await b.db.exec(`alter table public.late add column extra text default 'x'`);
    await b.db.exec(`notify pgrst, 'reload schema'`);
    await new Promise((r) => setTimeout(r, 300));
    const again = await alice.from('late').select('extra');
    expect(again.data).toEqual([{ extra: 'x' }]);
  });
});
