/*
 * Parses query parameters and the text of two preference headers into plain typed structures,
 * without producing SQL or checking names against a schema. `Cursor` is the shared reader for
 * names and JSON paths; `parseSelect` descends recursively through nested embeds on a single
 * cursor. Filters are split between `parseFilterKey` for the key and `parseOperation` for the
 * value, and logic trees reuse `parseOperation` for their leaves. Syntax errors carry a position,
 * so code that parses a slice must add the slice's offset to report a place in the full text.
 */
import { ApiError, parseError } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /**
   * True when the key was written as an integer, such as `0` or `-1`; `key` holds text in both
   * cases.
   */
  index: boolean;
}

export interface Field {
  name: string;
  path: JsonStep[];
}

export type SelectNode =
  | { type: 'star' }
  | { type: 'field'; field: Field; alias?: string; cast?: string }
  | {
      type: 'embed';
      name: string;
      alias?: string;
      /**
       * The word after `!` when it is neither `inner` nor `left`.
       */
      hint?: string;
      join?: 'inner' | 'left';
      spread: boolean;
      /**
       * Empty for `rel()`, which is accepted.
       */
      children: SelectNode[];
    };

/**
 * `as const` lets the `Op` type be derived from this list, so adding an operator here extends both
 * the type and the `OPS` lookup.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Op = (typeof OPERATORS)[number];
const OPS = new Set<string>(OPERATORS);
/**
 * Operators that accept an `(any)` or `(all)` modifier; `parseOperation` rejects the modifier on
 * others, apart from full-text ones, where it means a configuration.
 */
const QUANTIFIABLE = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * Recognised only so that their use in a select can be refused with a specific error.
 */
const AGGREGATES = new Set(['count', 'sum', 'avg', 'max', 'min']);

export type Operand =
  | { kind: 'value'; value: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'is'; value: 'null' | 'true' | 'false' | 'unknown' }
  | { kind: 'fts'; config?: string; value: string }
  | { kind: 'quant'; quant: 'any' | 'all'; value: string };

export interface Leaf {
  type: 'leaf';
  field: Field;
  negate: boolean;
  op: Op;
  operand: Operand;
}
export interface Tree {
  type: 'and' | 'or';
  /**
   * Negates the group as a whole; the items carry their own flags.
   */
  negate: boolean;
  items: Cond[];
}
export type Cond = Leaf | Tree;

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embed: `rel(col)`. */
  relation?: string;
  field: Field;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/** Deep nesting is refused early rather than handed to PostgreSQL's stack. */
const MAX_DEPTH = 16;

const isNameChar = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}_$]/u.test(c);

/**
 * Reader over one string with a single position `i`. Failed matches leave `i` in place so callers
 * can try alternatives, and `fail` reports wherever `i` stands, which is why some code moves it
 * before failing.
 */
class Cursor {
  i = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}
  peek(n = 0) {
    return this.s[this.i + n];
  }
  at(text: string) {
    return this.s.startsWith(text, this.i);
  }
  eat(text: string) {
    if (!this.at(text)) return false;
    this.i += text.length;
    return true;
  }
  end() {
    return this.i >= this.s.length;
  }
  fail(expecting: string): never {
    throw parseError(this.what, this.s, this.i, expecting);
  }
  spaces() {
    while (
      this.peek() === ' ' ||
      this.peek() === '\t' ||
      this.peek() === '\n' ||
      this.peek() === '\r'
    ) {
      this.i++;
    }
  }
  /** A bare name (letters, digits, `_`, `$`, inner dashes) or a double-quoted one. */
  name(expecting = 'letter, digit or "\\""'): string {
    if (this.peek() === '"') {
      // Quoted names have no escapes: the next quote ends the name, whatever precedes it.
      const close = this.s.indexOf('"', this.i + 1);
      if (close < 0) {
        // Moving to the end makes the error point to where the closing quote was expected.
        this.i = this.s.length;
        this.fail('"\\""');
      }
      const v = this.s.slice(this.i + 1, close);
      this.i = close + 1;
      if (v === '' || v.includes('\0')) this.fail('a name');
      return v;
    }
    const start = this.i;
    // `first-name->x` yields `first-name`. A leading or trailing dash is not consumed, so `a-`
    // yields `a` and leaves the dash to the caller.
    for (;;) {
      while (isNameChar(this.peek())) this.i++;
      // Dashes may join words, but `->` starts a JSON path.
      if (
        this.peek() === '-' &&
        this.peek(1) !== '>' &&
        isNameChar(this.peek(1)) &&
        this.i > start
      ) {
        this.i++;
        continue;
      }
      break;
    }
    if (this.i === start) this.fail(expecting);
    return this.s.slice(start, this.i);
  }
  field(): Field {
    const name = this.name();
    const path: JsonStep[] = [];
    while (this.at('->')) {
      // `->>` has to be tried first, because `->` is a prefix of it and would leave a stray `>`
      // behind.
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      if (/^-?\d/.test(this.s.slice(this.i))) {
        const m = /^-?\d+/.exec(this.s.slice(this.i))!;
        // Digits count as an index only when no name character follows: `->2` is an index, while
        // `->2nd` falls through with the cursor unmoved and is read as a key.
        if (!isNameChar(this.s[this.i + m[0].length])) {
          this.i += m[0].length;
          path.push({ arrow, key: m[0], index: true });
          continue;
        }
      }
      path.push({ arrow, key: this.name(), index: false });
    }
    return { name, path };
  }
}

