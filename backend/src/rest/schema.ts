import type { Db } from '../db';

export interface Column {
  name: string;
  /** As `format_type` prints it, e.g. `uuid[]`, `timestamp with time zone`. */
  type: string;
}

export interface Table {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  pk: string[];
  /** Column sets that are unique (primary key included), for one-to-one detection. */
  uniques: string[][];
  /** Foreign keys whose referencing side is this table. */
  outgoing: ForeignKey[];
  /** Foreign keys that reference this table. */
  incoming: ForeignKey[];
}

export interface ForeignKey {
  name: string;
  from: Table;
  to: Table;
  /** Referencing and referenced column, in key order. */
  pairs: [string, string][];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  args: FnArg[];
  setof: boolean;
  volatile: boolean;
  /** scalar: a base or pseudo type; rows: a composite (table type or OUT/TABLE columns). */
  returns:
    | { kind: 'void' }
    | { kind: 'scalar'; type: string }
    | { kind: 'rows'; columns: Column[]; table?: string };
}

export interface Relationship {
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  from: Table;
  to: Table;
  /** The foreign key (many-to-one/one-to-many/one-to-one) or the first one (many-to-many). */
  fk: ForeignKey;
  /** Join pairs [column of from, column of to] for direct relationships. */
  on: [string, string][];
  junction?: { table: Table; fromFk: ForeignKey; toFk: ForeignKey };
  toOne: boolean;
}

interface TableRow {
  oid: number;
  name: string;
  kind: string;
  columns: Column[];
}
interface IndexRow {
  rel: number;
  primary: boolean;
  cols: string[];
}
interface FkRow {
  name: string;
  rel: number;
  ref: number;
  pairs: [string, string][];
}
interface FnRow {
  name: string;
  setof: boolean;
  volatile: string;
  ndefaults: number;
  rettype: string;
  typtype: string;
  rettable: string | null;
  retcols: Column[] | null;
  args: { name: string; type: string; mode: string }[];
}

const TABLES_SQL = `
select c.oid::int8 as oid, c.relname as name, c.relkind::text as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                            order by a.attnum)
            from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns
from pg_class c
where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

const INDEXES_SQL = `
select i.indrelid::int8 as rel, i.indisprimary as primary,
  array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality u(n, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = u.n order by u.ord) as cols
from pg_index i join pg_class c on c.oid = i.indrelid
where c.relnamespace = 'public'::regnamespace and i.indisunique and i.indpred is null and i.indexprs is null`;

const FKS_SQL = `
select k.conname as name, k.conrelid::int8 as rel, k.confrelid::int8 as ref,
  (select json_agg(json_build_array(a.attname, b.attname) order by u.ord)
   from unnest(k.conkey, k.confkey) with ordinality u(f, t, ord)
   join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.f
   join pg_attribute b on b.attrelid = k.confrelid and b.attnum = u.t) as pairs
from pg_constraint k
join pg_class c on c.oid = k.conrelid join pg_class r on r.oid = k.confrelid
where k.contype = 'f' and c.relnamespace = 'public'::regnamespace and r.relnamespace = 'public'::regnamespace`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as setof, p.provolatile::text as volatile,
  p.pronargdefaults as ndefaults, format_type(p.prorettype, null) as rettype, t.typtype::text as typtype,
  (select r.relname from pg_class r where r.oid = t.typrelid and r.relnamespace = 'public'::regnamespace
     and r.relkind in ('r', 'v', 'm', 'f', 'p')) as rettable,
  (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                   order by a.attnum)
   from pg_attribute a where t.typrelid <> 0 and a.attrelid = t.typrelid and a.attnum > 0
     and not a.attisdropped) as retcols,
  coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[u.ord], ''),
                                              'type', format_type(u.t, null),
                                              'mode', coalesce(p.proargmodes[u.ord]::text, 'i'))
                            order by u.ord)
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)), '[]') as args
from pg_proc p join pg_type t on t.oid = p.prorettype
where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'`;

const TYPES_SQL = `
select n.nspname as schema, t.typname as name
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public') and t.typtype in ('b', 'c', 'd', 'e', 'r', 'm')`;

/** What the REST interface knows of the `public` schema, read from pg_catalog. */
export class SchemaCache {
  tables = new Map<string, Table>();
  functions = new Map<string, Fn[]>();
  /** Type name → schema, for validating casts. */
  types = new Map<string, string>();

