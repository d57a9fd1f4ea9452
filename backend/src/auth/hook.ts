import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { HttpError } from '../http';
import { API_VERSION_HEADERS, unexpectedFailure } from './errors';

/** A Postgres function hook, from its `pg-functions://<database>/<schema>/<function>` address. */
export type PgFunctionHook = { uri: string; schema: string; name: string };

export function parseHookUri(uri: string): PgFunctionHook {
  const m = /^pg-functions:\/\/[^/]+\/([^/]+)\/([^/]+)$/.exec(uri);
  if (!m) throw new Error(`only Postgres function hooks are served here, not ${uri}`);
  return { uri, schema: m[1], name: m[2] };
}

const quote = (ident: string) => `"${ident.replace(/"/g, '""')}"`;

/** The user about to be created, in the shape the hosted server sends its hook. */
export type NewUser = { id: string; email: string; userMetadata: Record<string, unknown> };

/**
 * Runs the "Before User Created" hook as the hosted auth server does: as
 * `supabase_auth_admin`, with a two-second statement limit. An answer with an
 * `error` object refuses the sign-up with its HTTP code and message.
 */
export async function beforeUserCreated(
  db: Db,
  hook: PgFunctionHook,
  user: NewUser,
  ipAddress: string,
  log: (line: string) => void,
): Promise<void> {
  const event = {
    metadata: {
      uuid: randomUUID(),
      time: new Date().toISOString(),
      name: 'before-user-created',
      ip_address: ipAddress,
    },
    user: {
      id: user.id,
      aud: 'authenticated',
      role: '',
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: user.userMetadata,
      identities: [],
      created_at: '0001-01-01T00:00:00Z',
      updated_at: '0001-01-01T00:00:00Z',
      is_anonymous: false,
    },
  };
  let answer: unknown;
  try {
    answer = await db.ownerTx(async (q) => {
      await q(
        "select set_config('role', 'supabase_auth_admin', true), set_config('statement_timeout', '2s', true)",
      );
      const r = await q<{ out: unknown }>(
        `select ${quote(hook.schema)}.${quote(hook.name)}($1::jsonb) as out`,
        [JSON.stringify(event)],
      );
      return r.rows[0]?.out;
    });
  } catch (e) {
    log(`auth: hook ${hook.uri} failed: ${e instanceof Error ? e.message : e}`);
    throw unexpectedFailure(`Error running hook URI: ${hook.uri}`);
  }
  const error = (answer as { error?: { http_code?: unknown; message?: unknown } } | null)?.error;
  // As hosted: an error without a message is no error, one without a code is a 500.
  if (!error || typeof error.message !== 'string' || !error.message) return;
  const code = error.http_code;
  const status = typeof code === 'number' && code >= 400 && code <= 599 ? Math.trunc(code) : 500;
  throw new HttpError(
    status,
    { code: status === 500 ? 'unexpected_failure' : 'unknown', message: error.message },
    API_VERSION_HEADERS,
  );
}
