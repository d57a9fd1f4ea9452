import { clientAs, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { FUZZ_SEED, rng } from '../../test/random';
import { ALICE, FIXTURE_SQL, SEED_SQL } from '../../test/restFixture';
import { OPERATORS } from './parse';

const REQUESTS = 4000;
const DEADLINE_MS = 15_000;
const SEED = FUZZ_SEED;

let b: TestBackend;
/** What the stand-in logs: only a fault of its own is logged, so any line is one. */
const serverLog: string[] = [];

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE_SQL, SEED_SQL], log: (line) => serverLog.push(line) });
});
afterAll(() => b?.destroy());

const COLUMNS = [
  'id',
  'title',
  'seats',
  'riders',
  'day',
  'status',
  'fare',
  'host_id',
  'meta',
  'tags',
  'name',
  'nope',
  'ид',
  '"quoted col"',
  'meta->>k',
  'meta->0',
  'a-b',
];
const TABLES = [
  '/trips',
  '/people',
  '/stops',
  '/reads',
  '/notes',
  '/secrets',
  '/open_trips',
  '/nope',
  '/%E2%9C%93',
  '/trips/1',
  '/',
  '/rpc/seat_counts',
  '/rpc/trips_of',
  '/rpc/tag_list',
  '/rpc/nope',
  '/rpc/echo',
  '/rpc/fail_with',
];
// Every operator the parser knows, and twisted forms of them.
const OPS = [...OPERATORS, 'not.eq', 'not.in', 'like(any)', 'eq(all)', 'fts(english)', 'bogus', ''];
const ATOMS = [
  '1',
  '-1',
  '0',
  '3.5',
  'null',
  'true',
  'false',
  'unknown',
  '',
  'Alice',
  'a,b',
  '"q,u(o)te"',
  '"',
  '\\',
  '\\"',
  '(',
  ')',
  '{',
  '}',
  '{a,b}',
  '{1,2}',
  '{"k":1}',
  '[1]',
  '(1,2)',
  '("a","b")',
  '*',
  '%',
  '%25',
  '2026-12-30',
  ALICE,
  '💥',
  'ñandú',
  '\u202e',
  "'; drop table trips; --",
  '$1',
  '::text',
  '..',
  ',',
  '.',
  '->',
  'a\u0000b',
];
const SELECT_TOKENS = [
  '*',
  'id',
  'title',
  'nope',
  ',',
  ',',
  '(',
  ')',
  '!',
  '!inner',
  '!left',
  '!host_id',
  ':',
  '::',
  '::text',
  '::nope',
  '->',
  '->>',
  '...',
  '"',
  'people',
  'stops',
  'reads',
  'count',
  'host:',
  'people!host_id',
  'stops(',
  ')',
  ' ',
  'ы',
  '()',
  'count()',
  '.sum()',
];
const PREFERS = [
  'count=exact',
  'return=representation',
  'return=minimal',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'params=single-object',
  'tx=rollback',
  'garbage',
  '',
];
const ACCEPTS = [
  undefined,
  'application/json',
  'application/vnd.pgrst.object+json',
  'application/vnd.pgrst.object+json;nulls=stripped',
  '*/*',
  'text/csv',
  'application/xml, application/json',
];

const WELL_FORMED = [
  '/trips?select=id,title,host:people!host_id(name),stops(place)&order=id.asc&limit=10',
  `/people?select=name,tags&id=eq.${ALICE}`,
  '/trips?select=id&or=(seats.gte.2,status.eq.open)&day=lt.2027-12-31',
  '/rpc/seat_counts?p_min=1',
];

/** Status classes the error table documents as 5xx; anything else must stay below 500. */
const DOCUMENTED_5XX = /^(08|09|25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|P0|XX)|^42P17$/;

