import type { Backend } from '../src';

export type WireReply = {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown> | undefined;
};

/** One request to `/auth/v1` without the client library, for what supabase-js never sends. */
export async function authRequest(
  b: Pick<Backend, 'url' | 'anonKey'>,
  method: string,
  path: string,
  opts: { body?: string | object; headers?: Record<string, string>; apikey?: string | null } = {},
): Promise<WireReply> {
  const apikey = opts.apikey === undefined ? b.anonKey : opts.apikey;
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method,
    redirect: 'manual',
    headers: {
      ...(apikey === null ? {} : { apikey }),
      ...(opts.body === undefined ? {} : { 'Content-Type': 'application/json;charset=UTF-8' }),
      'X-Supabase-Api-Version': '2024-01-01',
      ...opts.headers,
    },
    body: typeof opts.body === 'object' ? JSON.stringify(opts.body) : opts.body,
  });
  const text = await res.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** The claims of a JWT, unverified. */
export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}
