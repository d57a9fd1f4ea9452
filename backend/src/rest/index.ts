/*
 * Answers PostgREST-style HTTP requests by turning them into SQL and running it under the caller's
 * role. `handle` authenticates, checks the headers and routes to the root document, a table or a
 * function; each route parses the query string, plans SQL against the cached schema, runs it in
 * one transaction and shapes the reply. Thrown errors come back to `handle`, which turns them into
 * JSON answers. The schema cache is shared by all requests and replaced as a whole, so planning
 * goes through `withSchema`, which may run its callback a second time on a fresh cache.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Ctx, Service, ServiceFactory } from '../context';
import type { Claims, Query } from '../db';
import { BodyTooLarge, header, readBody, send } from '../http';
import { bearer, verifyToken } from '../keys';
import {
  ApiError,
  closest,
  fromPg,
  invalidJson,
  isPgError,
  singularError,
  unknownTable,
} from './errors';
import {
  ambiguousFunction,
  callSql,
  chooseFunction,
  deleteSql,
  functionNotFound,
  insertGroups,
  insertSql,
  patchColumns,
  updateSql,
  type Conflict,
} from './mutate';
import {
  parseAccept,
  parseFilterKey,
  parseLogicTree,
  parseNameList,
  parseNonNegative,
  parseOperation,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Accept,
  type Cond,
  type Prefer,
} from './parse';
import {
  emptyRead,
  ident,
  levelWhere,
  pageSql,
  plan,
  readSql,
  Sql,
  type Level,
  type ReadRequest,
} from './query';
import { SchemaCache, type Fn, type Table } from './schema';

export const BODY_LIMIT = 1024 * 1024;
/**
 * Compared with `url.search`, which includes the question mark and is percent-encoded ASCII, so
 * its length in characters is its length in bytes.
 */
export const QUERY_LIMIT = 12 * 1024;
/** A schema miss reloads the cache, but not more often than this. */
const RELOAD_INTERVAL_MS = 250;

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/**
 * `n` is the number of rows returned, `body` their JSON text, and `total` is present only when a
 * count was selected. Counts are passed through `Number` before use, whatever form the driver
 * gives them.
 */
type ReadStatementRow = { n: number; body: string | null; total?: number };
type Statement = { text: string; params: (string | null)[] };

/**
 * What `handle` has worked out about one call, passed to the route functions so that they need not
 * read these headers again.
 */
interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  claims: Claims;
  prefer: Prefer;
  accept: Accept;
}

export interface RestService extends Service {
  /** Reads the schema cache again, as `notify pgrst, 'reload schema'` does. */
  reload(): Promise<void>;
}

