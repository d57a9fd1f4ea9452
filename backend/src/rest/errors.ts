/** An answer in PostgREST's error shape: every key present, null when empty. */
export class ApiError extends Error {
  /**
   * `code` null marks an answer that has no PostgREST or SQLSTATE code, and `headers` are extra
   * response headers that `handle` in index.ts spreads after its own Content-Type.
   */
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Leaves out `status` and `headers`, which travel outside the JSON body.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A parse failure, worded as PostgREST's parser words them. */
export function parseError(what: string, input: string, at: number, expecting: string): ApiError {
  // `at` counts from zero while the reported column counts from one: for input `abc` and `at` 3
  // this gives "end of input" at column 4.
  const found = at >= input.length ? 'end of input' : JSON.stringify(input[at]);
  return new ApiError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${input})" (line 1, column ${at + 1})`,
    `unexpected ${found} expecting ${expecting}`,
  );
}

export const invalidJson = (details: string | null = null) =>
  new ApiError(400, 'PGRST102', 'Empty or invalid json', details);

export const unknownTable = (name: string, hint: string | null) =>
  new ApiError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    hint,
  );

export const unknownColumn = (table: string, column: string) =>
  new ApiError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

/** What PostgreSQL itself says for an unknown column, which is what the hosted service relays. */
export const undefinedColumn = (table: string, column: string) =>
  new ApiError(400, '42703', `column ${table}.${column} does not exist`);

/**
 * Thrown inside the transaction by `mutation`, and after the query has finished by `respondRead`.
 */
export const singularError = (rows: number) =>
  new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );

/** PostgREST's SQLSTATE to HTTP status table. */
export function statusFor(sqlstate: string, anonymous: boolean): number {
  const c = sqlstate;
  // Exact codes must be tested before the class rules below: 25006 would otherwise fall into class
  // 25 and give 500, 53400 would give 503 and P0001 would give 500.
  if (c === '42501') return anonymous ? 401 : 403;
  if (c === '23503' || c === '23505') return 409;
  if (c === '25006') return 405;
  if (c === '42883' || c === '42P01') return 404;
  if (c === 'P0001') return 400;
  if (c === '42P17' || c === '53400') return 500;
  // Lets SQL choose the HTTP status itself: PT418 answers 418.
  if (/^PT\d{3}$/.test(c)) return Number(c.slice(2));
  const cls = c.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  return 400;
}

type PgLike = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

export function isPgError(e: unknown): e is PgLike & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgLike).code as string)
  );
}

/**
 * Detail and hint that are empty or not strings become null, to keep the shape of `body()`; a
 * missing message becomes an empty string.
 */
export function fromPg(e: PgLike & { code: string }, anonymous: boolean): ApiError {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new ApiError(
    statusFor(e.code, anonymous),
    e.code,
    text(e.message) ?? '',
    text(e.detail),
    text(e.hint),
  );
}

/** The closest name, for the "Perhaps you meant" hints. */
export function closest(name: string, candidates: Iterable<string>): string | null {
  let best: string | null = null;
  let bestScore = Infinity;
  // Longer names tolerate more typos: 5 letters allow 2 edits, 12 letters allow 4.
  const limit = Math.max(2, Math.floor(name.length / 3));
  for (const c of candidates) {
    const d = distance(name.toLowerCase(), c.toLowerCase());
    // Strictly less, so the first of several equally close candidates wins. With no candidates the
    // score stays Infinity and the result is null.
    if (d < bestScore) {
      bestScore = d;
      best = c;
    }
  }
  return bestScore <= limit ? best : null;
}

function distance(a: string, b: string): number {
  // Bounds the quadratic loop below; Infinity can never become the best score in `closest`.
  if (Math.abs(a.length - b.length) > 8 || a.length > 64 || b.length > 64) return Infinity;
  // Levenshtein distance with two rows: `prev[j]` is the cost of turning the part of `a` handled
  // so far into the first `j` characters of `b`.
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      // The three options are dropping a character of `a`, adding one of `b`, or replacing one,
      // which is free when they match. `trip` to `trips` costs 1.
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}
