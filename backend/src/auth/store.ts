import { randomBytes } from 'node:crypto';

import type { Query } from '../db';

/** A timestamp as the hosted service writes it: UTC, microseconds without trailing zeros, `Z`. */
const ts = (col: string) =>
  `case when ${col} is null then null else regexp_replace(to_char(${col} at time zone 'UTC', ` +
  `'YYYY-MM-DD"T"HH24:MI:SS.US'), '\\.?0+$', '') || 'Z' end`;

/**
 * The user object of `GET /user`, sessions and sign-up, built in SQL from `u`.
 * Rows written by hand (the seed) lack the identity keys in their metadata, so
 * they are added on read as well.
 */
export const USER_JSON = `json_build_object(
  'id', u.id, 'aud', u.aud, 'role', u.role, 'email', u.email,
  'email_confirmed_at', ${ts('u.email_confirmed_at')},
  'phone', '',
  'confirmation_sent_at', ${ts('u.confirmation_sent_at')},
  'confirmed_at', ${ts('u.email_confirmed_at')},
  'last_sign_in_at', ${ts('u.last_sign_in_at')},
  'app_metadata', u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data || jsonb_build_object(
    'email', u.email, 'email_verified', u.email_confirmed_at is not null,
    'phone_verified', false, 'sub', u.id::text),
  'identities', json_build_array(json_build_object(
    'identity_id', md5('email:' || u.id::text)::uuid,
    'id', u.id::text, 'user_id', u.id,
    'identity_data', json_build_object(
      'email', u.email, 'email_verified', u.email_confirmed_at is not null,
      'phone_verified', false, 'sub', u.id::text),
    'provider', 'email',
    'last_sign_in_at', ${ts('u.last_sign_in_at')},
    'created_at', ${ts('u.created_at')}, 'updated_at', ${ts('u.updated_at')},
    'email', u.email)),
  'created_at', ${ts('u.created_at')}, 'updated_at', ${ts('u.updated_at')},
  'is_anonymous', u.is_anonymous)`;

export type UserJson = {
  id: string;
  aud: string;
  role: string;
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
} & Record<string, unknown>;

export async function userById(q: Query, id: string): Promise<UserJson | null> {
  const r = await q<{ user: UserJson }>(
    `select ${USER_JSON} as user from auth.users u where u.id = $1`,
    [id],
  );
  return r.rows[0]?.user ?? null;
}

/** Opaque, unguessable, URL-safe. */
export const newRefreshToken = () => randomBytes(24).toString('base64url');
/** The link token; also what `verifyOtp({ token_hash })` sends back. */
export const newConfirmationToken = () => randomBytes(28).toString('hex');

export type NewSession = { sessionId: string; refreshToken: string; authTime: number };

/** A session with its first refresh token; the sign-in time goes on the user. */
export async function createSession(q: Query, userId: string): Promise<NewSession> {
  const s = await q<{ id: string; auth_time: number }>(
    `insert into auth.sessions (user_id) values ($1)
     returning id, floor(extract(epoch from created_at))::int as auth_time`,
    [userId],
  );
  const refreshToken = newRefreshToken();
  await q('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
    refreshToken,
    userId,
    s.rows[0].id,
  ]);
  await q('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  return { sessionId: s.rows[0].id, refreshToken, authTime: s.rows[0].auth_time };
}

/** How long a rotated refresh token may still be presented, for a retry whose answer was lost. */
export const REUSE_INTERVAL_SECONDS = 10;

export type Rotation =
  | { kind: 'rotated'; userId: string; sessionId: string; refreshToken: string; authTime: number }
  | { kind: 'not_found' }
  | { kind: 'reused' };

/**
 * One refresh: the presented token is revoked and a child issued. A token
 * revoked moments ago answers with its session's current token instead; one
 * revoked earlier is a replay, and revokes the whole session's tokens.
 */
export async function rotate(q: Query, presented: string): Promise<Rotation> {
  const found = await q<{
    id: number;
    revoked: boolean;
    user_id: string;
    session_id: string;
    recent: boolean;
    auth_time: number;
  }>(
    `select rt.id, rt.revoked, rt.user_id, rt.session_id,
            rt.updated_at > now() - make_interval(secs => $2) as recent,
            floor(extract(epoch from s.created_at))::int as auth_time
     from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
     where rt.token = $1
     for update of rt`,
    [presented, REUSE_INTERVAL_SECONDS],
  );
  const row = found.rows[0];
  if (!row) return { kind: 'not_found' };
  const base = { userId: row.user_id, sessionId: row.session_id, authTime: row.auth_time };
  if (!row.revoked) {
    await q('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
      row.id,
    ]);
    const refreshToken = newRefreshToken();
    await q(
      'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
      [refreshToken, row.user_id, row.session_id, presented],
    );
    await q('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    return { kind: 'rotated', ...base, refreshToken };
  }
  if (row.recent) {
    const active = await q<{ token: string }>(
      `select token from auth.refresh_tokens where session_id = $1 and not revoked
       order by id desc limit 1`,
      [row.session_id],
    );
    if (active.rows[0]) return { kind: 'rotated', ...base, refreshToken: active.rows[0].token };
  }
  await q(
    'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked',
    [row.session_id],
  );
  return { kind: 'reused' };
}