// ---------------------------------------------------------------------------
// select=

export function parseSelect(raw: string): SelectNode[] {
  if (raw.trim() === '') return [{ type: 'star' }];
  const c = new Cursor(raw, 'select parameter');
  const items = selectItems(c, 0);
  c.spaces();
  if (!c.end()) c.fail('",", "::" or end of input');
  return items;
}

/**
 * Needs at least one item and one after each comma, so `a,,b` and `a,` fail when the next name is
 * read.
 */
function selectItems(c: Cursor, depth: number): SelectNode[] {
  const items: SelectNode[] = [];
  for (;;) {
    c.spaces();
    items.push(selectItem(c, depth));
    c.spaces();
    if (!c.eat(',')) return items;
  }
}

function selectItem(c: Cursor, depth: number): SelectNode {
  if (c.eat('*')) return { type: 'star' };
  if (c.eat('...')) {
    const name = c.name();
    return embed(c, name, undefined, true, depth);
  }
  let alias: string | undefined;
  // A leading word may be an alias, an embed or a column, so it is read as a bare name first and
  // its start remembered. In `total:data->>sum::int`, `total` becomes the alias, `start` moves to
  // `data`, and the rewind below lets `field` read `data` again together with its path before the
  // cast.
  let start = c.i;
  let name = c.name('letter, digit, "*", "..." or "\\""');
  // The second test keeps `id::text` from being taken as an alias, since a double colon begins a
  // cast.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.i++;
    alias = name;
    if (c.eat('...')) c.fail('a name');
    start = c.i;
    name = c.name();
  }
  if (c.peek() === '!' || c.peek() === '(') {
    // Only empty parentheses mark an aggregate: `count()` is refused, while `count(id)` is read as
    // an embed named `count`.
    if (AGGREGATES.has(name) && c.at('()') && !alias) aggregateRefused();
    return embed(c, name, alias, false, depth);
  }
  c.i = start;
  const field = c.field();
  let cast: string | undefined;
  if (c.eat('::')) cast = castName(c);
  // Catches `amount.sum()`. Any other text after a dot stays unread and makes the enclosing list
  // fail.
  if (c.peek() === '.') {
    const m = /^\.(\w+)\(\)/.exec(c.s.slice(c.i));
    if (m && AGGREGATES.has(m[1])) aggregateRefused();
  }
  return { type: 'field', field, alias, cast };
}

