import type { Db } from '../db';
import { literal, type Catalog, type Column, type TableInfo } from './catalog';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

const OPS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', in: 'in' } as const;
type Op = keyof typeof OPS;
const MAX_IN_VALUES = 100;

export interface Filter {
  column: Column;
  op: Op;
  /** One value, or the list of `in`. */
  value: string | string[];
  /** Distinguishes filters that evaluate alike, so each is evaluated once per change. */
  key: string;
}

export interface Binding {
  id: number;
  /** Upper case; `*` for every type. */
  event: '*' | ChangeType;
  schema: string;
  /** null: every published table of the schema. */
  table: string | null;
  filter: Filter | null;
  /** Columns to send, when the client asked for a subset. */
  select: string[] | null;
  /** What the join reply lists, keys exactly as the client sent them. */
  echo: Record<string, unknown>;
}

export class BindingError extends Error {}

const HOSTED_PREFIX =
  'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters';

function refuse(raw: Record<string, unknown>, why: string): never {
  const filters = typeof raw.filter === 'string' ? `[${raw.filter}]` : '[]';
  throw new BindingError(
    `${HOSTED_PREFIX}: [schema: ${String(raw.schema)}, table: ${String(raw.table ?? '*')}, filters: ${filters}] (${why})`,
  );
}

/** PostgREST-style quoting: `"a,b"` with `\"` and `\\` escapes. */
function unquote(s: string): string | null {
  if (!s.startsWith('"')) return s;
  if (s.length < 2 || !s.endsWith('"')) return null;
  const body = s.slice(1, -1);
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '\\') {
      i++;
      if (i >= body.length) return null;
      out += body[i];
    } else if (c === '"') {
      return null;
    } else out += c;
  }
  return out;
}

/** Splits `a,"b,c",d` on the commas outside double quotes. */
function splitList(s: string): string[] | null {
  const items: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted && c === '\\') {
      cur += c + (s[i + 1] ?? '');
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ',' && !quoted) {
      items.push(cur);
      cur = '';
    } else cur += c;
  }
  if (quoted) return null;
  items.push(cur);
  return items;
}

function parseFilter(
  text: string,
  table: TableInfo,
  raw: Record<string, unknown>,
): Omit<Filter, 'key'> {
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m) refuse(raw, `malformed filter "${text}", expected column=operator.value`);
  const [, colName, opName, rest] = m;
  if (!(opName in OPS))
    refuse(raw, `operator "${opName}" is not supported; use eq, neq, lt, lte, gt, gte or in`);
  const op = opName as Op;
  const column = table.byName.get(colName);
  if (!column) refuse(raw, `column "${colName}" does not exist in ${table.schema}.${table.name}`);
  if (column.category === 'A' || column.category === 'C') {
    refuse(raw, `column "${colName}" has type ${column.sqlType}, which filters cannot compare`);
  }
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(rest);
    const items = list ? splitList(list[1]) : null;
    const values = items?.map(unquote);
    if (!values || values.some((v) => v === null))
      refuse(raw, `malformed list in filter "${text}"`);
    if (values.length > MAX_IN_VALUES)
      refuse(raw, `more than ${MAX_IN_VALUES} values in an in filter`);
    return { column, op, value: values as string[] };
  }
  if (splitList(rest)?.length !== 1)
    refuse(raw, 'one filter per binding; quote a value that holds a comma');
  const value = unquote(rest);
  if (value === null) refuse(raw, `malformed value in filter "${text}"`);
  return { column, op, value };
}

/** A filter condition on the record `rec` (jsonb), with its value bound as parameter `param`. */
export function filterSql(f: Filter, rec: string, param: string): string {
  const lhs = `(${rec}->>${literal(f.column.name)})::${f.column.sqlType}`;
  return f.op === 'in'
    ? `${lhs} = any(select (v)::${f.column.sqlType} from jsonb_array_elements_text(${param}::jsonb) v)`
    : `${lhs} ${OPS[f.op]} (${param})::${f.column.sqlType}`;
}

export const filterParam = (f: Filter) => (f.op === 'in' ? JSON.stringify(f.value) : f.value);

let nextId = 1000;

/**
 * Checks one `postgres_changes` entry of a join against the catalog, values cast
 * by the database so a bad uuid or number is refused at join time.
 */
export async function parseBinding(db: Db, catalog: Catalog, raw: unknown): Promise<Binding> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new BindingError(`${HOSTED_PREFIX}: a binding must be an object`);
  }
  const r = raw as Record<string, unknown>;
  if (typeof r.event !== 'string' || !EVENTS.has(r.event.toUpperCase())) {
    refuse(r, `event must be one of *, INSERT, UPDATE, DELETE`);
  }
  if (typeof r.schema !== 'string' || !r.schema) refuse(r, 'schema is required');
  for (const k of ['table', 'filter'] as const) {
    if (r[k] !== undefined && r[k] !== null && typeof r[k] !== 'string')
      refuse(r, `${k} must be a string`);
  }
  const tableName =
    typeof r.table === 'string' && r.table !== '*' && r.table !== '' ? r.table : null;
  const filterText = typeof r.filter === 'string' && r.filter !== '' ? r.filter : null;
  if (r.schema === '*' && tableName) refuse(r, 'a table needs a schema');

  let table: TableInfo | undefined;
  if (tableName) {
    table = await catalog.get(r.schema, tableName);
    if (!table)
      refuse(r, `table ${r.schema}.${tableName} is not in the publication supabase_realtime`);
    if (table.pk.length === 0) refuse(r, `table ${r.schema}.${tableName} has no primary key`);
  } else if (filterText) {
    refuse(r, 'a filter needs a table');
  }

  let filter: Filter | null = null;
  if (filterText && table) {
    const f = parseFilter(filterText, table, r);
    try {
      const values = Array.isArray(f.value) ? f.value : [f.value];
      await db.query(
        `select (v)::${f.column.sqlType} from jsonb_array_elements_text($1::jsonb) v`,
        [JSON.stringify(values)],
      );
    } catch (e) {
      refuse(
        r,
        `invalid value for column "${f.column.name}": ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    filter = { ...f, key: JSON.stringify([f.column.name, f.op, f.value]) };
  }

  let select: string[] | null = null;
  if (r.select !== undefined && r.select !== null) {
    if (!Array.isArray(r.select) || r.select.some((c) => typeof c !== 'string')) {
      refuse(r, 'select must be a list of column names');
    }
    if (!table) refuse(r, 'select needs a table');
    const unknown = (r.select as string[]).filter((c) => !table.byName.has(c));
    if (unknown.length) refuse(r, `unknown column "${unknown[0]}" in select`);
    select = r.select as string[];
  }

  const id = nextId++;
  const echo: Record<string, unknown> = { id };
  for (const k of ['event', 'schema', 'table', 'filter', 'select']) if (k in r) echo[k] = r[k];
  return {
    id,
    event: r.event.toUpperCase() as Binding['event'],
    schema: r.schema,
    table: table?.name ?? null,
    filter,
    select,
    echo,
  };
}