export const createRest: ServiceFactory = async (ctx: Ctx) => {
  // Awaited, so the service does not exist until a first cache has loaded; a failure here rejects
  // the factory.
  let schema = await SchemaCache.load(ctx.db);
  let loadedAt = Date.now();
  let loading: Promise<void> | null = null;

  const reload = () => {
    // Callers that arrive during a load share its promise. The cache is swapped only on success,
    // so a failed reload leaves the old one in use, and clearing `loading` lets the next call try
    // again.
    loading ??= SchemaCache.load(ctx.db)
      .then((s) => {
        schema = s;
        loadedAt = Date.now();
      })
      .finally(() => {
        loading = null;
      });
    return loading;
  };
  // If listening fails the service still starts, and then refreshes its cache only on a miss or an
  // explicit `reload`.
  const stopListening = await ctx.db
    .listen('pgrst', (payload) => {
      // Nothing awaits this reload, so its rejection is swallowed here instead of going unhandled.
      if (payload === '' || payload === 'reload schema') reload().catch(() => {});
    })
    .catch(() => null);

  /** Runs `fn` on the cache; on a miss, once more on a fresh cache. */
  async function withSchema<T>(fn: (s: SchemaCache) => T): Promise<T> {
    try {
      // `fn` must do its work synchronously, since a promise it returned would reject outside this
      // try. It must also be repeatable, which is why callers reset their bound parameters first.
      return fn(schema);
    } catch (e) {
      const miss = e instanceof ApiError && MISS_CODES.has(e.code ?? '');
      // A miss 100 ms after a load is reported at once; one after 300 ms triggers a reload. This
      // stops a client that keeps asking for unknown names from causing a load each time.
      if (!miss || Date.now() - loadedAt < RELOAD_INTERVAL_MS) throw e;
      await reload();
      return fn(schema);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    let claims: Claims | null = null;
    try {
      if (url.search.length > QUERY_LIMIT) {
        throw new ApiError(414, null, `The query string is longer than ${QUERY_LIMIT} bytes`);
      }
      // Assigned to the outer variable so that the catch block knows the role; it is still null
      // there if authentication itself failed.
      claims = await authenticate(ctx, req, url);
      const method = req.method ?? 'GET';
      // Reads name their schema in Accept-Profile and other methods in Content-Profile, so a
      // function called by POST uses the latter.
      const profile = header(
        req,
        method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile',
      );
      if (profile !== undefined && profile !== 'public') {
        throw new ApiError(
          406,
          'PGRST106',
          `Invalid schema: ${profile}`,
          null,
          'Only the following schemas are exposed: public',
        );
      }
      const accept = parseAccept(header(req, 'accept'));
      if (!accept) {
        throw new ApiError(
          406,
          'PGRST107',
          `None of these media types are available: ${header(req, 'accept')}`,
        );
      }
      const r: Request = {
        req,
        res,
        url,
        method,
        claims,
        prefer: parsePrefer(header(req, 'prefer')),
        accept,
      };
      // Empty segments are dropped, so `/trips/` is the same as `/trips`.
      const segments = path.split('/').filter((s) => s !== '');
      if (segments.length === 0) return root(r);
      // Decoded after the split, so an encoded slash stays part of a name. A malformed escape
      // makes `decodeURIComponent` throw, which becomes a 404.
      const names = segments.map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          throw invalidPath();
        }
      });
      // The `await` matters: without it a rejection from `rpc` or `table` would bypass the catch
      // below.
      if (names.length === 2 && names[0] === 'rpc') return await rpc(r, names[1]);
      if (names.length === 1) return await table(r, names[0]);
      throw invalidPath();
    } catch (e) {
      // The second argument is true for missing claims and for roles other than these two. It
      // decides whether SQLSTATE 42501 answers 401 or 403.
      const err = asApiError(
        e,
        claims?.role !== 'authenticated' && claims?.role !== 'service_role',
      );
      // An ApiError was raised deliberately and is not logged. Database errors that map to a 5xx
      // and unexpected exceptions are.
      if (err.status >= 500 && !(e instanceof ApiError)) {
        ctx.log(`rest: ${req.method} ${req.url}: ${e instanceof Error ? e.stack : String(e)}`);
      }
      // This pair comes from the API key checks in `authenticate`, which answer with just a
      // message and a hint.
      if (err.code === null && err.status === 401) {
        send(res, err.status, JSON.stringify({ message: err.message, hint: err.hint }), {
          'Content-Type': JSON_TYPE,
          ...err.headers,
        });
        return;
      }
      send(res, err.status, JSON.stringify(err.body()), {
        'Content-Type': JSON_TYPE,
        ...err.headers,
      });
    }
  }

  function root(r: Request) {
    if (r.method !== 'GET' && r.method !== 'HEAD') throw unsupportedMethod(r.method);
    const paths: Record<string, object> = { '/': {} };
    for (const t of schema.tables.keys()) paths[`/${t}`] = {};
    for (const f of schema.functions.keys()) paths[`/rpc/${f}`] = {};
    send(
      r.res,
      200,
      JSON.stringify({ swagger: '2.0', info: { title: 'public', version: '' }, paths }),
      {
        'Content-Type': 'application/openapi+json; charset=utf-8',
      },
    );
  }

  // -------------------------------------------------------------------------
  // tables

  async function table(r: Request, name: string) {
    // The error is thrown inside the callback so that a table created since the last load is found
    // on the second attempt.
    const t = await withSchema((s) => {
      const found = s.tables.get(name);
      if (!found) {
        const guess = closest(name, s.tables.keys());
        throw unknownTable(name, guess ? `Perhaps you meant the table 'public.${guess}'` : null);
      }
      return found;
    });
    switch (r.method) {
      case 'GET':
      case 'HEAD':
        return read(r, t);
      case 'POST':
        return insert(r, t);
      case 'PATCH':
        return update(r, t);
      case 'DELETE':
        return remove(r, t);
      default:
        throw unsupportedMethod(r.method);
    }
  }

  async function read(r: Request, t: Table) {
    const q = queryParams(r.url.searchParams);
    const sql = new Sql();
    const text = await withSchema((s) => {
      // On a second attempt the values bound by the first must go, or the placeholder numbers
      // would not match the new text.
      sql.params = [];
      const level = plan(s, t, q.read, sql);
      return readSql(s, sql, level, {
        from: `public.${ident(t.name)} ${level.alias}`,
        count: r.prefer.count,
        head: r.method === 'HEAD',
        stripNulls: r.accept.stripNulls,
      });
    });
    const row = await run(
      r,
      async (query) => (await query<ReadStatementRow>(text, sql.params)).rows[0],
    );
    // The empty path stands for the top level; other keys in these maps belong to embedded
    // resources.
    respondRead(r, row, q.read.offsets.get('') ?? 0);
  }

  // Builds the reply for reads and for functions that return rows. With offset 20, 10 rows and a
  // total of 35, the range is `20-29/35` and the status 206. `objectResult` is for a function that
  // returns a single row rather than a set.
  function respondRead(r: Request, row: ReadStatementRow, offset: number, objectResult = false) {
    const n = Number(row.n);
    const total = row.total === undefined ? undefined : Number(row.total);
    // Needs a known total. Offset 0 on an empty table is a normal empty answer, while offset 40 of
    // 35 rows gives 416.
    if (total !== undefined && offset > 0 && offset >= total) {
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    const headers: Record<string, string> = {
      'Content-Type': r.accept.singular || objectResult ? OBJECT_TYPE : JSON_TYPE,
      'Content-Range': `${n > 0 ? `${offset}-${offset + n - 1}` : '*'}/${total ?? '*'}`,
    };
    if (r.prefer.applied.length) headers['Preference-Applied'] = r.prefer.applied.join(', ');
    let body = row.body;
    if (r.accept.singular) {
      if (n !== 1) throw singularError(n);
      // The SQL yields a JSON array, so cutting the outer brackets leaves the single object:
      // `[{"id":1}]` becomes `{"id":1}`.
      body = body && body.slice(1, -1);
    } else if (objectResult) {
      // Here zero rows means the function returned nothing, which is the JSON value null and not
      // an error.
      body = n === 0 ? 'null' : body && body.slice(1, -1);
    }
    const partial = total !== undefined && n < total;
    send(r.res, partial ? 206 : 200, r.method === 'HEAD' ? null : body, headers);
  }

  async function insert(r: Request, t: Table) {
    const q = queryParams(r.url.searchParams);
    const raw = await jsonBody(r, false);
    const body = raw.value;
    const sql = new Sql();
    const rep = r.prefer.representation;
    const text = await withSchema((s) => {
      sql.params = [];
      const groups = insertGroups(t, body, q.columns, r.prefer.missingDefault);
      // Without an `on_conflict` parameter the primary key is the conflict target.
      const conflict: Conflict | undefined = r.prefer.resolution
        ? { target: q.onConflict ?? t.pk, action: r.prefer.resolution }
        : undefined;
      // The request's own text is forwarded rather than serialised again, so numbers too large for
      // a JavaScript double keep their digits. A lone object is wrapped to give the SQL one shape
      // to handle.
      const arrayText = Array.isArray(body) ? raw.text : `[${raw.text}]`;
      if (!rep) {
        // Separate statements, each with its own values, and no RETURNING.
        return groups.map((g) => {
          const own = new Sql();
          return {
            text: insertSql(own, t, g, own.p(arrayText), conflict, false),
            params: own.params,
          };
        });
      }
      // All groups become parts of one statement here, so they share a single bound copy of the
      // body.
      const arrayParam = sql.p(arrayText);
      const statements = groups.map((g) => insertSql(sql, t, g, arrayParam, conflict, true));
      // The top level's filters do not apply to what a POST returns; embedded ones do.
      const repRead = { ...q.read, conds: new Map([...q.read.conds].filter(([k]) => k !== '')) };
      const level = plan(s, t, repRead, sql);
      const ctes = statements.map((st, i) => `_g${i} as (${st})`);
      // Two groups read from `(select * from _g0 union all select * from _g1)`; a single one reads
      // from `_g0` directly.
      const union =
        statements.length === 1
          ? '_g0'
          : `(${statements.map((_, i) => `select * from _g${i}`).join(' union all ')})`;
      return [
        {
          text: readSql(s, sql, level, {
            from: `${union} ${level.alias}`,
            where: false,
            count: true,
            head: false,
            stripNulls: r.accept.stripNulls,
            with: ctes.join(', '),
          }),
          params: sql.params,
        },
      ];
    });
    await mutation(r, text, 201);
  }

  async function update(r: Request, t: Table) {
    const q = queryParams(r.url.searchParams);
    const raw = await jsonBody(r, false);
    if (Array.isArray(raw.value)) throw invalidJson('A PATCH body must be a JSON object');
    const sql = new Sql();
    const rep = r.prefer.representation;
    const text = await withSchema((s) => {
      sql.params = [];
      const cols = patchColumns(t, raw.value, q.columns);
      // Planned even when there is nothing to set, so a select or filter that `plan` rejects is
      // still reported.
      const level = plan(s, t, q.read, sql);
      // Zero rows give 204, or 200 with `[]` when a representation was asked for; a singular
      // Accept turns this into a 406.
      if (cols.length === 0) {
        // Nothing to set: answer as if no row matched.
        return [
          {
            text: rep ? "select 0::int8 as n, '[]'::text as body" : 'select 1 where false',
            params: [],
          },
        ];
      }
      const where = mutationWhere(s, sql, t, level, 'UPDATE');
      const st = updateSql(sql, t, level.alias, cols, sql.p(raw.text), where, rep);
      // With a representation the UPDATE becomes a CTE that a read selects from; otherwise it runs
      // as it is and its row count is used.
      return [{ text: rep ? representation(s, sql, level, st, r) : st, params: sql.params }];
    });
    await mutation(r, text, rep ? 200 : 204);
  }

  async function remove(r: Request, t: Table) {
    const q = queryParams(r.url.searchParams);
    const sql = new Sql();
    const rep = r.prefer.representation;
    const text = await withSchema((s) => {
      sql.params = [];
      const level = plan(s, t, q.read, sql);
      const where = mutationWhere(s, sql, t, level, 'DELETE');
      const st = deleteSql(t, level.alias, where, rep);
      return [{ text: rep ? representation(s, sql, level, st, r) : st, params: sql.params }];
    });
    await mutation(r, text, rep ? 200 : 204);
  }

  // Wraps a write in a read of the rows it returned. Filters are off because an update may have
  // changed the very column they test: after closing rows matched by `status=eq.open`, none would
  // match again.
  function representation(s: SchemaCache, sql: Sql, level: Level, statement: string, r: Request) {
    const limit = level.limit;
    const offset = level.offset;
    // `mutationWhere` has already applied the page, and a second pass would drop rows: with limit
    // 2 and offset 2 the write touches two rows, and skipping two more would return none. The
    // values are put back once the text is built.
    level.limit = undefined;
    level.offset = undefined;
    const text = readSql(s, sql, level, {
      from: `_m ${level.alias}`,
      where: false,
      count: true,
      head: false,
      stripNulls: r.accept.stripNulls,
      with: `_m as (${statement})`,
    });
    level.limit = limit;
    level.offset = offset;
    return text;
  }

  /**
   * The WHERE of an UPDATE or DELETE. Without any filter it is refused, as the
   * hosted database's safeupdate does; `limit` picks rows by ctid, ordered.
   */
  function mutationWhere(s: SchemaCache, sql: Sql, t: Table, level: Level, verb: string): string {
    const where = levelWhere(sql, level);
    // `levelWhere` gives the text `true` when there is no filter. A limit or offset is accepted
    // without one, since the page then selects the rows.
    if (level.limit === undefined && level.offset === undefined) {
      if (where === 'true') throw new ApiError(400, '21000', `${verb} requires a WHERE clause`);
      return where;
    }
    // The rows the same read would return, picked by ctid.
    const t0 = level.alias;
    // The inner query reuses the alias on purpose: it hides the outer one, so the same WHERE text
    // works inside.
    return `${t0}.ctid = any(array(select ${t0}.ctid from public.${ident(t.name)} ${t0} where ${where}${pageSql(s, sql, level)}))`;
  }

  async function mutation(r: Request, statements: Statement[], status: number) {
    const rep = r.prefer.representation;
    // All statements share one transaction, so an error in a later group undoes the earlier ones.
    const out = await run(r, async (query) => {
      let n = 0;
      let body: string | null = null;
      for (const st of statements) {
        const res = await query<ReadStatementRow>(st.text, st.params);
        if (rep) {
          // Representation writes arrive as one statement whose single row holds the count and the
          // JSON. The other branch adds up the affected rows of each statement.
          n = Number(res.rows[0]?.n ?? 0);
          body = res.rows[0]?.body ?? '[]';
        } else {
          n += res.rowCount;
        }
      }
      // A singular answer that cannot be given undoes the write.
      if (r.accept.singular && n !== 1) throw singularError(n);
      return { n, body };
    });
    const headers: Record<string, string> = {};
    if (r.prefer.count) headers['Content-Range'] = `*/${out.n}`;
    else if (status !== 201) headers['Content-Range'] = out.n > 0 ? `0-${out.n - 1}/*` : '*/*';
    if (r.prefer.applied.length) headers['Preference-Applied'] = r.prefer.applied.join(', ');
    if (!rep) {
      send(r.res, status === 201 ? 201 : 204, null, headers);
      return;
    }
    headers['Content-Type'] = r.accept.singular ? OBJECT_TYPE : JSON_TYPE;
    const body = r.accept.singular ? (out.body ?? '[]').slice(1, -1) : out.body;
    send(r.res, status, body, headers);
  }

  // -------------------------------------------------------------------------
  // rpc

  async function rpc(r: Request, name: string) {
    if (r.method !== 'POST' && r.method !== 'GET' && r.method !== 'HEAD')
      throw unsupportedMethod(r.method);
    const post = r.method === 'POST';
    let argsText = '{}';
    let keys: string[] = [];
    let bodyValue: unknown = {};
    if (post) {
      // An empty body is allowed here, unlike for tables, and means a call without arguments.
      const raw = await jsonBody(r, true);
      argsText = raw.text;
      bodyValue = raw.value;
    }
    const candidates = await withSchema((s) => {
      const list = s.functions.get(name);
      if (!list) throw functionNotFound(name, post ? objectKeys(bodyValue) : [], hintFor(s, name));
      return list;
    });
    // Taken from all overloads, because the overload is chosen only after the arguments are known.
    // In a GET a key with one of these names is an argument and the rest are read options; in a
    // POST the whole query string is read options.
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    const q = queryParams(r.url.searchParams, post ? undefined : (k) => argNames.has(k));
    if (post) {
      keys = objectKeys(bodyValue);
    } else {
      keys = q.args.map(([k]) => k);
      argsText = JSON.stringify(Object.fromEntries(q.args));
    }
    // Gives nothing when no overload fits, `ambiguous` when several do, and otherwise the function
    // with a flag telling whether the body is passed whole.
    const chosen = chooseFunction(candidates, keys, r.prefer.singleObject);
    if (chosen === 'ambiguous') throw ambiguousFunction(name, candidates);
    if (!chosen) throw functionNotFound(name, keys, null);
    // Named arguments need a JSON object to come from. A GET passes this test through the initial
    // `{}`.
    if (
      !chosen.whole &&
      (typeof bodyValue !== 'object' || bodyValue === null || Array.isArray(bodyValue))
    ) {
      throw invalidJson();
    }
    const { fn } = chosen;
    const sql = new Sql();
    const call = callSql(sql, fn, argsText, keys, chosen.whole);
    const kind = fn.returns.kind;
    let text: string;
    if (kind === 'rows') {
      // `callSql` has already bound values that `call` refers to, so a retry may cut back only to
      // this point and not to an empty list as `read` does.
      const mark = sql.params.length;
      text = await withSchema((s) => {
        // A retry must not leave the first attempt's values bound.
        sql.params.length = mark;
        return rowsCall(s, sql, fn, call, q.read, r);
      });
    } else if (kind === 'void' || !fn.setof) {
      const from = call.argsFrom ? ` from ${call.argsFrom}` : '';
      // A void function yields no body. Any other single value is turned into JSON text by the
      // database.
      text =
        kind === 'void'
          ? `select null::text as body from (select ${call.call}${from}) _v`
          : `select to_json(${call.call})::text as body${from}`;
    } else {
      // Names the function's output column `_v`, whatever the function calls it, so the text below
      // can refer to it.
      const from = `${call.argsFrom ? `${call.argsFrom} cross join lateral ` : ''}${call.call} as _t0(_v)`;
      const limit = q.read.limits.get('');
      const offset = q.read.offsets.get('');
      const page = `${limit !== undefined ? ` limit ${sql.p(String(limit))}::int8` : ''}${offset !== undefined ? ` offset ${sql.p(String(offset))}::int8` : ''}`;
      // The page is applied in the inner query, so `n` counts the returned values and not the
      // whole set.
      text = `select count(*)::int8 as n, coalesce(json_agg(_s._v), '[]')::text as body from (select _t0._v from ${from}${page}) _s`;
    }
    // A volatile function reached by GET or HEAD runs read-only; if it tries to write, PostgreSQL
    // raises 25006, which `statusFor` maps to 405.
    const row = await run(
      r,
      async (query) => (await query<ReadStatementRow>(text, sql.params)).rows[0],
      !post && fn.volatile,
    );
    if (kind === 'rows') {
      respondRead(r, row, q.read.offsets.get('') ?? 0, !fn.setof);
    } else if (kind === 'void') {
      send(r.res, 204, null);
    } else if (!fn.setof) {
      // An SQL null arrives as a null body and is sent as the JSON text `null`.
      send(r.res, 200, r.method === 'HEAD' ? null : (row.body ?? 'null'), {
        'Content-Type': JSON_TYPE,
      });
    } else {
      respondRead(r, row, q.read.offsets.get('') ?? 0);
    }
  }

  function rowsCall(
    s: SchemaCache,
    sql: Sql,
    fn: Fn,
    call: { call: string; argsFrom?: string },
    read: ReadRequest,
    r: Request,
  ): string {
    const ret = fn.returns as Extract<Fn['returns'], { kind: 'rows' }>;
    // A function that returns a known table's row type is planned with that table's keys and
    // relations. Any other result gets a stand-alone description built from its columns, with no
    // relations to embed.
    const resultTable: Table = (ret.table && s.tables.get(ret.table)) || {
      name: fn.name,
      kind: 'view',
      columns: new Map(ret.columns.map((c) => [c.name, c])),
      pk: [],
      uniques: [],
      outgoing: [],
      incoming: [],
    };
    const level = plan(s, resultTable, read, sql);
    const a = level.alias;
    const from = `${call.argsFrom ? `${call.argsFrom} cross join lateral ` : ''}${call.call} as ${a}`;
    // Called once, in a CTE, even when a count reads it again.
    return readSql(s, sql, level, {
      from: `_src ${a}`,
      count: r.prefer.count,
      head: r.method === 'HEAD',
      stripNulls: r.accept.stripNulls,
      with: `_src as (select ${a}.* from ${from})`,
    });
  }

  // -------------------------------------------------------------------------
  // plumbing

  /** One transaction under the caller's role; GET of a function runs read-only, as hosted. */
  async function run<T>(r: Request, fn: (q: Query) => Promise<T>, readOnly = false): Promise<T> {
    return ctx.db.tx(r.claims, async (q) => {
      // Must run before `fn`, so that the function call itself falls under the restriction.
      if (readOnly) await q('set transaction read only', []);
      return fn(q);
    });
  }

  async function jsonBody(
    r: Request,
    emptyIsObject: boolean,
  ): Promise<{ text: string; value: unknown }> {
    // A missing Content-Type is accepted and the body parsed as JSON; a different type is refused
    // before the body is read.
    const type = header(r.req, 'content-type');
    if (
      type &&
      !/^application\/(json|vnd\.pgrst\.object\+json|vnd\.pgrst\.array\+json)\b/i.test(type.trim())
    ) {
      throw new ApiError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
    }
    let buf: Buffer;
    try {
      buf = await readBody(r.req, BODY_LIMIT);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        throw new ApiError(
          413,
          null,
          `Payload Too Large: the request body is over ${BODY_LIMIT} bytes`,
        );
      }
      throw e;
    }
    // Both forms are returned: the text is what gets bound into the SQL, the parsed value is for
    // checking the shape and reading the keys.
    const text = buf.toString('utf8');
    if (text.trim() === '') {
      if (emptyIsObject) return { text: '{}', value: {} };
      throw invalidJson();
    }
    try {
      return { text, value: JSON.parse(text) };
    } catch {
      throw invalidJson();
    }
  }

  const service: RestService = {
    handle,
    reload,
    async close() {
      // Listening stops first so that no notification can start another reload, then one still in
      // flight is awaited with its error ignored.
      await stopListening?.();
      await loading?.catch(() => {});
    },
  };
  return service;
};

