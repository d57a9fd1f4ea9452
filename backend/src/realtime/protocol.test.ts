import WebSocket from 'ws';

import { ENGINE, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { MAX_FRAME } from './index';
import { RawSocket, sleep, type Frame } from '../../test/realtime';

const FIXTURE = `
create table public.items (id int primary key, owner uuid, label text);
alter table public.items enable row level security;
create policy items_read on public.items for select to anon, authenticated using (true);
alter publication supabase_realtime add table public.items;
`;
const BINDING = { event: '*', schema: 'public', table: 'items' };

describe(`realtime wire protocol and bad input (${ENGINE})`, () => {
  let b: TestBackend;
  const sockets: RawSocket[] = [];
  let nextId = 1;
  const open = async (key = b.anonKey, vsn?: string) => {
    const s = await RawSocket.open(b.url, key, vsn);
    sockets.push(s);
    return s;
  };
  const insertItem = async () => {
    const id = nextId++;
    await b.db.query(`insert into public.items values ($1, null, 'x')`, [id]);
    return id;
  };
  const changeIds = (s: RawSocket, topic?: string) =>
    s.changes(topic).map((f) => ((f[4].data as { record: { id: number } }).record ?? {}).id);

  beforeAll(async () => {
    b = await testBackend({ sql: [FIXTURE] });
  });
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });
  afterAll(async () => {
    await b.destroy();
  });

  it('speaks vsn 2.0.0 arrays: join reply, system message, change event, heartbeat', async () => {
    const s = await open();
    const { joinRef, reply } = await s.join('realtime:room', [
      { ...BINDING, filter: 'id=gt.0', select: ['id', 'label'] },
    ]);
    const [binding] = (reply[4].response as { postgres_changes: { id: number }[] })
      .postgres_changes;
    expect(reply).toEqual([
      joinRef,
      joinRef,
      'realtime:room',
      'phx_reply',
      {
        status: 'ok',
        response: {
          postgres_changes: [
            { id: expect.any(Number), ...BINDING, filter: 'id=gt.0', select: ['id', 'label'] },
          ],
        },
      },
    ]);
    expect(s.frames[1]).toEqual([
      joinRef,
      null,
      'realtime:room',
      'system',
      {
        channel: 'room',
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      },
    ]);

    const id = await insertItem();
    const change = await s.next((f) => f[3] === 'postgres_changes');
    // `select` narrows the row and its columns to what the binding asked for.
    expect(change).toEqual([
      joinRef,
      null,
      'realtime:room',
      'postgres_changes',
      {
        ids: [binding.id],
        data: {
          schema: 'public',
          table: 'items',
          commit_timestamp: expect.any(String),
          type: 'INSERT',
          columns: [
            { name: 'id', type: 'int4' },
            { name: 'label', type: 'text' },
          ],
          record: { id, label: 'x' },
          errors: null,
        },
      },
    ]);

    const ref = s.push(null, 'phoenix', 'heartbeat', {});
    expect(await s.replyTo(ref)).toEqual([
      null,
      ref,
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('speaks vsn 1.0.0 objects', async () => {
    const s = await RawSocket.open(b.url, b.anonKey, '1.0.0');
    sockets.push(s);
    const objects: Record<string, unknown>[] = [];
    s.ws.on('message', (d) => objects.push(JSON.parse(String(d)) as Record<string, unknown>));
    s.sendRaw(
      JSON.stringify({
        topic: 'realtime:old',
        event: 'phx_join',
        payload: { config: { postgres_changes: [BINDING] } },
        ref: '1',
        join_ref: '1',
      }),
    );
    const until = async (pred: (o: Record<string, unknown>) => boolean) => {
      for (let i = 0; i < 200 && !objects.some(pred); i++) await sleep(25);
      return objects.find(pred);
    };
    expect(await until((o) => o.event === 'phx_reply')).toMatchObject({
      topic: 'realtime:old',
      ref: '1',
      join_ref: '1',
      payload: { status: 'ok' },
    });
    const id = await insertItem();
    expect(await until((o) => o.event === 'postgres_changes')).toMatchObject({
      topic: 'realtime:old',
      ref: null,
      join_ref: '1',
      payload: { data: { type: 'INSERT', record: { id } } },
    });
  });

  it('answers a channel without bindings with an empty ok and nothing more', async () => {
    const s = await open();
    const { reply } = await s.join('realtime:lobby', [], {
      config: { presence: { enabled: false } },
    });
    expect(reply[4]).toEqual({ status: 'ok', response: {} });
    await insertItem();
    await sleep(200);
    expect(s.frames).toHaveLength(1);
  });

  it('stops sending after phx_leave, and a second join on a topic replaces the first', async () => {
    const s = await open();
    const first = await s.join('realtime:twice', [BINDING]);
    const second = await s.join('realtime:twice', [BINDING]);
    const kept = await s.join('realtime:kept', [BINDING]);
    const id = await insertItem();
    await s.next((f) => f[3] === 'postgres_changes' && f[2] === 'realtime:kept');
    const onTwice = s.changes('realtime:twice');
    expect(onTwice.map((f) => f[0])).toEqual([second.joinRef]);
    expect(onTwice.map((f) => f[0])).not.toContain(first.joinRef);

    const ref = s.push(second.joinRef, 'realtime:twice', 'phx_leave', {});
    expect((await s.replyTo(ref))[4]).toEqual({ status: 'ok', response: {} });
    const later = await insertItem();
    await s.next(
      (f) => f[3] === 'postgres_changes' && changeIds(s, 'realtime:kept').includes(later),
    );
    expect(changeIds(s, 'realtime:twice')).toEqual([id]);
    expect(kept.reply[4].status).toBe('ok');
  });

  it.each([
    ['a malformed token', () => 'not.a.jwt', /^Invalid token: invalid JWT/],
    [
      'a token signed with another secret',
      () => userToken('u', {}, 'another-secret-another-secret-!!'),
      /signature is invalid/,
    ],
    [
      'an expired token',
      () => userToken('u', { exp: Math.floor(Date.now() / 1000) - 1 }),
      /^Token has expired$/,
    ],
    ['a token with an unknown role', () => userToken('u', { role: 'postgres' }), /unknown role/],
  ])('refuses a join with %s, and keeps the socket', async (_what, token, reason) => {
    const s = await open();
    const { reply } = await s.join('realtime:t', [BINDING], { access_token: await token() });
    expect(reply[4]).toEqual({
      status: 'error',
      response: { reason: expect.stringMatching(reason) },
    });
    const again = await s.join('realtime:t', [BINDING]);
    expect(again.reply[4].status).toBe('ok');
  });

  it.each([
    ['no apikey', ''],
    ['a bad apikey', 'nope'],
  ])('refuses the upgrade with %s', async (_what, key) => {
    await expect(RawSocket.open(b.url, key)).rejects.toThrow('HTTP 401');
  });

  it('refuses an unknown serializer version and upgrades on other paths', async () => {
    await expect(RawSocket.open(b.url, b.anonKey, '3.0.0')).rejects.toThrow('HTTP 400');
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/rest/v1/websocket`);
    const outcome = await new Promise((r) => {
      ws.on('error', (e) => r(e.message));
      ws.on('open', () => r('open'));
    });
    expect(outcome).not.toBe('open');
  });

  // Each frame is sent on a socket that has joined realtime:g; the reply, when
  // one is due, is matched by ref.
  const garbage: [string, (joinRef: string) => string | Buffer, object | null][] = [
    ['text that is not JSON', () => '{"oops', null],
    ['a JSON scalar', () => '42', null],
    ['an array too short', () => '["1","7"]', null],
    [
      'a payload that is not an object',
      (j) => JSON.stringify([j, '7', 'realtime:g', 'phx_join', 'x']),
      { reason: 'malformed message' },
    ],
    [
      'an event that is not a string',
      (j) => JSON.stringify([j, '7', 'realtime:g', 9, {}]),
      { reason: 'malformed message' },
    ],
    [
      'an unknown event on a joined topic',
      (j) => JSON.stringify([j, '7', 'realtime:g', 'dance', {}]),
      { reason: 'unknown event "dance"' },
    ],
    [
      'an event on a topic never joined',
      () => JSON.stringify([null, '7', 'realtime:elsewhere', 'access_token', {}]),
      { reason: 'unmatched topic' },
    ],
    [
      'a join outside realtime:',
      () => JSON.stringify(['7', '7', 'lobby', 'phx_join', {}]),
      { reason: 'unmatched topic' },
    ],
    [
      'an unknown phoenix event',
      () => JSON.stringify([null, '7', 'phoenix', 'reboot', {}]),
      { reason: 'unmatched topic' },
    ],
    [
      'bindings that are not a list',
      () =>
        JSON.stringify([
          '7',
          '7',
          'realtime:h',
          'phx_join',
          { config: { postgres_changes: 'all' } },
        ]),
      { reason: 'config.postgres_changes must be a list' },
    ],
    [
      'a binding that is not an object',
      () =>
        JSON.stringify(['7', '7', 'realtime:h', 'phx_join', { config: { postgres_changes: [7] } }]),
      { reason: expect.stringMatching(/a binding must be an object/) },
    ],
    [
      'a binding with an unknown event',
      () =>
        JSON.stringify([
          '7',
          '7',
          'realtime:h',
          'phx_join',
          { config: { postgres_changes: [{ ...BINDING, event: 'TRUNCATE' }] } },
        ]),
      { reason: expect.stringMatching(/event must be one of/) },
    ],
    [
      'a broadcast push',
      (j) => JSON.stringify([j, '7', 'realtime:g', 'broadcast', { event: 'x' }]),
      { reason: 'broadcast is not supported by the stand-in' },
    ],
    [
      'a binary broadcast push',
      (j) =>
        Buffer.concat([
          Buffer.from([3, j.length, 1, 10, 1, 0, 1]),
          Buffer.from(`${j}7realtime:gx{}`),
        ]),
      { reason: 'broadcast is not supported by the stand-in' },
    ],
    ['a binary frame of another kind', () => Buffer.from([9, 9, 9]), null],
  ];
  it.each(garbage)(
    'answers %s without harm to the socket or others',
    async (_what, frame, reply) => {
      const bystander = await open();
      await bystander.join('realtime:b', [BINDING]);
      const s = await open();
      const { joinRef } = await s.join('realtime:g', [BINDING]);
      s.sendRaw(frame(joinRef));
      if (reply) {
        const answer = await s.replyTo('7');
        expect(answer[4]).toEqual({ status: 'error', response: reply });
      }
      const ref = s.push(null, 'phoenix', 'heartbeat', {});
      await s.replyTo(ref);
      expect(
        s.frames.filter(
          (f) => f[1] !== ref && f[1] !== joinRef && f[1] !== '7' && f[3] === 'phx_reply',
        ),
      ).toEqual([]);

      const id = await insertItem();
      for (const sock of [s, bystander]) {
        await sock.next((f: Frame) => changeIds(sock).includes(id));
      }
    },
  );

  it('closes only the socket that sends an oversized frame', async () => {
    const bystander = await open();
    await bystander.join('realtime:b', [BINDING]);
    const s = await open();
    await s.join('realtime:big', [BINDING]);
    s.sendRaw(JSON.stringify([null, '9', 'phoenix', 'heartbeat', { pad: 'x'.repeat(MAX_FRAME) }]));
    expect((await s.whenClosed()).code).toBe(1009);
    const id = await insertItem();
    await bystander.next(() => changeIds(bystander).includes(id));
  });

  it('closes a joined channel when its token expires', async () => {
    const s = await open();
    const soon = Math.floor(Date.now() / 1000) + 1;
    const { joinRef } = await s.join('realtime:short', [BINDING], {
      access_token: await userToken('u', { exp: soon }),
    });
    const close = await s.next((f) => f[3] === 'phx_close', 4000);
    expect(close).toEqual([joinRef, null, 'realtime:short', 'phx_close', {}]);
    expect(s.frames.find((f) => f[3] === 'system' && f[4].status === 'error')?.[4]).toMatchObject({
      extension: 'system',
      message: expect.stringMatching(/^Token has expired/),
    });
    const id = await insertItem();
    await sleep(200);
    expect(changeIds(s)).not.toContain(id);
  });
});
