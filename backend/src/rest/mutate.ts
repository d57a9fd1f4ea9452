/*
 * Turns request bodies into INSERT, UPDATE, DELETE and function-call SQL text. Inserts go through
 * `insertGroups`, whose groups are then rendered one by one by `insertSql`; updates take their
 * columns from `patchColumns` before `updateSql`. Both checks must come first, because the
 * builders look up column types without testing for a missing column. Row values stay out of the
 * statement text: PostgreSQL unpacks them from a JSON expression, using column definitions taken
 * from the table. For calls, `chooseFunction` picks an overload and `callSql` renders it, while
 * two helpers build the errors for no match and for several.
 */
import { ApiError, invalidJson, undefinedColumn, unknownColumn } from './errors';
import { ident, qualified, type Sql } from './query';
import type { Fn, FnArg, Table } from './schema';

export interface Conflict {
  target: string[];
  action: 'merge' | 'ignore';
}

type Json = unknown;

/** Keys of a row, or a 400 when a row is not an object. */
function keysOf(row: Json): string[] {
  // Arrays and null both have `typeof` "object", so each needs its own test.
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw invalidJson();
  return Object.keys(row);
}

/**
 * Which columns a POST writes, and how its rows group: one group normally; with
 * `missing=default`, runs of rows sharing the same keys, so absent keys take defaults.
 */
export function insertGroups(
  table: Table,
  body: Json,
  columns: string[] | undefined,
  missingDefault: boolean,
): { cols: string[]; range?: [number, number] }[] {
  const rows = Array.isArray(body) ? body : [body];
  const rowKeys = rows.map(keysOf);
  let cols: string[];
  if (columns) {
    cols = columns;
  } else {
    // An empty array leaves no columns. Without `missingDefault` that still yields one group,
    // whose INSERT selects zero rows; with it, no group comes out at all.
    cols = rowKeys[0] ?? [];
    if (!missingDefault) {
      // Sorting makes `{a,b}` and `{b,a}` equal, and the NUL separator keeps a key `a,b` distinct
      // from the two keys `a` and `b`.
      const want = [...cols].sort().join('\0');
      if (rowKeys.some((k) => [...k].sort().join('\0') !== want)) {
        throw invalidJson('All object keys must match');
      }
    }
  }
  // Covers caller-supplied `columns` as well, and is what makes the non-null lookup of column
  // types in `insertSql` hold.
  for (const c of cols) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
  if (!missingDefault) return [{ cols }];
  const groups: { cols: string[]; range: [number, number] }[] = [];
  rowKeys.forEach((keys, i) => {
    // Filtering `cols` rather than `keys` gives a fixed order, so key order within a row does not
    // split a run. With columns a and b, rows `{a,b}`, `{b,a}`, `{a}` give ranges [1,2] and [3,3].
    const present = cols.filter((c) => keys.includes(c));
    const last = groups[groups.length - 1];
    // Only neighbouring rows are joined, so the groups taken in sequence keep the body's row
    // order. Ranges are 1-based and inclusive to match `with ordinality` in `insertSql`.
    if (last && last.cols.join('\0') === present.join('\0')) last.range[1] = i + 1;
    else groups.push({ cols: present, range: [i + 1, i + 1] });
  });
  return groups;
}

