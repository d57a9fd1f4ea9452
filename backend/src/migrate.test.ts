import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENGINE, testBackend } from '../test/helpers';

describe(`migrations and the database adapter (${ENGINE})`, () => {
  it('applies migrations in name order, records them, and applies only new ones after a restart', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'mig-'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, '20260101000002_second.sql'),
      'alter table public.notes add column b int;',
    );
    writeFileSync(path.join(dir, '20260101000001_first.sql'), 'create table public.notes (a int);');
    let b = await testBackend({ migrationsDir: dir });
    try {
      const first = await b.db.query<{ version: string; name: string }>(
        'select version, name from supabase_migrations.schema_migrations order by version',
      );
      expect(first.rows).toEqual([
        { version: '20260101000001', name: 'first' },
        { version: '20260101000002', name: 'second' },
      ]);
      writeFileSync(
        path.join(dir, '20260101000003_third.sql'),
        'alter table public.notes add column c int;',
      );
      b = await b.restart();
      const cols = await b.db.query<{ column_name: string }>(
        "select column_name from information_schema.columns where table_name = 'notes' order by 1",
      );
      expect(cols.rows.map((r) => r.column_name)).toEqual(['a', 'b', 'c']);
    } finally {
      await b.destroy();
    }
  });

  it('runs request transactions under the role and claims of the token, with row-level security', async () => {
    const b = await testBackend({
      sql: [
        `create table public.secrets (owner uuid, v text);
         alter table public.secrets enable row level security;
         create policy own on public.secrets for select to authenticated using (owner = (select auth.uid()));
         insert into public.secrets values ('00000000-0000-0000-0000-00000000000a', 'a'),
                                           ('00000000-0000-0000-0000-00000000000b', 'b');`,
      ],
    });
    try {
      const as = (claims: object) =>
        b.db.tx(
          claims as never,
          async (q) => (await q('select v from public.secrets order by v')).rows,
        );
      expect(
        await as({ role: 'authenticated', sub: '00000000-0000-0000-0000-00000000000a' }),
      ).toEqual([{ v: 'a' }]);
      expect(await as({ role: 'anon' })).toEqual([]);
      expect(await as({ role: 'service_role' })).toHaveLength(2);
      await expect(as({ role: 'postgres' })).rejects.toThrow(/unknown role/);
      // An error rolls the transaction back and leaves the engine usable.
      await expect(b.db.tx({ role: 'anon' }, (q) => q('select 1/0'))).rejects.toThrow();
      expect((await b.db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    } finally {
      await b.destroy();
    }
  });
});
