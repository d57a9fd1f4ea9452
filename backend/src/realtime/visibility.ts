import type { Claims, Db } from '../db';
import { ROLES } from '../db/types';
import type { TableInfo } from './catalog';

/**
 * Which changed rows each subscriber's role and claims can SELECT, by primary key,
 * all in one statement: per check it switches role and claims, then runs a query
 * planned under them, so row-level security applies as in a request. Doing the
 * switches inside the database saves two round trips per subscriber, which is
 * most of the cost of a fan-out. No search_path of its own: functions that
 * policies call then see the one they see in a request.
 *
 * input: {"tables": [{"rel": regclass text, "records": [row, ...]}],
 *         "checks": [{"role", "claims": json text, "t": table index, "ords": [1-based record index]}]}
 * returns (check number, record ordinal) for each visible row.
 */
export const VISIBLE_SQL = `
create or replace function _realtime.visible(input jsonb) returns table (i int, ord int)
language plpgsql volatile as $$
declare
  c jsonb;
  n int := 0;
  k int;
  stmts text[] := '{}';
begin
  for k in 0 .. coalesce(jsonb_array_length(input->'tables'), 0) - 1 loop
    stmts := stmts || (
      select format(
        'select $2, r.ord::int from jsonb_array_elements($1) with ordinality as r(rec, ord) '
        'where r.ord = any($3) and exists (select 1 from %s x where %s)',
        (input->'tables'->k->>'rel')::regclass,
        string_agg(format('x.%I = (r.rec->>%L)::%s', a.attname, a.attname, format_type(a.atttypid, null)), ' and '))
      from pg_catalog.pg_index ix
      join pg_catalog.pg_attribute a on a.attrelid = ix.indrelid and a.attnum = any(ix.indkey::int2[])
      where ix.indrelid = (input->'tables'->k->>'rel')::regclass and ix.indisprimary);
  end loop;
  for c in select value from jsonb_array_elements(input->'checks') loop
    n := n + 1;
    if coalesce(c->>'role', '') not in ('anon', 'authenticated', 'service_role') then
      raise exception 'refusing unknown role %', c->>'role';
    end if;
    perform set_config('role', c->>'role', true), set_config('request.jwt.claims', c->>'claims', true);
    begin
      return query execute stmts[(c->>'t')::int + 1]
        using input->'tables'->((c->>'t')::int)->'records', n,
              array(select jsonb_array_elements_text(c->'ords')::int);
    exception when insufficient_privilege then
      -- A role without the table grant sees none of its rows.
      null;
    end;
  end loop;
end $$;
revoke all on function _realtime.visible(jsonb) from public;
`;

export interface Check {
  claims: Claims;
  claimsKey: string;
  table: TableInfo;
  /** Records of `table` in this batch, as JSON text. */
  records: string[];
  /** 1-based positions in `records` to check. */
  ords: number[];
}

/** Positions (per check) of the visible records; a failing check is logged and sees nothing. */
export async function visible(
  db: Db,
  checks: Check[],
  log: (l: string) => void,
): Promise<number[][]> {
  const out: number[][] = checks.map(() => []);
  const run = async (idx: number[]) => {
    const tables: TableInfo[] = [];
    const records: string[][] = [];
    const parts = idx.map((i) => {
      const c = checks[i];
      if (!ROLES.has(c.claims.role))
        throw new Error(`refusing unknown role ${String(c.claims.role)}`);
      let t = tables.indexOf(c.table);
      if (t < 0) t = tables.push(c.table) - 1;
      records[t] = c.records;
      return `{"role":${JSON.stringify(c.claims.role)},"claims":${JSON.stringify(c.claimsKey)},"t":${t},"ords":[${c.ords.join(',')}]}`;
    });
    const input =
      `{"tables":[${tables.map((t, k) => `{"rel":${JSON.stringify(t.rel)},"records":[${records[k].join(',')}]}`).join(',')}],` +
      `"checks":[${parts.join(',')}]}`;
    const { rows } = await db.query<{ i: number; ord: number }>(
      'select i, ord from _realtime.visible($1::jsonb)',
      [input],
    );
    for (const r of rows) out[idx[r.i - 1]].push(r.ord);
  };

  const lanes = Math.min(checks.length, db.engine === 'postgres' ? 16 : 1);
  const byLane: number[][] = Array.from({ length: lanes }, () => []);
  checks.forEach((_, i) => byLane[i % lanes].push(i));
  await Promise.all(
    byLane.map(async (idx) => {
      try {
        await run(idx);
      } catch {
        // One failing check must not hide the others: retry each alone.
        for (const i of idx) {
          out[i] = [];
          await run([i]).catch((e: unknown) =>
            log(
              `realtime: visibility check on ${checks[i].table.rel} failed: ${e instanceof Error ? e.message : String(e)}`,
            ),
          );
        }
      }
    }),
  );
  return out;
}
