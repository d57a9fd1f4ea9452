import type { SupabaseClient } from '@supabase/supabase-js';

import { subscribe, sleep } from './realtime';
import { ENGINE, clientAs, eventually, testBackend, type TestBackend } from './helpers';

const A = '00000000-0000-4000-8000-0000000000a1';

const FIXTURE = `
create table public.events (id bigint primary key, owner uuid not null, at timestamptz default now());
alter table public.events enable row level security;
create policy events_read on public.events for select to authenticated using (owner = (select auth.uid()));
create policy events_write on public.events for insert to authenticated with check (owner = (select auth.uid()));
alter publication supabase_realtime add table public.events;
`;

/** Whether the REST interface answers yet; until it does, writes go straight to the database. */
async function restWorks(c: SupabaseClient) {
  const { error } = await c.from('events').select('id').limit(1);
  return !error;
}

const receivedIds = (events: { new: unknown }[]) => events.map((e) => (e.new as { id: number }).id);

describe(`faults (${ENGINE})`, () => {
  it('loses no acknowledged write across a restart, and the subscriber rejoins for later changes', async () => {
    let b: TestBackend = await testBackend({ sql: [FIXTURE] });
    const c = await clientAs(b, A);
    try {
      const viaRest = await restWorks(c);
      const write = async (id: number) => {
        if (viaRest) {
          const { error } = await c.from('events').insert({ id, owner: A });
          if (error) throw new Error(error.message);
        } else {
          await b.db.query('insert into public.events (id, owner) values ($1, $2)', [id, A]);
        }
      };
      const sub = await subscribe(c, 'faults', [
        { event: 'INSERT', table: 'events', filter: `owner=eq.${A}` },
      ]);

      const acked: number[] = [];
      let issued = 0;
      let failures = 0;
      let writing = true;
      const deadline = Date.now() + 30_000;
      // Three writers, bounded by count and time; a failed write is simply not acknowledged.
      const writer = async () => {
        while (writing && issued < 20_000 && Date.now() < deadline) {
          const id = ++issued;
          try {
            await write(id);
            acked.push(id);
          } catch {
            failures++;
            await sleep(10);
          }
        }
      };
      const writers = [writer(), writer(), writer()];

      await eventually(() => acked.length >= 30, 10_000);
      b = await b.restart();
      await eventually(
        () => sub.statuses.filter((s) => s.status === 'SUBSCRIBED').length === 2,
        30_000,
      );
      const rejoinedAt = issued;
      await eventually(() => acked.filter((id) => id > rejoinedAt).length >= 30, 10_000);
      writing = false;
      await Promise.all(writers);

      const { rows } = await b.db.query<{ id: number }>('select id from public.events');
      const stored = new Set(rows.map((r) => r.id));
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);

      const later = acked.filter((id) => id > rejoinedAt);
      await eventually(() => later.every((id) => receivedIds(sub.events).includes(id)), 10_000);
      const got = receivedIds(sub.events);
      expect(new Set(got).size).toBe(got.length);
      expect(got.filter((id) => !stored.has(id))).toEqual([]);
      // The writes did meet the outage, or the test proved nothing.
      expect(failures).toBeGreaterThan(0);
    } finally {
      await c.removeAllChannels();
      await b.destroy();
    }
  });

  describe('change feed', () => {
    let b: TestBackend;
    let c: SupabaseClient;
    beforeAll(async () => {
      b = await testBackend({ sql: [FIXTURE] });
      c = await clientAs(b, A);
    });
    afterAll(async () => {
      await c.removeAllChannels();
      await b.destroy();
    });

    it('delivers a change whose notification never came', async () => {
      const sub = await subscribe(c, 'lost', [{ event: 'INSERT', table: 'events' }]);
      // With triggers off, write the row and its outbox entry by hand, without pg_notify.
      await b.db.ownerTx(async (q) => {
        await q("select set_config('session_replication_role', 'replica', true)", []);
        await q('insert into public.events (id, owner) values (900001, $1)', [A]);
        await q(
          `insert into _realtime.changes (payload)
           select jsonb_build_object('schema', 'public', 'table', 'events', 'type', 'INSERT',
             'commit_timestamp', '2026-12-26T00:00:00.000Z', 'record', to_jsonb(e), 'old_record', null)
           from public.events e where id = 900001`,
          [],
        );
      });
      await eventually(() => receivedIds(sub.events).includes(900001), 5000);
    });

    (ENGINE === 'postgres' ? it : it.skip)(
      'delivers a change that commits after one with a later id',
      async () => {
        const sub = await subscribe(c, 'order', [{ event: 'INSERT', table: 'events' }]);
        let release!: () => void;
        const held = new Promise<void>((r) => (release = r));
        let firstInserted!: () => void;
        const inserted = new Promise<void>((r) => (firstInserted = r));
        // The first transaction takes the lower outbox id and holds its commit.
        const slow = b.db.ownerTx(async (q) => {
          await q('insert into public.events (id, owner) values (900011, $1)', [A]);
          firstInserted();
          await held;
        });
        await inserted;
        await b.db.query('insert into public.events (id, owner) values (900012, $1)', [A]);
        await eventually(() => receivedIds(sub.events).includes(900012), 5000);
        release();
        await slow;
        await eventually(() => receivedIds(sub.events).includes(900011), 5000);
        expect(receivedIds(sub.events)).toEqual([900012, 900011]);
      },
    );
  });
});
