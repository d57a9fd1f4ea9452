import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { signJwt } from '../keys';
import {
  clientAs,
  TEST_JWT_SECRET,
  testBackend,
  userToken,
  type TestBackend,
} from '../../test/helpers';
import { ALICE, FIXTURE_SQL, rest, SEED_SQL } from '../../test/restFixture';

let b: TestBackend;

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE_SQL, SEED_SQL] });
});
afterAll(() => b?.destroy());

async function expectError(res: Response, status: number, code: string | null) {
  expect(res.status).toBe(status);
  const body = await res.json();
  expect(body.code).toBe(code);
  expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  return body as { code: string; details: unknown; hint: string | null; message: string };
}

/** A normal read, to show the server still answers after each kind of refusal. */
async function stillServing() {
  const { data, error } = await (await clientAs(b, ALICE)).from('trips').select('id').eq('id', 1);
  expect(error).toBeNull();
  expect(data).toEqual([{ id: 1 }]);
}

describe('malformed query strings answer 400 PGRST100', () => {
  it.each([
    'id,((',
    'id,stops(',
    'id,stops(place',
    'id::',
    'alias:',
    ',id',
    'id,',
    '"unterminated',
    'stops!inner!inner(id)',
    'stops!a!b(id)',
    'id)',
    'a->',
    '...',
    'x'.repeat(10) + '('.repeat(40),
  ])('select=%s', async (select) => {
    const res = await rest(b, `/trips?select=${encodeURIComponent(select)}`, { as: ALICE });
    const body = await expectError(res, 400, 'PGRST100');
    expect(body.message).toContain('failed to parse select parameter');
  });

  it.each([
    'id=1',
    'id=eq',
    'id=foo.1',
    'id=in.1,2',
    'id=in.(1,2',
    'id=in.("1,2)',
    'id=is.maybe',
    'id=not.1',
    'id=eq(some).{1}',
    'id=like(any).abc',
    'or=(id.eq.1',
    'or=id.eq.1',
    'or=()',
    'or=(id.1)',
    'or=(id.eq.1,and(id.eq.2)',
    'or=(id.eq.1))',
    'or=(,)',
    `or=${'('.repeat(30)}id.eq.1${')'.repeat(30)}`,
    'order=id.sideways',
    'order=id.asc.nullsmiddle',
    'order=',
    'limit=-1',
    'limit=ten',
    'offset=1.5',
    'columns=a,,b',
    '.id=eq.1',
    'id->=eq.1',
  ])('%s', async (query) => {
    const res = await rest(b, `/trips?${query}`, { as: ALICE });
    await expectError(res, 400, 'PGRST100');
  });

  it('refuses aggregates, which the hosted project leaves disabled', async () => {
    const res = await rest(b, '/trips?select=count()', { as: ALICE });
    await expectError(res, 400, 'PGRST123');
  });
});

describe('unknown names', () => {
  it.each([
    [
      'a table',
      '/tripz',
      404,
      'PGRST205',
      "Could not find the table 'public.tripz' in the schema cache",
    ],
    [
      'a selected column',
      '/trips?select=id,colour',
      400,
      '42703',
      'column trips.colour does not exist',
    ],
    [
      'an embedded column',
      '/trips?select=stops(colour)',
      400,
      '42703',
      'column stops.colour does not exist',
    ],
    [
      'a filtered column',
      '/trips?colour=eq.red',
      400,
      '42703',
      'column trips.colour does not exist',
    ],
    [
      'an ordered column',
      '/trips?order=colour',
      400,
      '42703',
      'column trips.colour does not exist',
    ],
    ['a cast type', '/trips?select=id::colour', 400, '42704', 'type "colour" does not exist'],
    [
      'a relationship',
      '/trips?select=id,cars(*)',
      400,
      'PGRST200',
      "Could not find a relationship between 'trips' and 'cars' in the schema cache",
    ],
    [
      'a hint',
      '/trips?select=id,people!nope(*)',
      400,
      'PGRST200',
      "Could not find a relationship between 'trips' and 'people' in the schema cache",
    ],
    [
      'an embed filtered but not selected',
      '/trips?select=id&stops.place=eq.x',
      400,
      'PGRST108',
      "'stops' is not an embedded resource in this request",
    ],
    [
      'a function',
      '/rpc/nope',
      404,
      'PGRST202',
      'Could not find the function public.nope without parameters in the schema cache',
    ],
  ])('%s', async (_, path, status, code, message) => {
    const res = await rest(b, path, {
      as: ALICE,
      method: path.startsWith('/rpc') ? 'POST' : 'GET',
    });
    const body = await expectError(res, status, code);
    expect(body.message).toBe(message);
  });

  it('suggests the table meant', async () => {
    const body = await expectError(await rest(b, '/trip', { as: ALICE }), 404, 'PGRST205');
    expect(body.hint).toBe("Perhaps you meant the table 'public.trips'");
  });

  it('answers an ambiguous embed with 300 PGRST201 listing the choices', async () => {
    const body = await expectError(
      await rest(b, '/trips?select=people(name)', { as: ALICE }),
      300,
      'PGRST201',
    );
    expect(body.details).toEqual([
      {
        cardinality: 'many-to-one',
        embedding: 'trips with people',
        relationship: 'trips_host_id_fkey using trips(host_id) and people(id)',
      },
      {
        cardinality: 'many-to-one',
        embedding: 'trips with people',
        relationship: 'trips_driver_id_fkey using trips(driver_id) and people(id)',
      },
      {
        cardinality: 'many-to-many',
        embedding: 'trips with people',
        relationship: 'reads using reads_trip_id_fkey(trip_id) and reads_person_id_fkey(person_id)',
      },
    ]);
    expect(body.hint).toContain("'people!trips_host_id_fkey'");
  });

  it.each([
    ['an operator the type lacks', '/people?age=like.2*', 404, '42883'],
    ['a value of the wrong type', '/trips?id=eq.abc', 400, '22P02'],
    ['a JSON path on a non-JSON column', '/trips?select=title->x', 404, '42883'],
    ['an out-of-range limit', '/trips?limit=999999999999999', 200, null],
  ])('relays the database for %s', async (_, path, status, code) => {
    const res = await rest(b, path, { as: ALICE });
    expect(res.status).toBe(status);
    if (code) expect((await res.json()).code).toBe(code);
  });
});

