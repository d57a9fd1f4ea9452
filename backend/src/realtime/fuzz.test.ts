import { ENGINE, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { FUZZ_SEED, rng } from '../../test/random';
import { RawSocket } from '../../test/realtime';

const FRAMES = 3000;
const SOCKETS = 12;
const DEADLINE_MS = 20_000;
const OWNER = '00000000-0000-4000-8000-0000000000a1';

const FIXTURE = `
create table public.items (id int primary key, label text);
alter table public.items enable row level security;
create policy items_read on public.items for select to anon, authenticated using (true);
create table public.secrets (id int primary key, owner uuid not null, body text);
alter table public.secrets enable row level security;
create policy secrets_own on public.secrets for select to authenticated
  using (owner = (select auth.uid()));
alter publication supabase_realtime add table public.items, public.secrets;
`;

/** A received frame in either serializer's shape. */
type Parts = { ref: unknown; topic: unknown; event: unknown; payload: Record<string, unknown> };
const parts = (f: unknown): Parts => {
  if (Array.isArray(f)) return { ref: f[1], topic: f[2], event: f[3], payload: f[4] };
  const o = f as { ref: unknown; topic: unknown; event: unknown; payload: Record<string, unknown> };
  return { ref: o.ref, topic: o.topic, event: o.event, payload: o.payload };
};

let b: TestBackend;
/** The stand-in logs only faults of its own, so any line is one. */
const serverLog: string[] = [];

beforeAll(async () => {
  b = await testBackend({ sql: [FIXTURE], log: (line) => serverLog.push(line) });
});
afterAll(() => b?.destroy());

function generator(seed: number, tokens: string[]) {
  const r = rng(seed);
  const TOPICS = [
    'phoenix',
    'realtime:a',
    'realtime:b',
    'realtime:',
    '',
    'lobby',
    'realtime:' + 'x'.repeat(300),
  ];
  const EVENTS = [
    'phx_join',
    'phx_leave',
    'heartbeat',
    'access_token',
    'postgres_changes',
    'broadcast',
    'presence',
    'dance',
    42,
    null,
  ];
  const TABLES = ['items', 'secrets', 'nope', '', '*', 'pg_authid'];
  const FILTERS = [
    'id=eq.1',
    'id=in.(1,2,3)',
    'id=in.(1,2',
    'label=like.*',
    'id=gt.',
    'nope=eq.1',
    '=',
    'id=eq.1;drop table items',
    "label=eq.'x'",
    'id',
  ];
  const scalar = (): unknown =>
    r.pick([null, true, 0, -1, 1e308, 'x', '', 'ü\u0000', [], {}, 'a'.repeat(2000)]);
  const binding = (): unknown =>
    r.chance(0.1)
      ? scalar()
      : {
          event: r.pick(['*', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 7]),
          schema: r.pick(['public', 'auth', 'nope', undefined]),
          table: r.pick(TABLES),
          ...(r.chance(0.5) ? { filter: r.pick(FILTERS) } : {}),
        };
  const payload = (event: unknown): unknown => {
    if (r.chance(0.1)) return scalar();
    if (event === 'phx_join' && r.chance(0.3)) {
      // Well-formed joins, so that changes flow while the rest is thrown at the server.
      return {
        config: {
          postgres_changes: [{ event: '*', schema: 'public', table: r.pick(['items', 'secrets']) }],
        },
        ...(r.chance(0.8) ? { access_token: r.chance(0.5) ? tokens[0] : r.pick(tokens) } : {}),
      };
    }
    if (event === 'phx_join') {
      return {
        config: r.chance(0.9)
          ? {
              postgres_changes: r.chance(0.9)
                ? Array.from({ length: r.int(4) }, binding)
                : scalar(),
            }
          : scalar(),
        ...(r.chance(0.4) ? { access_token: r.pick(tokens) } : {}),
      };
    }
    if (event === 'access_token') return { access_token: r.pick(tokens) };
    return r.chance(0.5) ? {} : { x: scalar() };
  };
  const ref = () => r.pick([null, '1', String(r.int(1e6)), 7, {}, '']);
  /** A frame, and the topic it hands the owner's valid token to, if it does. */
  const frame = (vsn: string): { data: string | Buffer; owner?: string } => {
    const k = r.int(20);
    if (k === 0)
      return { data: r.pick(['{"oops', '42', '[]', '[1,2]', 'null', '"x"', '\u0000\u0001', '']) };
    if (k === 1) return { data: '['.repeat(1 + r.int(2000)) + ']'.repeat(r.int(2000)) };
    if (k === 2) return { data: Buffer.from(Array.from({ length: r.int(64) }, () => r.int(256))) };
    const event = r.pick(EVENTS);
    const topic = r.pick(TOPICS);
    const body = payload(event);
    const parts = [ref(), ref(), topic, event, body];
    if (k === 3) parts.length = r.int(5);
    let data =
      vsn === '1.0.0' && r.chance(0.8)
        ? JSON.stringify({
            join_ref: parts[0],
            ref: parts[1],
            topic: parts[2],
            event: parts[3],
            payload: parts[4],
          })
        : JSON.stringify(parts);
    if (r.chance(0.05)) data = data.slice(0, r.int(data.length));
    const token = (body as { access_token?: unknown } | null)?.access_token;
    return token === tokens[0] && data.includes(token) ? { data, owner: topic } : { data };
  };
  return { r, frame };
}

it(`survives ${FRAMES} random frames on ${SOCKETS} sockets (${ENGINE}, seed ${FUZZ_SEED})`, async () => {
  const valid = await userToken(OWNER);
  const expired = await userToken(OWNER, { exp: Math.floor(Date.now() / 1000) - 60 });
  const tokens = [
    valid,
    expired,
    'garbage.token.here',
    '',
    b.anonKey,
    b.serviceRoleKey.slice(0, 20),
  ];
  const g = generator(FUZZ_SEED, tokens);
  const started = Date.now();
  const sockets: RawSocket[] = [];
  const vsnOf = new Map<RawSocket, string>();
  const open = async () => {
    const vsn = g.r.pick(['1.0.0', '2.0.0']);
    const s = await RawSocket.open(b.url, b.anonKey, vsn);
    vsnOf.set(s, vsn);
    return s;
  };
  const all: RawSocket[] = [];
  /** Socket and topic pairs that were ever handed the owner's valid token. */
  const entitled = new Set<string>();
  for (let i = 0; i < SOCKETS; i++) all.push(await open());
  sockets.push(...all);
  // The owner's own channel, outside the storm: whether a random run happens to leave a fuzzed
  // channel joined with the owner's token is up to the seed, this one always is.
  const witness = await RawSocket.open(b.url, b.anonKey);
  all.push(witness);
  const witnessJoin = await witness.join(
    'realtime:witness',
    [{ event: 'INSERT', schema: 'public', table: 'secrets' }],
    { access_token: valid },
  );
  expect(witnessJoin.reply[4]).toMatchObject({ status: 'ok' });
  entitled.add(`${all.indexOf(witness)} realtime:witness`);
  let secretsInserted = 0;
  let lastSecret = -1;

  try {
    for (let i = 0; i < FRAMES && Date.now() - started < DEADLINE_MS; i++) {
      const at = g.r.int(sockets.length);
      let s = sockets[at];
      if (s.closed) {
        // A socket the server closed (too large, not keeping up) is replaced.
        s = await open();
        sockets[at] = s;
        all.push(s);
      }
      const f = g.frame(vsnOf.get(s)!);
      s.sendRaw(f.data);
      if (f.owner !== undefined) entitled.add(`${all.indexOf(s)} ${f.owner}`);
      if (i % 200 === 199) {
        await b.db.query(`insert into public.secrets values ($1, $2, 'private')`, [i, OWNER]);
        secretsInserted++;
        lastSecret = i;
      }
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }

    // Every socket still open answers a heartbeat, in its own serializer's shape.
    for (const s of sockets.filter((x) => !x.closed)) {
      const ref = 'hb-final';
      const hb = { topic: 'phoenix', event: 'heartbeat', payload: {}, ref, join_ref: null };
      s.sendRaw(
        vsnOf.get(s) === '1.0.0'
          ? JSON.stringify(hb)
          : JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]),
      );
      const reply = parts(
        await s.next((f) => parts(f).ref === ref && parts(f).event === 'phx_reply'),
      );
      expect(reply.payload).toEqual({ status: 'ok', response: {} });
    }
    // A well-behaved client still joins and receives.
    const fresh = await RawSocket.open(b.url, b.anonKey);
    all.push(fresh);
    const { reply } = await fresh.join('realtime:after', [
      { event: 'INSERT', schema: 'public', table: 'items' },
    ]);
    expect(reply[4]).toMatchObject({ status: 'ok' });
    await b.db.query(`insert into public.items values (-1, 'after the storm')`);
    await fresh.next((f) => f[3] === 'postgres_changes' && f[2] === 'realtime:after');
    // Changes go out in commit order: by now every earlier one has been delivered.
    await witness.next(
      (f) =>
        f[3] === 'postgres_changes' &&
        (f[4] as { data?: { record?: { id?: number } } }).data?.record?.id === lastSecret,
    );
    // A private row reaches only a channel that was handed its owner's valid token.
    const secretsSeen = all.flatMap((s, i) =>
      s.frames
        .map(parts)
        .filter(
          (f) =>
            f.event === 'postgres_changes' &&
            (f.payload.data as { table?: string })?.table === 'secrets',
        )
        .map((f) => `${i} ${String(f.topic)}`),
    );
    for (const where of secretsSeen) expect(entitled).toContain(where);
    // Every private row reached its owner's channel through the storm, so the check above judged
    // rows that were flowing.
    expect(secretsInserted).toBeGreaterThan(0);
    expect(
      secretsSeen.filter((w) => w === `${all.indexOf(witness)} realtime:witness`),
    ).toHaveLength(secretsInserted);

    expect(serverLog).toEqual([]);
  } finally {
    for (const s of all) s.close();
  }
});