function aggregateRefused(): never {
  throw new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

/**
 * Accepts one identifier with an optional `[]`, so a cast cannot bring in other syntax; for
 * `numeric(10,2)` it stops before the parenthesis, which the caller then rejects.
 */
function castName(c: Cursor): string {
  const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(c.s.slice(c.i));
  if (!m) c.fail('a type name');
  c.i += m[0].length;
  return m[0];
}

function embed(
  c: Cursor,
  name: string,
  alias: string | undefined,
  spread: boolean,
  depth: number,
): SelectNode {
  // Top-level items have depth 0, so sixteen levels of embeds pass and the seventeenth fails.
  if (depth >= MAX_DEPTH) c.fail('fewer nested embeds');
  let hint: string | undefined;
  let join: 'inner' | 'left' | undefined;
  // Allows at most one hint and one join word, in either order: `rel!fk!inner(...)` and
  // `rel!inner!fk(...)` give the same result.
  while (c.eat('!')) {
    const word = c.name();
    if (word === 'inner' || word === 'left') {
      if (join) c.fail('"("');
      join = word;
    } else {
      if (hint) c.fail('"inner", "left" or "("');
      hint = word;
    }
  }
  if (!c.eat('(')) c.fail('"!" or "("');
  c.spaces();
  let children: SelectNode[] = [];
  // Tested before `selectItems`, which would fail on an empty list.
  if (!c.eat(')')) {
    children = selectItems(c, depth + 1);
    c.spaces();
    if (!c.eat(')')) c.fail('"," or ")"');
  }
  return { type: 'embed', name, alias, hint, join, spread, children };
}

// ---------------------------------------------------------------------------
// filters: col=op.value, or=(...), and=(...)

/** `[not.]op[(modifier)].value`, as in `col=not.in.(a,b)`; `inTree` unquotes values. */
export function parseOperation(field: Field, text: string, inTree: boolean, what = 'filter'): Leaf {
  let s = text;
  let negate = false;
  if (s.startsWith('not.')) {
    negate = true;
    s = s.slice(4);
  }
  // Matching ends at the first dot after the operator, so later dots belong to the value: `eq.1.5`
  // gives the value `1.5`.
  const m = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\./.exec(s);
  if (!m || !OPS.has(m[1])) {
    throw parseError(
      what,
      text,
      negate ? 4 : 0,
      'an operator (eq, neq, gt, gte, lt, lte, like, ilike, is, in, cs, cd, ov, ...)',
    );
  }
  const op = m[1] as Op;
  const modifier = m[2];
  const value = s.slice(m[0].length);
  // Start of the value within the original text, including any `not.`: for `not.in.(a,b)` it is 12
  // - 5 = 7.
  const at = text.length - value.length;
  let operand: Operand;
  // Must precede the general modifier branch, since `fts(english)` names a configuration and would
  // fail the any/all test there.
  if (modifier !== undefined && FTS.has(op)) {
    operand = { kind: 'fts', config: modifier, value: inTree ? unquote(value) : value };
  } else if (modifier !== undefined) {
    if (!QUANTIFIABLE.has(op) || (modifier !== 'any' && modifier !== 'all')) {
      // Steps back over the modifier, its closing parenthesis and the dot. In `eq(some).{1}` the
      // value starts at 9, so the error points to 9 - 4 - 2 = 3, the first letter of `some`.
      throw parseError(what, text, at - modifier.length - 2, '"any" or "all"');
    }
    // The array literal keeps its braces and is not split here; only its outer shape is checked.
    if (!value.startsWith('{') || !value.endsWith('}')) throw parseError(what, text, at, '"{"');
    operand = { kind: 'quant', quant: modifier, value };
  } else if (op === 'in') {
    operand = { kind: 'list', items: parseList(value, what, text, at) };
  } else if (op === 'is') {
    const v = value.toLowerCase();
    if (v !== 'null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw parseError(what, text, at, 'null, true, false or unknown');
    }
    operand = { kind: 'is', value: v };
  } else if (FTS.has(op)) {
    operand = { kind: 'fts', value: inTree ? unquote(value) : value };
  } else {
    operand = { kind: 'value', value: inTree ? unquote(value) : value };
  }
  return { type: 'leaf', field, negate, op, operand };
}

function unquote(v: string): string {
  // Quotes are removed only as a pair, so a lone `"` stays as it is. Within a pair a backslash
  // yields the character after it: `"a\"b"` becomes `a"b`.
  if (v.length < 2 || v[0] !== '"' || v[v.length - 1] !== '"') return v;
  return v.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** `(a,"b,c",d)` → items; quotes protect commas and parentheses. */
function parseList(value: string, what: string, text: string, at: number): string[] {
  if (!value.startsWith('(')) throw parseError(what, text, at, '"("');
  if (!value.endsWith(')')) throw parseError(what, text, text.length, '")"');
  const inner = value.slice(1, -1);
  // Makes `()` an empty list; the loop below would return one empty string. `(a,)` does give two
  // items, the second one empty.
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  for (;;) {
    if (inner[i] === '"') {
      let out = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        out += inner[i++];
      }
      // The extra 1 accounts for the opening parenthesis that was cut off before scanning.
      if (i >= inner.length) throw parseError(what, text, at + 1 + i, '"\\""');
      i++;
      items.push(out);
    } else {
      let j = i;
      while (j < inner.length && inner[j] !== ',') j++;
      items.push(inner.slice(i, j));
      i = j;
    }
    if (i >= inner.length) return items;
    // Reached with something other than a comma only after a quoted item, as in `("a"b)`.
    if (inner[i] !== ',') throw parseError(what, text, at + 1 + i, '"," or ")"');
    i++;
  }
}

/** Splits on commas outside quotes, parentheses and braces. */
function splitTopLevel(
  s: string,
  what: string,
  whole: string,
  offset: number,
): { part: string; at: number }[] {
  const parts: { part: string; at: number }[] = [];
  let depth = 0;
  // Braces are counted so that an array value such as `tags.cs.{a,b}` is not cut at its comma.
  // Unlike parentheses they need not balance: a stray `}` is kept as text and the count stops at
  // zero.
  let braces = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      if (--depth < 0) throw parseError(what, whole, offset + i, '"," or end of input');
    } else if (ch === '{') braces++;
    else if (ch === '}') braces = Math.max(0, braces - 1);
    else if (ch === ',' && depth === 0 && braces === 0) {
      parts.push({ part: s.slice(start, i), at: offset + start });
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, whole, offset + s.length, '"\\""');
  if (depth !== 0) throw parseError(what, whole, offset + s.length, '")"');
  // The last part is added even when empty, so an empty string gives one empty part and the
  // caller's name parsing rejects it.
  parts.push({ part: s.slice(start), at: offset + start });
  return parts;
}