/**
 * Codes that a stale cache could explain. They count only on an ApiError thrown while planning,
 * since `withSchema` does not cover the running of the SQL.
 */
const MISS_CODES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703', '42704']);

/**
 * Arrays, scalars and null have no argument names, so they give an empty list.
 */
function objectKeys(v: unknown): string[] {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.keys(v) : [];
}

function hintFor(s: SchemaCache, name: string): string | null {
  const guess = closest(name, s.functions.keys());
  return guess ? `Perhaps you meant to call the function public.${guess}` : null;
}

const invalidPath = () => new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
const unsupportedMethod = (m: string) =>
  new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${m}`);

interface QueryParams {
  read: ReadRequest;
  columns?: string[];
  onConflict?: string[];
  args: [string, string][];
}

/** `or`, `not.and`, `rel.or`, `rel.not.or`: a logic tree and the embed it applies to. */
function treeKey(key: string): { path: string; type: 'and' | 'or'; negate: boolean } | null {
  // `stops.not.or` gives path `stops`, type `or` and negate true; a plain `or` gives the empty
  // path. The dot or start of text is required, so a column called `floor` is not taken for a
  // tree.
  const m = /(?:^|\.)(or|and)$/.exec(key);
  if (!m) return null;
  let rest = key.slice(0, m.index);
  const negate = rest === 'not' || rest.endsWith('.not');
  if (negate) rest = rest.slice(0, -3).replace(/\.$/, '');
  return { path: rest, type: m[1] as 'and' | 'or', negate };
}
/**
 * `stops.limit` captures `stops`; a bare `limit` captures nothing, which is read as the top level.
 */
const PAGE_KEY = /^(?:(.*)\.)?(order|limit|offset)$/;

/** Sorts the query string into select, filters by embed path, order and pages. */
function queryParams(params: URLSearchParams, isArg?: (key: string) => boolean): QueryParams {
  const read: ReadRequest = emptyRead([{ type: 'star' }]);
  const out: QueryParams = { read, args: [] };
  let selected = false;
  // Repeated filters add up, so `day=gte.A&day=lt.B` keeps both conditions on the same path.
  const push = (path: string, c: Cond) => {
    const list = read.conds.get(path) ?? [];
    list.push(c);
    read.conds.set(path, list);
  };
  for (const [key, value] of params) {
    if (key === 'select') {
      // The first `select` wins and later ones are not even parsed. For `columns`, `on_conflict`
      // and the page keys the last one wins.
      if (!selected) read.select = parseSelect(value);
      selected = true;
      continue;
    }
    if (key === 'columns') {
      out.columns = parseNameList(value, 'columns parameter');
      continue;
    }
    if (key === 'on_conflict') {
      out.onConflict = parseNameList(value, 'on_conflict parameter');
      continue;
    }
    // A credential read by `authenticate`, not a filter on a column.
    if (key === 'apikey') continue;
    // Tested before trees and pages, so a function argument named `limit` receives its value. The
    // four reserved keys above come first and cannot be passed as arguments this way.
    if (isArg?.(key)) {
      out.args.push([key, value]);
      continue;
    }
    const tree = treeKey(key);
    if (tree) {
      push(tree.path, parseLogicTree(tree.type, tree.negate, value));
      continue;
    }
    const page = PAGE_KEY.exec(key);
    if (page) {
      const path = page[1] ?? '';
      if (page[2] === 'order') read.orders.set(path, parseOrder(value));
      else if (page[2] === 'limit') read.limits.set(path, parseNonNegative(value, 'limit'));
      else read.offsets.set(path, parseNonNegative(value, 'offset'));
      continue;
    }
    const { path, field } = parseFilterKey(key);
    push(path.join('.'), parseOperation(field, value, false));
  }
  return out;
}

async function authenticate(ctx: Ctx, req: IncomingMessage, url: URL): Promise<Claims> {
  // The header takes precedence over the URL parameter.
  const apikey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!apikey) {
    throw new ApiError(
      401,
      null,
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  }
  const key = await verifyToken(apikey, ctx.jwtSecret);
  if (!key.ok) {
    throw new ApiError(
      401,
      null,
      'Invalid API key',
      null,
      'Double check your Supabase `anon` or `service_role` API key.',
    );
  }
  const token = bearer(req.headers.authorization);
  // The API key is itself a token with claims, so a client that sends no bearer, or repeats the
  // key there, acts under the key's role. A different bearer token must verify on its own and its
  // claims replace the key's.
  if (!token || token === apikey) return key.claims;
  const check = await verifyToken(token, ctx.jwtSecret);
  if (check.ok) return check.claims;
  const code = check.reason === 'expired' ? 'PGRST303' : 'PGRST301';
  // Double quotes in the message become single ones, as they would end the quoted value in the
  // header early.
  throw new ApiError(401, code, check.message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${check.message.replace(/"/g, "'")}"`,
  });
}

function asApiError(e: unknown, anonymous: boolean): ApiError {
  // Must come first: an ApiError may carry a five-character code such as 42703, which `isPgError`
  // also accepts, and converting it again would lose its status and headers.
  if (e instanceof ApiError) return e;
  if (isPgError(e)) return fromPg(e, anonymous);
  // The client gets a fixed text; the stack of the real error goes to the log in `handle`.
  return new ApiError(500, null, 'Internal server error');
}