  static async load(db: Db): Promise<SchemaCache> {
    const [tables, indexes, fks, fns, types] = await Promise.all([
      db.query<TableRow>(TABLES_SQL),
      db.query<IndexRow>(INDEXES_SQL),
      db.query<FkRow>(FKS_SQL),
      db.query<FnRow>(FUNCTIONS_SQL),
      db.query<{ schema: string; name: string }>(TYPES_SQL),
    ]);
    const cache = new SchemaCache();
    const byOid = new Map<number, Table>();
    for (const r of tables.rows) {
      const t: Table = {
        name: r.name,
        kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
        columns: new Map(r.columns.map((c) => [c.name, c])),
        pk: [],
        uniques: [],
        outgoing: [],
        incoming: [],
      };
      cache.tables.set(r.name, t);
      byOid.set(Number(r.oid), t);
    }
    for (const r of indexes.rows) {
      const t = byOid.get(Number(r.rel));
      if (!t) continue;
      if (r.primary) t.pk = r.cols;
      t.uniques.push(r.cols);
    }
    for (const r of fks.rows) {
      const from = byOid.get(Number(r.rel));
      const to = byOid.get(Number(r.ref));
      if (!from || !to) continue;
      const fk: ForeignKey = { name: r.name, from, to, pairs: r.pairs };
      from.outgoing.push(fk);
      to.incoming.push(fk);
    }
    for (const r of fns.rows) {
      const inputs = r.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
      const outs = r.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
      let returns: Fn['returns'];
      if (r.rettype === 'void') returns = { kind: 'void' };
      else if (r.typtype === 'c' && r.retcols) {
        returns = { kind: 'rows', columns: r.retcols, table: r.rettable ?? undefined };
      } else if (r.rettype === 'record' && outs.length > 0) {
        returns = { kind: 'rows', columns: outs.map((a) => ({ name: a.name, type: a.type })) };
      } else returns = { kind: 'scalar', type: r.rettype };
      const fn: Fn = {
        name: r.name,
        setof: r.setof,
        volatile: r.volatile === 'v',
        args: inputs.map((a, i) => ({
          name: a.name,
          type: a.type,
          hasDefault: i >= inputs.length - r.ndefaults,
        })),
        returns,
      };
      const list = cache.functions.get(r.name) ?? [];
      list.push(fn);
      cache.functions.set(r.name, list);
    }
    for (const r of types.rows) {
      // pg_catalog wins over a same-named type in public, as the search path does.
      if (!cache.types.has(r.name) || r.schema === 'pg_catalog') cache.types.set(r.name, r.schema);
    }
    return cache;
  }
}

const isUnique = (t: Table, cols: string[]) =>
  t.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));

/** Every relationship from `from` to a table named `target`, before any hint is applied. */
export function relationshipsTo(from: Table, target: Table): Relationship[] {
  const out: Relationship[] = [];
  for (const fk of from.outgoing) {
    if (fk.to !== target) continue;
    const one = isUnique(
      from,
      fk.pairs.map((p) => p[0]),
    );
    out.push({
      cardinality: one ? 'one-to-one' : 'many-to-one',
      from,
      to: target,
      fk,
      on: fk.pairs.map(([a, b]) => [a, b]),
      toOne: true,
    });
  }
  for (const fk of from.incoming) {
    if (fk.from !== target) continue;
    // A self-reference already appears above as many-to-one.
    const one = isUnique(
      target,
      fk.pairs.map((p) => p[0]),
    );
    out.push({
      cardinality: one ? 'one-to-one' : 'one-to-many',
      from,
      to: target,
      fk,
      on: fk.pairs.map(([a, b]) => [b, a]),
      toOne: one,
    });
  }
  // Many-to-many through a junction whose primary key holds both foreign keys' columns.
  for (const fromFk of from.incoming) {
    const j = fromFk.from;
    if (j === from || j === target || j.pk.length === 0) continue;
    for (const toFk of j.outgoing) {
      if (toFk === fromFk || toFk.to !== target) continue;
      const cols = [...fromFk.pairs, ...toFk.pairs].map((p) => p[0]);
      if (!cols.every((c) => j.pk.includes(c))) continue;
      out.push({
        cardinality: 'many-to-many',
        from,
        to: target,
        fk: fromFk,
        on: [],
        junction: { table: j, fromFk, toFk },
        toOne: false,
      });
    }
  }
  return out;
}

/** Does `hint` select this relationship: a constraint name, a foreign-key column, or the junction. */
export function matchesHint(r: Relationship, hint: string): boolean {
  if (r.junction) {
    return (
      r.junction.table.name === hint ||
      r.junction.fromFk.name === hint ||
      r.junction.toFk.name === hint
    );
  }
  if (r.fk.name === hint) return true;
  const cols = r.fk.pairs.map((p) => p[0]);
  return cols.length === 1 && cols[0] === hint;
}

export function describeRelationship(r: Relationship) {
  const cols = (t: Table, c: string[]) => `${t.name}(${c.join(', ')})`;
  let relationship: string;
  if (r.junction) {
    const { table, fromFk, toFk } = r.junction;
    relationship = `${table.name} using ${fromFk.name}(${fromFk.pairs.map((p) => p[0]).join(', ')}) and ${toFk.name}(${toFk.pairs.map((p) => p[0]).join(', ')})`;
  } else {
    relationship = `${r.fk.name} using ${cols(
      r.fk.from,
      r.fk.pairs.map((p) => p[0]),
    )} and ${cols(
      r.fk.to,
      r.fk.pairs.map((p) => p[1]),
    )}`;
  }
  return {
    cardinality: r.cardinality,
    embedding: `${r.from.name} with ${r.to.name}`,
    relationship,
  };
}
