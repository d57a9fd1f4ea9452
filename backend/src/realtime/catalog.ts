import type { Db } from '../db';

export interface Column {
  name: string;
  /** pg_type.typname, as the client's type conversion expects (`int8`, `_text`). */
  type: string;
  /** The type as SQL can spell it in a cast. */
  sqlType: string;
  /** pg_type.typcategory: `A` array, `C` composite, ... */
  category: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: Column[];
  byName: Map<string, Column>;
  pk: Column[];
  rls: boolean;
  /** REPLICA IDENTITY FULL: the old row may go out whole. */
  replicaFull: boolean;
  /** `[{name, type}]` as it goes into every change event. */
  columnsJson: string;
  /** The table's name as `regclass` reads it. */
  rel: string;
}

export const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
export const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

const CATALOG_SQL = `
select n.nspname as schema, c.relname as name, c.relrowsecurity as rls,
       c.relreplident::text as replident,
       coalesce((select json_agg(json_build_object(
                   'name', a.attname, 'type', t.typname,
                   'sqlType', format_type(a.atttypid, null), 'category', t.typcategory::text)
                 order by a.attnum)
          from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
       coalesce((select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
          from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
          where i.indrelid = c.oid and i.indisprimary), '[]') as pk
from pg_publication_tables p
join pg_namespace n on n.nspname = p.schemaname
join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
where p.pubname = 'supabase_realtime'`;

type CatalogRow = {
  schema: string;
  name: string;
  rls: boolean;
  replident: string;
  columns: Column[];
  pk: string[];
};

function build(r: CatalogRow): TableInfo {
  const byName = new Map(r.columns.map((c) => [c.name, c]));
  const pk = r.pk.map((n) => byName.get(n)!).filter(Boolean);
  return {
    schema: r.schema,
    name: r.name,
    columns: r.columns,
    byName,
    pk,
    rls: r.rls,
    replicaFull: r.replident === 'f',
    columnsJson: JSON.stringify(r.columns.map((c) => ({ name: c.name, type: c.type }))),
    rel: `${ident(r.schema)}.${ident(r.name)}`,
  };
}

/** The tables of the publication, reloaded when older than the caller accepts. */
export class Catalog {
  private tables = new Map<string, TableInfo>();
  private loadedAt = 0;
  private loading: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  private reload(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const started = Date.now();
        const { rows } = await this.db.query<CatalogRow>(CATALOG_SQL, []);
        this.tables = new Map(rows.map((r) => [`${r.schema}.${r.name}`, build(r)]));
        this.loadedAt = started;
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  /** The table if published; a miss reloads once if the cache is older than `missAge` ms. */
  async get(
    schema: string,
    name: string,
    maxAge = 1000,
    missAge = 100,
  ): Promise<TableInfo | undefined> {
    if (Date.now() - this.loadedAt > maxAge) await this.reload();
    let t = this.tables.get(`${schema}.${name}`);
    if (!t && Date.now() - this.loadedAt > missAge) {
      await this.reload();
      t = this.tables.get(`${schema}.${name}`);
    }
    return t;
  }

  async inSchema(schema: string, maxAge = 1000): Promise<TableInfo[]> {
    if (Date.now() - this.loadedAt > maxAge) await this.reload();
    return [...this.tables.values()].filter((t) => schema === '*' || t.schema === schema);
  }
}