/** One INSERT per group, reading the rows from the JSON array text in `src`. */
export function insertSql(
  sql: Sql,
  table: Table,
  group: { cols: string[]; range?: [number, number] },
  arrayParam: string,
  conflict: Conflict | undefined,
  returning: boolean,
): string {
  const src = group.range
    ? `(select json_agg(_x.v order by _x.i) from json_array_elements(${arrayParam}::json) with ordinality _x(v, i) where _x.i between ${sql.p(String(group.range[0]))}::int8 and ${sql.p(String(group.range[1]))}::int8)`
    : `${arrayParam}::json`;
  const cols = group.cols;
  let s: string;
  // `json_to_recordset` needs at least one column definition, so rows without keys take this form,
  // which inserts one row of defaults per array element.
  if (cols.length === 0) {
    s = `insert into ${qualified(table)} select from json_array_elements(${src})`;
  } else {
    const defs = cols.map((c) => `${ident(c)} ${table.columns.get(c)!.type}`).join(', ');
    s = `insert into ${qualified(table)} (${cols.map(ident).join(', ')}) select ${cols.map((c) => `_r.${ident(c)}`).join(', ')} from json_to_recordset(${src}) as _r(${defs})`;
  }
  if (conflict) {
    for (const c of conflict.target)
      if (!table.columns.has(c)) throw undefinedColumn(table.name, c);
    const target = conflict.target.length ? ` (${conflict.target.map(ident).join(', ')})` : '';
    // PostgreSQL demands a conflict target for `do update`, and the set list needs a column. A
    // merge with a target but no columns becomes `do nothing`; a merge without a target adds no
    // clause, so a duplicate raises an error.
    if (conflict.action === 'merge' && target && cols.length) {
      s += ` on conflict${target} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    } else if (conflict.action === 'ignore' || target) {
      s += ` on conflict${target} do nothing`;
    }
  }
  return returning ? `${s} returning *` : s;
}

/**
 * An explicit `columns` list takes precedence, and the body's keys are then not read here.
 */
export function patchColumns(table: Table, body: Json, columns: string[] | undefined): string[] {
  const cols = columns ?? keysOf(body);
  for (const c of cols) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
  return cols;
}

/**
 * `cols` must not be empty, since PostgreSQL rejects an empty set list. `alias` and `where` are
 * inserted as given, so the condition has to refer to the table by the same alias.
 */
export function updateSql(
  sql: Sql,
  table: Table,
  alias: string,
  cols: string[],
  bodyParam: string,
  where: string,
  returning: boolean,
): string {
  const defs = cols.map((c) => `${ident(c)} ${table.columns.get(c)!.type}`).join(', ');
  const set = cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
  const s = `update ${qualified(table)} as ${alias} set ${set} from json_to_record(${bodyParam}::json) as _b(${defs}) where ${where}`;
  // Returning `alias.*` instead of `*` keeps the columns of the joined `_b` record out of the
  // result.
  return returning ? `${s} returning ${alias}.*` : s;
}

export function deleteSql(table: Table, alias: string, where: string, returning: boolean): string {
  const s = `delete from ${qualified(table)} as ${alias} where ${where}`;
  return returning ? `${s} returning ${alias}.*` : s;
}

// ---------------------------------------------------------------------------
// rpc

const isJsonArg = (a: FnArg) => a.type === 'json' || a.type === 'jsonb';

/**
 * The overload that takes exactly these named arguments (required ones present,
 * none unknown), else one taking a single unnamed json/jsonb argument.
 */
export function chooseFunction(
  candidates: Fn[],
  keys: string[],
  singleObject: boolean,
): { fn: Fn; whole: boolean } | 'ambiguous' | null {
  // With `singleObject` the lone JSON argument may have any name; otherwise it must be unnamed.
  const single = candidates.find(
    (f) => f.args.length === 1 && isJsonArg(f.args[0]) && (singleObject || f.args[0].name === ''),
  );
  if (singleObject && single) return { fn: single, whole: true };
  // For `f(a, b default 1)`, keys `[a]` match, `[b]` lack a required argument and `[a, c]` name an
  // unknown one. A function without arguments matches an empty key list.
  const matching = candidates.filter(
    (f) =>
      f.args.every((a) => a.name !== '' || a.hasDefault) &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (matching.length === 1) return { fn: matching[0], whole: false };
  if (matching.length > 1) return 'ambiguous';
  return single ? { fn: single, whole: true } : null;
}

export function functionNotFound(name: string, keys: string[], hint: string | null): ApiError {
  const sorted = [...keys].sort();
  const params = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const searched = sorted.length ? `with parameters ${sorted.join(', ')}` : 'without parameters';
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${params} in the schema cache`,
    `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

export function ambiguousFunction(name: string, candidates: Fn[]): ApiError {
  const sig = (f: Fn) =>
    `public.${name}(${f.args.map((a) => `${a.name ? a.name + ' ' : ''}${a.type}`).join(', ')})`;
  return new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates.map(sig).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** The call expression and the FROM item binding the JSON arguments, if any. */
export function callSql(
  sql: Sql,
  fn: Fn,
  argsJson: string,
  keys: string[],
  whole: boolean,
): { call: string; argsFrom?: string } {
  const name = `public.${ident(fn.name)}`;
  if (whole) return { call: `${name}(${sql.p(argsJson)}::${fn.args[0].type})` };
  // Arguments the request left out are not mentioned in the call, so their database defaults
  // apply; the `:=` notation below makes such gaps possible.
  const present = fn.args.filter((a) => keys.includes(a.name));
  if (present.length === 0) return { call: `${name}()` };
  const defs = present.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  // `call` refers to `_a`, so it is valid only in a query that also has `argsFrom` in its FROM
  // clause.
  return {
    call: `${name}(${present.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`,
    argsFrom: `json_to_record(${sql.p(argsJson)}::json) as _a(${defs})`,
  };
}