describe('bodies', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    rest(b, path, {
      method: 'POST',
      as: ALICE,
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });

  it.each(['{"title":', 'not json', '', '[1, 2]', '"text"', '{"a":1}{"b":2}'])(
    'refuses %j with 400 PGRST102',
    async (body) => {
      const res = await post('/notes', body);
      const err = await expectError(res, 400, 'PGRST102');
      expect(err.message).toBe('Empty or invalid json');
    },
  );

  it('refuses an array PATCH body', async () => {
    const res = await rest(b, '/notes?id=eq.1', {
      method: 'PATCH',
      as: ALICE,
      headers: { 'Content-Type': 'application/json' },
      body: '[{"body":"x"}]',
    });
    await expectError(res, 400, 'PGRST102');
  });

  it('refuses a body over 1 MiB with 413, then serves the next request', async () => {
    const big = JSON.stringify({ owner_id: ALICE, body: 'x'.repeat(1024 * 1024) });
    const res = await post('/notes', big);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({
      code: null,
      message: expect.stringContaining('Payload Too Large'),
    });
    expect((await b.db.query(`select 1 from public.notes where length(body) > 1000`)).rows).toEqual(
      [],
    );
    await stillServing();
  });

  it('accepts a body just under the limit', async () => {
    const body = JSON.stringify({ owner_id: ALICE, body: 'y'.repeat(1024 * 1024 - 100) });
    expect((await post('/notes', body)).status).toBe(201);
  });

  it('refuses a body that is not JSON by its content type with 415', async () => {
    const res = await post('/notes', 'owner_id=x', { 'Content-Type': 'text/plain' });
    await expectError(res, 415, 'PGRST107');
  });
});

describe('tokens and keys', () => {
  it.each([
    ['garbage', 'not-a-jwt', 'PGRST301'],
    // Three parts that decode to bytes no JSON parser accepts.
    ['three parts of garbage', 'garbage.token.here', 'PGRST301'],
    ['a token signed with another secret', 'other', 'PGRST301'],
    ['an expired token', 'expired', 'PGRST303'],
    ['an unknown role', 'role', 'PGRST301'],
  ])('answers %s with 401', async (_, kind, code) => {
    const now = Math.floor(Date.now() / 1000);
    const token =
      kind === 'other'
        ? await userToken(ALICE, {}, 'another-secret-that-is-long-enough')
        : kind === 'expired'
          ? await userToken(ALICE, { iat: now - 7200, exp: now - 3600 })
          : kind === 'role'
            ? await signJwt({ sub: ALICE, role: 'postgres', exp: now + 60 }, TEST_JWT_SECRET)
            : kind;
    const res = await rest(b, '/trips', { token });
    const body = await expectError(res, 401, code);
    if (code === 'PGRST303') expect(body.message).toBe('JWT expired');
    expect(res.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
  });

  it('gives an expired session the same answer through supabase-js', async () => {
    const now = Math.floor(Date.now() / 1000);
    const token = await userToken(ALICE, { iat: now - 7200, exp: now - 3600 });
    const client = createClient(b.url, b.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
    });
    const { error, status } = await client.from('trips').select('id');
    expect(status).toBe(401);
    expect(error).toEqual({ code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
  });

  it('needs an apikey, and a valid one', async () => {
    const none = await fetch(`${b.url}/rest/v1/trips`);
    expect(none.status).toBe(401);
    expect(await none.json()).toEqual({
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
    const wrong = await rest(b, '/trips', { headers: { apikey: 'nope' } });
    expect(wrong.status).toBe(401);
    expect((await wrong.json()).message).toBe('Invalid API key');
    await stillServing();
  });
});

describe('headers, methods and paths', () => {
  it.each([
    ['another schema', { 'Accept-Profile': 'auth' }, 406, 'PGRST106'],
    ['a media type not served', { Accept: 'text/csv' }, 406, 'PGRST107'],
  ])('refuses %s', async (_, headers, status, code) => {
    await expectError(await rest(b, '/trips', { as: ALICE, headers }), status, code);
  });

  it.each([
    ['PUT', '/trips', 405, 'PGRST117'],
    ['GET', '/trips/1', 404, 'PGRST125'],
    ['PATCH', '/rpc/whoami', 405, 'PGRST117'],
  ])('answers %s %s with %i', async (method, path, status, code) => {
    const res = await rest(b, path, {
      as: ALICE,
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
    await expectError(res, status, code);
  });

  it('bounds the query string', async () => {
    const res = await rest(b, `/trips?title=eq.${'x'.repeat(13 * 1024)}`, { as: ALICE });
    expect(res.status).toBe(414);
    await stillServing();
  });

  it('keeps serving while bad requests arrive alongside good ones', async () => {
    const bad = ['/trips?select=((', '/nope', '/trips?id=eq.abc', '/trips?or=(', '/rpc/nope'];
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0
          ? rest(b, '/trips?select=id&order=id', { as: ALICE })
          : rest(b, bad[i % bad.length], { as: ALICE }),
      ),
    );
    for (const [i, res] of results.entries()) {
      if (i % 3 === 0) expect(await res.json()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      else expect(res.status).toBeLessThan(500);
    }
  });
});