function generator(seed: number) {
  const r = rng(seed);
  const value = (): string => {
    let v = '';
    const parts = 1 + r.int(4);
    for (let i = 0; i < parts; i++) v += r.pick(ATOMS);
    if (r.chance(0.02)) v += 'x'.repeat(1000 + r.int(4000));
    return v;
  };
  const select = (): string => {
    if (r.chance(0.3)) {
      // Mostly valid shapes with a twist.
      return r.pick([
        'id,title',
        '*,stops(place)',
        'id,host:people!host_id(name)',
        'id,reads(count)',
        `id,${r.pick(COLUMNS)}::${r.pick(['text', 'int', 'nope', 'jsonb'])}`,
        `*,${r.pick(['stops', 'people', 'reads', 'nope'])}!${r.pick(['inner', 'host_id', 'nope', 'trips_host_id_fkey'])}(*)`,
        `...people!host_id(${r.pick(COLUMNS)})`,
        `${'stops('.repeat(r.int(20))}id${')'.repeat(r.int(20))}`,
      ]);
    }
    let s = '';
    const n = 1 + r.int(12);
    for (let i = 0; i < n; i++) s += r.pick(SELECT_TOKENS);
    return s;
  };
  const tree = (depth: number): string => {
    const items: string[] = [];
    const n = 1 + r.int(3);
    for (let i = 0; i < n; i++) {
      if (depth < 4 && r.chance(0.25))
        items.push(`${r.pick(['and', 'or', 'not.and', 'not.or'])}${tree(depth + 1)}`);
      else items.push(`${r.pick(COLUMNS)}.${r.pick(OPS)}.${value()}`);
    }
    let t = `(${items.join(',')})`;
    if (r.chance(0.1)) t = t.slice(0, r.int(t.length));
    return t;
  };
  const params = (): string => {
    const q: string[] = [];
    const n = r.int(6);
    for (let i = 0; i < n; i++) {
      const k = r.int(10);
      let key: string;
      let val: string;
      if (k === 0) [key, val] = ['select', select()];
      else if (k === 1) [key, val] = [r.pick(['or', 'and', 'not.or', 'stops.or']), tree(0)];
      else if (k === 2)
        [key, val] = [
          r.pick(['order', 'stops.order']),
          `${r.pick(COLUMNS)}${r.pick(['', '.asc', '.desc', '.nullsfirst', '.desc.nullslast', '.bogus'])}${r.chance(0.3) ? ',' + r.pick(COLUMNS) : ''}`,
        ];
      else if (k === 3)
        [key, val] = [
          r.pick(['limit', 'offset', 'stops.limit']),
          r.pick(['0', '1', '10', '-1', 'x', '99999999999999999999', '1e3', '']),
        ];
      else if (k === 4)
        [key, val] = [
          r.pick(['columns', 'on_conflict']),
          r.pick(['title', '"title","seats"', 'nope', ',', '""', 'id,']),
        ];
      else if (k === 5) [key, val] = [r.pick(['p_min', 'p_host', 'p_tags', 'p_message']), value()];
      else
        [key, val] = [
          `${r.chance(0.15) ? r.pick(['stops.', 'host.', 'nope.', '.']) : ''}${r.pick(COLUMNS)}`,
          `${r.pick(OPS)}.${value()}`,
        ];
      // A cut tree can split a surrogate pair, which no client could send.
      const enc = (s: string) =>
        encodeURIComponent(s.toWellFormed()).replace(/%2C/g, r.chance(0.5) ? ',' : '%2C');
      q.push(
        r.chance(0.03) ? `${key}=${val}`.replace(/[^\x20-\x7e]/g, '') : `${enc(key)}=${enc(val)}`,
      );
    }
    if (r.chance(0.05))
      q.push(r.pick(['%zz', '&&', '=', '==x', '%00=%00', 'a=%ED%A0%80', '%FF%FE=1']));
    return q.join('&');
  };
  const body = (): string | undefined => {
    return r.pick([
      '{}',
      '[]',
      '{"title":"x","host_id":"' + ALICE + '"}',
      '[{"owner_id":"' + ALICE + '","body":"fuzz"}]',
      '{"p_min":' + r.pick(['1', '"x"', 'null', '[1]']) + '}',
      '{"nope":1}',
      'not json',
      '',
      '[1,2]',
      '{"body":' + JSON.stringify(value()) + '}',
      '{"a":' + '['.repeat(50) + ']'.repeat(50) + '}',
    ]);
  };
  return { r, params, body };
}

