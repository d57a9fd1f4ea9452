import { ApiError, closest, undefinedColumn } from './errors';
import type { Cond, Field, Leaf, OrderTerm, SelectNode } from './parse';
import {
  describeRelationship,
  matchesHint,
  relationshipsTo,
  type Relationship,
  type SchemaCache,
  type Table,
} from './schema';

/** A quoted identifier; only ever given names the schema cache knows, or output labels. */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

export const qualified = (table: Table) => `public.${ident(table.name)}`;

/** The statement's bound values and fresh aliases. */
export class Sql {
  params: (string | null)[] = [];
  private n = 0;
  p(v: string | null): string {
    this.params.push(v);
    return `$${this.params.length}`;
  }
  alias(prefix = '_t'): string {
    return `${prefix}${this.n++}`;
  }
}

/** What the query string asks of a read, keyed by embed path ('' is the top level). */
export interface ReadRequest {
  select: SelectNode[];
  conds: Map<string, Cond[]>;
  orders: Map<string, OrderTerm[]>;
  limits: Map<string, number>;
  offsets: Map<string, number>;
}

export const emptyRead = (select: SelectNode[]): ReadRequest => ({
  select,
  conds: new Map(),
  orders: new Map(),
  limits: new Map(),
  offsets: new Map(),
});

type EmbedNode = Extract<SelectNode, { type: 'embed' }>;

