/** The claims a request runs under; `role` picks the database role. */
export type Claims = { role: 'anon' | 'authenticated' | 'service_role'; sub?: string } & Record<
  string,
  unknown
>;

export type Row = Record<string, unknown>;
export type QueryResult<R = Row> = { rows: R[]; rowCount: number };
/** Without `params` the text may hold several statements (the simple protocol). */
export type Query = <R = Row>(sql: string, params?: unknown[]) => Promise<QueryResult<R>>;

/**
 * The four things the stand-in asks of a database. Values arrive as bound
 * parameters only. Dates and times come back as their text, int8 as a number,
 * json as parsed values, on both engines.
 */
export interface Db {
  readonly engine: 'postgres' | 'pglite';
  /** As the owner: migrations, auth tables, the change outbox. */
  query: Query;
  /** One transaction under the role and claims of a request, so row-level security applies. */
  tx<T>(claims: Claims, fn: (q: Query) => Promise<T>): Promise<T>;
  /** One transaction as the owner. */
  ownerTx<T>(fn: (q: Query) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** Statements separated by semicolons, no parameters (schema files), in one transaction. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Sets role and claims for the rest of the transaction, as PostgREST does. */
export async function enterRole(q: Query, claims: Claims): Promise<void> {
  if (!ROLES.has(claims.role)) throw new Error(`refusing unknown role ${String(claims.role)}`);
  await q("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
    claims.role,
    JSON.stringify(claims),
  ]);
}