it(`survives ${REQUESTS} random requests (seed ${SEED})`, async () => {
  const g = generator(SEED);
  const token = await userToken(ALICE);
  const started = Date.now();
  const failures: string[] = [];
  const statuses = new Map<number, number>();
  let done = 0;

  /** A read as the app sends one, in among the garbage: it must still be answered. */
  async function wellFormed(path: string) {
    const res = await fetch(`${b.url}/rest/v1${path}`, {
      headers: { apikey: b.anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' },
    });
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const text = await res.text();
    if (res.status !== 200 || !Array.isArray(JSON.parse(text)))
      failures.push(`GET ${path}: ${res.status} ${text.slice(0, 200)}`);
  }

  async function one() {
    if (g.r.chance(0.1)) return wellFormed(g.r.pick(WELL_FORMED));
    const method = g.r.pick(['GET', 'GET', 'GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
    const path = g.r.pick(TABLES);
    const query = g.params();
    const headers: Record<string, string> = { apikey: b.anonKey };
    const who = g.r.int(10);
    if (who < 6) headers.Authorization = `Bearer ${token}`;
    else if (who === 6) headers.Authorization = 'Bearer garbage.token.here';
    if (g.r.chance(0.5)) headers.Prefer = [g.r.pick(PREFERS), g.r.pick(PREFERS)].join(', ');
    const accept = g.r.pick(ACCEPTS);
    if (accept) headers.Accept = accept;
    const body = method === 'POST' || method === 'PATCH' ? g.body() : undefined;
    if (body !== undefined)
      headers['Content-Type'] = g.r.chance(0.95) ? 'application/json' : 'text/plain';
    const url = `${b.url}/rest/v1${path}${query ? `?${query}` : ''}`;
    const label = `${method} ${url.slice(0, 300)}`;
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body });
    } catch (e) {
      failures.push(`${label}: network error ${(e as Error).message}`);
      return;
    }
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const text = await res.text();
    if (res.status >= 500) {
      let code = '';
      try {
        code = JSON.parse(text).code ?? '';
      } catch {
        /* not JSON */
      }
      if (method === 'HEAD') {
        // No body to judge by: the same request as GET must show a documented code.
        const again = await fetch(url, { method: 'GET', headers });
        const t = await again.text();
        try {
          code = JSON.parse(t).code ?? '';
        } catch {
          /* not JSON */
        }
        if (!DOCUMENTED_5XX.test(code))
          failures.push(`${label}: ${res.status}; as GET ${again.status} ${t.slice(0, 200)}`);
      } else if (!DOCUMENTED_5XX.test(code))
        failures.push(`${label}: ${res.status} ${text.slice(0, 200)}`);
    } else if (res.status >= 400 && method !== 'HEAD') {
      try {
        JSON.parse(text);
      } catch {
        failures.push(
          `${label}: ${res.status} with a body that is not JSON: ${text.slice(0, 100)}`,
        );
      }
    }
  }

  const workers = Array.from({ length: 8 }, async () => {
    while (done < REQUESTS && Date.now() - started < DEADLINE_MS) {
      done++;
      await one();
    }
  });
  await Promise.all(workers);

  expect(done).toBeGreaterThanOrEqual(Math.min(REQUESTS, 1000));
  expect(failures).toEqual([]);
  // A crash answers with a code from the documented 5xx range, so the log is what tells it apart.
  expect(serverLog.map((l) => l.slice(0, 300))).toEqual([]);
  // The parser must have refused plenty, and plenty must have gone through.
  expect(statuses.get(400) ?? 0).toBeGreaterThan(done / 10);
  expect(
    (statuses.get(200) ?? 0) + (statuses.get(201) ?? 0) + (statuses.get(204) ?? 0),
  ).toBeGreaterThan(done / 20);

  const alice = await clientAs(b, ALICE);
  const after = await alice.from('people').select('name').eq('id', ALICE).single();
  expect(after.error).toBeNull();
  expect(after.data).toEqual({ name: 'Alice' });
}, 45_000);