/** The value of `or=`/`and=`: `(cond,cond,...)` with nested `and(...)`, `not.or(...)`. */
export function parseLogicTree(type: 'and' | 'or', negate: boolean, value: string): Tree {
  // The text is passed twice: recursion narrows `value`, while `whole` stays complete for error
  // messages.
  return logicTree(type, negate, value, value, 0, 0);
}

function logicTree(
  type: 'and' | 'or',
  negate: boolean,
  value: string,
  whole: string,
  offset: number,
  depth: number,
): Tree {
  const what = 'logic tree';
  if (depth >= MAX_DEPTH) throw parseError(what, whole, offset, 'fewer nested conditions');
  if (!value.startsWith('(')) throw parseError(what, whole, offset, '"("');
  // The length test rejects `()`, since a group needs at least one condition.
  if (!value.endsWith(')') || value.length < 3)
    throw parseError(what, whole, offset + value.length, '")"');
  const parts = splitTopLevel(value.slice(1, -1), what, whole, offset + 1);
  const items: Cond[] = parts.map(({ part, at }) => {
    const m = /^(not\.)?(and|or)\(/.exec(part);
    if (m) {
      // Starts at the opening parenthesis, which the recursive call expects. For
      // `not.or(a.eq.1,b.eq.2)` the match is 7 characters long, so `sub` begins at 6, and the
      // offset passed on shifts equally.
      const sub = part.slice(m[0].length - 1);
      return logicTree(m[2] as 'and' | 'or', !!m[1], sub, whole, at + m[0].length - 1, depth + 1);
    }
    const c = new Cursor(part, what);
    const field = (() => {
      try {
        return c.field();
      } catch {
        // The cursor counts from the start of this part, so its error is replaced by one located
        // in the whole tree.
        throw parseError(what, whole, at + c.i, 'a column name');
      }
    })();
    if (!c.eat('.')) throw parseError(what, whole, at + c.i, '"." or "->"');
    try {
      return parseOperation(field, part.slice(c.i), true, what);
    } catch (e) {
      // `parseOperation` saw only a slice, so its message is rebuilt around the whole tree, with
      // the 1-based column where the operation begins. The details are kept, and other errors pass
      // through unchanged.
      if (e instanceof ApiError && e.code === 'PGRST100') {
        throw new ApiError(
          400,
          'PGRST100',
          `"failed to parse logic tree (${whole})" (line 1, column ${at + c.i + 1})`,
          e.details,
        );
      }
      throw e;
    }
  });
  return { type, negate, items };
}

/** A filter's key: an embed path and a column with an optional JSON path. */
export function parseFilterKey(key: string): { path: string[]; field: Field } {
  // `posts.author.name` gives the path `[posts, author]` and the field `name`. Splitting yields at
  // least one segment, so the `pop` below has a value.
  const segments = splitKey(key);
  const last = segments.pop()!;
  const c = new Cursor(last, 'filter');
  const field = c.field();
  if (!c.end()) c.fail('"->" or end of input');
  for (const s of segments) {
    if (s === '' || !/^[\p{L}\p{N}_$-]+$/u.test(s))
      throw parseError('filter', key, 0, 'an embedded resource name');
  }
  return { path: segments, field };
}

/** Splits `a.b.meta->>k` on dots, keeping a JSON path (which may hold none) whole. */
function splitKey(key: string): string[] {
  const arrow = key.indexOf('->');
  if (arrow < 0) return key.split('.');
  const head = key.slice(0, arrow).split('.');
  head[head.length - 1] += key.slice(arrow);
  return head;
}

// ---------------------------------------------------------------------------
// order=, limit=, columns=, on_conflict=

export function parseOrder(raw: string): OrderTerm[] {
  const what = 'order';
  return splitTopLevel(raw, what, raw, 0).map(({ part, at }) => {
    const c = new Cursor(part, what);
    let relation: string | undefined;
    let field: Field;
    try {
      const first = c.field();
      // For `rel(col)` the relation is first read as a field, so a JSON path on it has to be
      // refused separately.
      if (c.eat('(')) {
        if (first.path.length) c.fail('"."');
        relation = first.name;
        field = c.field();
        if (!c.eat(')')) c.fail('")"');
      } else field = first;
    } catch {
      // Failures from the inner cursor all end here: only its position survives, moved by `at` to
      // fit the full parameter.
      throw parseError(what, raw, at + c.i, 'a column name');
    }
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    const mods = part.slice(c.i);
    if (mods !== '') {
      // Both parts are optional but their order is fixed: `.desc.nullslast` and `.nullslast`
      // match, `.nullslast.desc` does not.
      const m = /^(\.(asc|desc))?(\.(nullsfirst|nullslast))?$/.exec(mods);
      if (!m)
        throw parseError(
          what,
          raw,
          at + c.i,
          '".asc", ".desc", ".nullsfirst", ".nullslast" or ","',
        );
      desc = m[2] === 'desc';
      if (m[4]) nulls = m[4] === 'nullsfirst' ? 'first' : 'last';
    }
    return { relation, field, desc, nulls };
  });
}

export function parseNonNegative(raw: string, what: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(raw))
    throw parseError(`${what} parameter`, raw, 0, 'a non-negative integer');
  return Number(raw);
}