export interface Level {
  table: Table;
  alias: string;
  nodes: SelectNode[];
  embeds: Map<EmbedNode, Embed>;
  byKey: Map<string, Embed>;
  conds: Cond[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  where?: string;
}

interface Embed {
  key: string;
  node: EmbedNode;
  rel: Relationship;
  level: Level;
  count: boolean;
  /** The child's whole condition, join included, once compiled. */
  where?: string;
}

// ---------------------------------------------------------------------------
// planning: names resolved against the schema cache

export function plan(
  schema: SchemaCache,
  table: Table,
  read: ReadRequest,
  sql: Sql,
  alias = sql.alias(),
): Level {
  const root = planLevel(schema, table, read.select, sql, alias);
  const attach = <T>(map: Map<string, T>, put: (l: Level, v: T) => void) => {
    for (const [path, v] of map) put(levelAt(root, path), v);
  };
  attach(read.conds, (l, v) => l.conds.push(...v));
  attach(read.orders, (l, v) => (l.order = v));
  attach(read.limits, (l, v) => (l.limit = v));
  attach(read.offsets, (l, v) => (l.offset = v));
  return root;
}

/** An ordering or filter names an embed that the select list does not have. */
function notEmbedded(key: string): ApiError {
  return new ApiError(
    400,
    'PGRST108',
    `'${key}' is not an embedded resource in this request`,
    null,
    `Verify that '${key}' is included in the 'select' query parameter.`,
  );
}

function levelAt(root: Level, path: string): Level {
  if (path === '') return root;
  let level = root;
  for (const key of path.split('.')) {
    const e = level.byKey.get(key);
    if (!e) {
      throw notEmbedded(key);
    }
    level = e.level;
  }
  return level;
}

function planLevel(
  schema: SchemaCache,
  table: Table,
  nodes: SelectNode[],
  sql: Sql,
  alias: string,
): Level {
  const level: Level = {
    table,
    alias,
    nodes,
    embeds: new Map(),
    byKey: new Map(),
    conds: [],
    order: [],
  };
  for (const node of nodes) {
    if (node.type === 'field') {
      if (!table.columns.has(node.field.name)) throw undefinedColumn(table.name, node.field.name);
      continue;
    }
    if (node.type !== 'embed') continue;
    const rel = resolveRelationship(schema, table, node);
    const onlyCount =
      node.children.length === 1 &&
      node.children[0].type === 'field' &&
      node.children[0].field.name === 'count' &&
      node.children[0].field.path.length === 0 &&
      !node.children[0].alias &&
      !node.children[0].cast &&
      !rel.to.columns.has('count');
    if (node.spread && !rel.toOne) {
      throw new ApiError(
        400,
        'PGRST119',
        `A spread operation on '${node.name}' is not possible`,
        `'${table.name}' and '${node.name}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    const child = planLevel(schema, rel.to, onlyCount ? [] : node.children, sql, sql.alias());
    const key = node.alias ?? node.name;
    const e: Embed = { key, node, rel, level: child, count: onlyCount };
    level.embeds.set(node, e);
    if (!level.byKey.has(key)) level.byKey.set(key, e);
  }
  return level;
}

function resolveRelationship(schema: SchemaCache, from: Table, node: EmbedNode): Relationship {
  const target = schema.tables.get(node.name);
  let found: Relationship[];
  if (target) {
    found = relationshipsTo(from, target);
    if (node.hint) found = found.filter((r) => matchesHint(r, node.hint!));
  } else {
    // The embed may name a foreign-key column or constraint instead of a table.
    found = [];
    for (const t of schema.tables.values()) {
      for (const r of relationshipsTo(from, t)) {
        if (r.junction) continue;
        const byColumn =
          r.cardinality !== 'one-to-many' && matchesHint(r, node.name) && r.fk.from === from;
        if (
          (byColumn || r.fk.name === node.name) &&
          (!node.hint || matchesHint(r, node.hint) || t.name === node.hint)
        ) {
          found.push(r);
        }
      }
    }
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    const using = node.hint ? ` using the hint '${node.hint}'` : '';
    const guess = target ? null : closest(node.name, schema.tables.keys());
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from.name}' and '${node.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${from.name}' and '${node.name}'${using} in the schema 'public', but no matches were found.`,
      guess ? `Perhaps you meant '${guess}' instead of '${node.name}'.` : null,
    );
  }
  const options = found.map(
    (r) => `'${node.name}!${r.junction ? r.junction.table.name : r.fk.name}'`,
  );
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from.name}' and '${node.name}'`,
    found.map(describeRelationship),
    `Try changing '${node.name}' to one of the following: ${options.join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

// ---------------------------------------------------------------------------
// SQL

const CAST_ALIASES: Record<string, string> = {
  integer: 'int4',
  int: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  decimal: 'numeric',
  varchar: 'varchar',
  char: 'bpchar',
  character: 'bpchar',
  timestamptz: 'timestamptz',
};

export function typeSql(schema: SchemaCache, cast: string): string {
  const array = cast.endsWith('[]');
  const base = (array ? cast.slice(0, -2) : cast).toLowerCase();
  const name = CAST_ALIASES[base] ?? base;
  const ns = schema.types.get(name);
  if (!ns) throw new ApiError(400, '42704', `type "${cast}" does not exist`);
  return `${ident(ns)}.${ident(name)}${array ? '[]' : ''}`;
}

function fieldSql(sql: Sql, level: Level, field: Field): string {
  if (!level.table.columns.has(field.name)) throw undefinedColumn(level.table.name, field.name);
  let e = `${level.alias}.${ident(field.name)}`;
  for (const s of field.path) e = `(${e}${s.arrow}${sql.p(s.key)}::${s.index ? 'int4' : 'text'})`;
  return e;
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};
const FTS_FN: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** A PostgreSQL array literal whose every element is quoted, so commas and braces stay data. */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;
}

function leafSql(sql: Sql, level: Level, leaf: Leaf): string {
  const embed = leaf.field.path.length === 0 ? level.byKey.get(leaf.field.name) : undefined;
  if (embed && leaf.op === 'is' && leaf.operand.kind === 'is' && leaf.operand.value === 'null') {
    // `rel=is.null` / `rel=not.is.null` filter the parents by the embed's existence.
    const exists = `exists (select 1 from ${qualified(embed.rel.to)} ${embed.level.alias} where ${embedWhere(sql, level, embed)})`;
    return leaf.negate ? exists : `not ${exists}`;
  }
  const e = fieldSql(sql, level, leaf.field);
  const o = leaf.operand;
  let s: string;
  switch (o.kind) {
    case 'is':
      s = `${e} is ${o.value}`;
      break;
    case 'list':
      s = `${e} = any(${sql.p(arrayLiteral(o.items))})`;
      break;
    case 'fts': {
      const config = o.config ? `${sql.p(o.config)}::regconfig, ` : '';
      s = `${e} @@ ${FTS_FN[leaf.op]}(${config}${sql.p(o.value)})`;
      break;
    }
    case 'quant': {
      const v = leaf.op === 'like' || leaf.op === 'ilike' ? o.value.replace(/\*/g, '%') : o.value;
      s = `${e} ${COMPARE[leaf.op]} ${o.quant}(${sql.p(v)})`;
      break;
    }
    case 'value': {
      if (leaf.op === 'isdistinct') {
        s = `${e} is distinct from ${sql.p(o.value)}`;
        break;
      }
      const op = COMPARE[leaf.op];
      if (!op)
        throw new ApiError(
          400,
          'PGRST100',
          `"failed to parse filter (${leaf.op})"`,
          `unknown operator ${leaf.op}`,
        );
      const v = leaf.op === 'like' || leaf.op === 'ilike' ? o.value.replace(/\*/g, '%') : o.value;
      s = `${e} ${op} ${sql.p(v)}`;
      break;
    }
  }
  return leaf.negate ? `not (${s})` : s;
}

function condSql(sql: Sql, level: Level, c: Cond): string {
  if (c.type === 'leaf') return leafSql(sql, level, c);
  const inner = `(${c.items.map((i) => condSql(sql, level, i)).join(c.type === 'or' ? ' or ' : ' and ')})`;
  return c.negate ? `not ${inner}` : inner;
}

function joinConditions(sql: Sql, rel: Relationship, parent: string, child: string): string[] {
  if (!rel.junction) return rel.on.map(([f, t]) => `${child}.${ident(t)} = ${parent}.${ident(f)}`);
  const { table, fromFk, toFk } = rel.junction;
  const j = sql.alias('_j');
  const on = [
    ...fromFk.pairs.map(([jc, pc]) => `${j}.${ident(jc)} = ${parent}.${ident(pc)}`),
    ...toFk.pairs.map(([jc, tc]) => `${j}.${ident(jc)} = ${child}.${ident(tc)}`),
  ];
  return [`exists (select 1 from ${qualified(table)} ${j} where ${on.join(' and ')})`];
}

/** The level's own filters plus the existence of its inner embeds; compiled once. */
export function levelWhere(sql: Sql, level: Level, extra: string[] = []): string {
  if (level.where === undefined) {
    const parts = [...extra, ...level.conds.map((c) => condSql(sql, level, c))];
    for (const e of level.embeds.values()) {
      if (e.node.join === 'inner') {
        parts.push(
          `exists (select 1 from ${qualified(e.rel.to)} ${e.level.alias} where ${embedWhere(sql, level, e)})`,
        );
      }
    }
    level.where = parts.length ? parts.join(' and ') : 'true';
  }
  return level.where;
}

function embedWhere(sql: Sql, parent: Level, e: Embed): string {
  e.where ??= levelWhere(sql, e.level, joinConditions(sql, e.rel, parent.alias, e.level.alias));
  return e.where;
}

interface Item {
  expr: string;
  key?: string;
}

function outputKey(node: Extract<SelectNode, { type: 'field' }>): string {
  if (node.alias) return node.alias;
  const last = node.field.path[node.field.path.length - 1];
  return last && !last.index ? last.key : node.field.name;
}

function levelItems(schema: SchemaCache, sql: Sql, level: Level): Item[] {
  const items: Item[] = [];
  for (const node of level.nodes) {
    if (node.type === 'star') {
      items.push({ expr: `${level.alias}.*` });
    } else if (node.type === 'field') {
      let expr = fieldSql(sql, level, node.field);
      if (node.cast) expr = `(${expr})::${typeSql(schema, node.cast)}`;
      items.push({ expr, key: outputKey(node) });
    } else {
      const e = level.embeds.get(node)!;
      if (node.children.length === 0) continue;
      const from = `${qualified(e.rel.to)} ${e.level.alias}`;
      const where = embedWhere(sql, level, e);
      if (e.count) {
        const count = `json_build_object('count', count(*))`;
        items.push({
          expr: `(select ${e.rel.toOne ? count : `json_build_array(${count})`} from ${from} where ${where})`,
          key: e.key,
        });
      } else if (node.spread) {
        for (const child of levelItems(schema, sql, e.level)) {
          if (child.key === undefined) {
            for (const col of e.level.table.columns.keys()) {
              items.push({
                expr: `(select ${e.level.alias}.${ident(col)} from ${from} where ${where})`,
                key: col,
              });
            }
          } else {
            items.push({
              expr: `(select ${child.expr} from ${from} where ${where})`,
              key: child.key,
            });
          }
        }
      } else {
        const row = sql.alias('_e');
        const inner = `select ${itemList(levelItems(schema, sql, e.level))} from ${from} where ${where}`;
        items.push({
          expr: e.rel.toOne
            ? `(select row_to_json(${row}) from (${inner}) ${row})`
            : `(select coalesce(json_agg(${row}), '[]') from (${inner}${pageSql(schema, sql, e.level)}) ${row})`,
          key: e.key,
        });
      }
    }
  }
  return items;
}

const itemList = (items: Item[]) =>
  items.map((i) => (i.key === undefined ? i.expr : `${i.expr} as ${ident(i.key)}`)).join(', ');

function orderSql(schema: SchemaCache, sql: Sql, level: Level): string {
  if (level.order.length === 0) return '';
  const terms = level.order.map((t) => {
    let expr: string;
    if (t.relation) {
      const e = level.byKey.get(t.relation);
      if (!e) {
        throw notEmbedded(t.relation);
      }
      if (!e.rel.toOne) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          `'${level.table.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const a = sql.alias();
      const on = joinConditions(sql, e.rel, level.alias, a).join(' and ');
      expr = `(select ${fieldSql(sql, { ...e.level, alias: a }, t.field)} from ${qualified(e.rel.to)} ${a} where ${on})`;
    } else {
      expr = fieldSql(sql, level, t.field);
    }
    return `${expr} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export function pageSql(schema: SchemaCache, sql: Sql, level: Level): string {
  let s = orderSql(schema, sql, level);
  if (level.limit !== undefined) s += ` limit ${sql.p(String(level.limit))}::int8`;
  if (level.offset !== undefined) s += ` offset ${sql.p(String(level.offset))}::int8`;
  return s;
}

export interface ReadShape {
  /** The FROM clause that defines `level.alias`. */
  from: string;
  /** Conditions beyond the level's own, e.g. none for a table. */
  where?: boolean;
  count: boolean;
  head: boolean;
  stripNulls: boolean;
  /** A WITH clause ahead of the statement (mutations). */
  with?: string;
}

/**
 * One statement yielding `n` (rows in the page), `body` (the JSON array text,
 * built in SQL) and, when asked, `total` (rows matching, ignoring the page).
 */
export function readSql(schema: SchemaCache, sql: Sql, level: Level, shape: ReadShape): string {
  const where = shape.where === false ? 'true' : levelWhere(sql, level);
  const items = itemList(levelItems(schema, sql, level));
  const page = pageSql(schema, sql, level);
  const row = shape.stripNulls ? 'json_strip_nulls(row_to_json(_r))' : '_r';
  const body = shape.head ? 'null::text' : `coalesce(json_agg(${row}), '[]')::text`;
  const total = shape.count
    ? `, (select count(*) from ${shape.from} where ${where})::int8 as total`
    : '';
  const w = shape.with ? `with ${shape.with} ` : '';
  return `${w}select count(*)::int8 as n, ${body} as body${total} from (select ${items} from ${shape.from} where ${where}${page}) _r`;
}

export function hasConds(level: Level): boolean {
  return level.conds.length > 0;
}