/** `"a","b"` or `a,b`, for `columns=` and `on_conflict=`. */
export function parseNameList(raw: string, what: string): string[] {
  const c = new Cursor(raw, what);
  const names: string[] = [];
  // Requires at least one name, so empty input and a trailing comma both fail in `name`.
  for (;;) {
    c.spaces();
    names.push(c.name());
    c.spaces();
    if (c.end()) return names;
    if (!c.eat(',')) c.fail('"," or end of input');
  }
}

// ---------------------------------------------------------------------------
// headers

export interface Prefer {
  representation: boolean;
  /**
   * Set for `count=exact`, `count=planned` and `count=estimated` alike; which one was asked for
   * remains visible only in `applied`.
   */
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  singleObject: boolean;
  /**
   * Recognised preferences, trimmed and lowercased, in header order with repeats kept.
   */
  applied: string[];
}

export function parsePrefer(header: string | undefined): Prefer {
  const p: Prefer = {
    representation: false,
    count: false,
    missingDefault: false,
    singleObject: false,
    applied: [],
  };
  // Later tokens override earlier ones, so `return=representation, return=minimal` ends as false
  // although both are listed in `applied`. Unknown tokens are skipped without an error.
  for (const token of (header ?? '').split(',')) {
    const t = token.trim().toLowerCase();
    if (t === 'return=representation') p.representation = true;
    else if (t === 'return=minimal' || t === 'return=headers-only') p.representation = false;
    else if (t === 'count=exact' || t === 'count=planned' || t === 'count=estimated')
      p.count = true;
    else if (t === 'resolution=merge-duplicates') p.resolution = 'merge';
    else if (t === 'resolution=ignore-duplicates') p.resolution = 'ignore';
    else if (t === 'missing=default') p.missingDefault = true;
    else if (t === 'params=single-object') p.singleObject = true;
    else continue;
    p.applied.push(t);
  }
  return p;
}

export interface Accept {
  singular: boolean;
  stripNulls: boolean;
}

/** The first media type we can serve, or null for a 406. */
export function parseAccept(header: string | undefined): Accept | null {
  // A missing or blank header means a plain JSON array.
  if (!header || header.trim() === '') return { singular: false, stripNulls: false };
  for (const entry of header.split(',')) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === 'application/*' ||
      type === '*/*'
    ) {
      return { singular: false, stripNulls };
    }
  }
  return null;
}
