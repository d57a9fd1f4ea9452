import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Ctx, ServiceFactory } from '../context';
import type { Query } from '../db';
import { BodyTooLarge, header, HttpError, readBody, send, sendJson } from '../http';
import { bearer, sameSecret, signJwt, verifyToken } from '../keys';
import {
  API_VERSION_HEADERS,
  authError,
  badJson,
  badJwt,
  emailNotConfirmed,
  emailRateLimited,
  invalidCredentials,
  refreshTokenAlreadyUsed,
  refreshTokenNotFound,
  sessionNotFound,
  unexpectedFailure,
  userNotFound,
  validationFailed,
} from './errors';
import { confirmedPage, invalidLinkPage, PAGE_HEADERS } from './pages';
import { beforeUserCreated } from './hook';
import { hashPassword, isLegacyHash, MAX_PASSWORD_BYTES, verifyPassword } from './password';
import {
  createSession,
  newConfirmationToken,
  rotate,
  USER_JSON,
  userById,
  type UserJson,
} from './store';

const BODY_LIMIT = 64 * 1024;
const MIN_PASSWORD_LENGTH = 6;
/** One confirmation mail per address per minute, as the hosted mailer allows. */
const MAIL_INTERVAL_SECONDS = 60;
const LINK_LIFETIME_SECONDS = 24 * 3600;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The browsers' own rule for an e-mail field: one "@", a dotted host name.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const VERIFY_TYPES = new Set([
  'signup',
  'email',
  'invite',
  'magiclink',
  'recovery',
  'email_change',
]);
const LINK_TYPES = new Set(['signup', 'email']);

type Body = Record<string, unknown>;

async function jsonBody(req: IncomingMessage): Promise<Body> {
  let raw: Buffer;
  try {
    raw = await readBody(req, BODY_LIMIT);
  } catch (e) {
    if (e instanceof BodyTooLarge)
      throw authError(413, 'validation_failed', 'Request body too large');
    throw badJson('could not read the body');
  }
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch (e) {
    throw badJson(e instanceof Error ? e.message : 'invalid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw badJson('the body must be a JSON object');
  }
  return value as Body;
}

/** A string field, or undefined when absent or null; any other type is a parse error. */
function str(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badJson(`field "${key}" must be a string`);
  return v;
}

function obj(body: Body, key: string): Body {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw badJson(`field "${key}" must be an object`);
  return v as Body;
}

/** The address as stored: checked, lower case. */
function checkEmail(email: string): string {
  if (email.length > 255 || !EMAIL.test(email)) {
    throw validationFailed('Unable to validate email address: invalid format');
  }
  return email.toLowerCase();
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where a confirmation link may send the browser, with the session in its fragment:
 * as on the hosted server, only the site address's own host; and, since this
 * stand-in serves development, a page on this machine. Anything else (a stranger's
 * site named in a sign-up of someone else's address) is dropped, else undefined.
 */
export function allowedRedirect(
  raw: string | null | undefined,
  siteUrl?: string,
): string | undefined {
  if (!raw) return undefined;
  try {
    const u = new URL(raw);
    const web = u.protocol === 'http:' || u.protocol === 'https:';
    const site = siteUrl ? new URL(siteUrl) : null;
    if (web && LOOPBACK_HOSTS.has(u.hostname)) return u.href;
    if (site && site.protocol === u.protocol && site.hostname === u.hostname) return u.href;
    return undefined;
  } catch {
    return undefined;
  }
}

function withFragment(target: string, params: Record<string, string | number>): string {
  const u = new URL(target);
  u.hash = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return u.href;
}

export const createAuth: ServiceFactory = (ctx: Ctx) => {
  const db = ctx.db;
  const safeRedirect = (raw: string | null | undefined) => allowedRedirect(raw, ctx.siteUrl);

  // The gateway in front of the hosted service answers these, in its own format.
  function checkApiKey(req: IncomingMessage, url: URL) {
    const key = header(req, 'apikey') ?? url.searchParams.get('apikey');
    if (!key) {
      throw new HttpError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (!sameSecret(key, ctx.anonKey) && !sameSecret(key, ctx.serviceRoleKey)) {
      throw new HttpError(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
  }

  const ok = (res: ServerResponse, value: unknown) =>
    sendJson(res, 200, value, API_VERSION_HEADERS);

  async function sessionResponse(
    user: UserJson,
    s: { sessionId: string; refreshToken: string; authTime: number },
    method: string,
  ) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ctx.jwtExpiry;
    const claims = {
      iss: `${ctx.publicUrl}/auth/v1`,
      sub: user.id,
      aud: user.aud || 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: user.role || 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: s.authTime }],
      session_id: s.sessionId,
      is_anonymous: user.is_anonymous,
    };
    return {
      access_token: await signJwt(claims, ctx.jwtSecret),
      token_type: 'bearer',
      expires_in: ctx.jwtExpiry,
      expires_at: exp,
      refresh_token: s.refreshToken,
      user,
    };
  }

  async function signIn(userId: string, method: string) {
    const { user, s } = await db.ownerTx(async (q) => {
      const s = await createSession(q, userId);
      return { s, user: (await userById(q, userId))! };
    });
    return sessionResponse(user, s, method);
  }

  async function sendConfirmation(email: string, token: string, redirectTo: string | undefined) {
    let link = `${ctx.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
    if (redirectTo) link += `&redirect_to=${encodeURIComponent(redirectTo)}`;
    await ctx.mail.send({
      to: email,
      subject: 'Confirm your Tovanel account',
      text:
        'Welcome to Tovanel!\n\n' +
        `Open this link to confirm your university e-mail address:\n${link}\n\n` +
        'If you did not sign up for Tovanel, you can ignore this mail.',
      link,
    });
  }

  async function mailOrFail(email: string, token: string, redirectTo: string | undefined) {
    try {
      await sendConfirmation(email, token, redirectTo);
      return true;
    } catch (e) {
      ctx.log(`auth: confirmation mail to ${email} failed: ${e instanceof Error ? e.message : e}`);
      return false;
    }
  }

  /** Seconds until another mail may go to this address; 0 when it may go now. */
  function waitBeforeMail(secondsSince: number | null): number {
    if (secondsSince === null) return 0;
    return Math.max(0, Math.ceil(MAIL_INTERVAL_SECONDS - secondsSince));
  }

  type Existing = {
    id: string;
    confirmed: boolean;
    since: number | null;
    /** The link token last mailed, while it still works. */
    liveToken: string | null;
  };
  const findByEmail = async (q: Query, email: string) =>
    (
      await q<Existing>(
        `select id, email_confirmed_at is not null as confirmed,
                extract(epoch from now() - confirmation_sent_at)::float8 as since,
                case when confirmation_sent_at > now() - make_interval(secs => $2)
                  then nullif(confirmation_token, '') end as "liveToken"
         from auth.users where lower(email) = $1 order by created_at limit 1`,
        [email, LINK_LIFETIME_SECONDS],
      )
    ).rows[0];

  /**
   * The confirmation mail once more, at most once a minute. Whoever asks, the
   * account keeps its password and data, and the link already mailed keeps
   * working: the mail carries that same link while it is live.
   */
  async function mailAgain(existing: Existing, email: string, redirectTo: string | undefined) {
    const wait = waitBeforeMail(existing.since);
    if (wait > 0) throw emailRateLimited(wait);
    const token = existing.liveToken ?? newConfirmationToken();
    await db.query(
      `update auth.users set confirmation_token = $2, confirmation_sent_at = now(),
         updated_at = now() where id = $1`,
      [existing.id, token],
    );
    if (!(await mailOrFail(email, token, redirectTo))) {
      throw unexpectedFailure('Error sending confirmation email');
    }
  }

  async function signup(req: IncomingMessage, res: ServerResponse, url: URL) {
    const body = await jsonBody(req);
    const given = str(body, 'email');
    const password = str(body, 'password');
    const data = obj(body, 'data');
    if (!given) throw validationFailed('To signup, please provide your email');
    const email = checkEmail(given);
    if (!password) throw validationFailed('Signup requires a valid password');
    if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
      throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
    }
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    const redirectTo = safeRedirect(url.searchParams.get('redirect_to'));

    let existing = await findByEmail(db.query, email);
    let created: string | null = null;
    if (!existing) {
      const id = randomUUID();
      // The project's rule on who may sign up (the university's domain) is the database's.
      if (ctx.beforeUserCreated) {
        const ip = req.socket.remoteAddress ?? '';
        await beforeUserCreated(
          db,
          ctx.beforeUserCreated,
          { id, email, userMetadata: data },
          ip,
          ctx.log,
        );
      }
      const hash = await hashPassword(password, ctx.passwordCost);
      const meta = { ...data, sub: id, email, email_verified: false, phone_verified: false };
      const token = newConfirmationToken();
      try {
        // Every token and change column a string, as the hosted server writes them.
        const r = await db.query<{ id: string }>(
          `insert into auth.users (id, aud, role, email, encrypted_password, confirmation_token,
             confirmation_sent_at, recovery_token, email_change_token_new, email_change,
             raw_app_meta_data, raw_user_meta_data)
           values ($1, 'authenticated', 'authenticated', $2, $3, $4, now(), '', '', '',
             '{"provider":"email","providers":["email"]}', $5::jsonb)
           on conflict (email) do nothing returning id`,
          [id, email, hash, token, JSON.stringify(meta)],
        );
        created = r.rows[0]?.id ?? null;
      } catch (e) {
        ctx.log(`auth: saving a new user failed: ${e instanceof Error ? e.message : e}`);
        throw unexpectedFailure('Database error saving new user');
      }
      if (created && !(await mailOrFail(email, token, redirectTo))) {
        await db.query('delete from auth.users where id = $1', [created]);
        throw unexpectedFailure('Error sending confirmation email');
      }
      if (!created) existing = await findByEmail(db.query, email);
    }

    if (existing?.confirmed) {
      // Looks like a fresh sign-up, so the answer does not tell who has an account.
      const now = new Date().toISOString();
      const id = randomUUID();
      ok(res, {
        id,
        aud: 'authenticated',
        role: 'authenticated',
        email,
        email_confirmed_at: null,
        phone: '',
        confirmation_sent_at: now,
        confirmed_at: null,
        last_sign_in_at: null,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { ...data, email, email_verified: false, phone_verified: false, sub: id },
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      });
      return;
    }
    // Not confirmed yet: nobody can tell whether the owner asks again, so the
    // address only gets its mail again, as on the hosted server.
    if (existing) await mailAgain(existing, email, redirectTo);
    ok(res, await userById(db.query, created ?? existing!.id));
  }

  /** Confirms the address a link token belongs to; null for an unknown, used or expired token. */
  async function confirm(token: string | null | undefined) {
    if (!token) return null;
    const r = await db.query<{ id: string; email: string }>(
      `update auth.users set email_confirmed_at = now(), confirmation_token = '',
         updated_at = now(), raw_user_meta_data = raw_user_meta_data || '{"email_verified":true}'
       where confirmation_token = $1 and email_confirmed_at is null
         and confirmation_sent_at > now() - make_interval(secs => $2)
       returning id, email`,
      [token, LINK_LIFETIME_SECONDS],
    );
    return r.rows[0] ?? null;
  }

  function checkVerifyType(type: string | null | undefined) {
    if (!type) throw validationFailed('Verify requires a verification type');
    if (!VERIFY_TYPES.has(type)) throw validationFailed('Unsupported verification type');
  }

  async function verifyLink(res: ServerResponse, url: URL) {
    const type = url.searchParams.get('type');
    checkVerifyType(type);
    const target = safeRedirect(url.searchParams.get('redirect_to')) ?? ctx.siteUrl;
    const done = LINK_TYPES.has(type!) ? await confirm(url.searchParams.get('token')) : null;
    if (!done) {
      if (target) {
        const location = withFragment(target, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
        send(res, 303, null, { Location: location, ...API_VERSION_HEADERS });
      } else {
        send(res, 403, invalidLinkPage(), { ...PAGE_HEADERS, 'x-sb-error-code': 'otp_expired' });
      }
      return;
    }
    if (!target) {
      send(res, 200, confirmedPage(done.email), PAGE_HEADERS);
      return;
    }
    const s = await signIn(done.id, 'otp');
    const location = withFragment(target, {
      access_token: s.access_token,
      expires_at: s.expires_at,
      expires_in: s.expires_in,
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type: type!,
    });
    send(res, 303, null, { Location: location, ...API_VERSION_HEADERS });
  }

  async function verifyPost(req: IncomingMessage, res: ServerResponse) {
    const body = await jsonBody(req);
    const type = str(body, 'type');
    const tokenHash = str(body, 'token_hash');
    const token = str(body, 'token');
    checkVerifyType(type);
    if (!tokenHash && !token) throw validationFailed('Verify requires a token or a token hash');
    // No one-time codes are mailed, so only a link's token can match.
    const done = tokenHash && LINK_TYPES.has(type!) ? await confirm(tokenHash) : null;
    if (!done) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    ok(res, await signIn(done.id, 'otp'));
  }

  async function resend(req: IncomingMessage, res: ServerResponse, url: URL) {
    const body = await jsonBody(req);
    const type = str(body, 'type');
    const given = str(body, 'email');
    if (type !== 'signup' && type !== 'email_change' && type !== 'sms' && type !== 'phone_change') {
      throw validationFailed('Missing one of these types: signup, email_change, sms, phone_change');
    }
    if (type !== 'signup') {
      ok(res, {});
      return;
    }
    if (!given) throw validationFailed('Type provided requires an email address');
    const email = checkEmail(given);
    const existing = await findByEmail(db.query, email);
    if (existing && !existing.confirmed) {
      await mailAgain(existing, email, safeRedirect(url.searchParams.get('redirect_to')));
    }
    ok(res, {});
  }

  async function passwordGrant(body: Body) {
    const given = str(body, 'email');
    const password = str(body, 'password') ?? '';
    if (!given) throw validationFailed('missing email or phone');
    const row = (
      await db.query<{ id: string; encrypted_password: string | null; confirmed: boolean }>(
        `select id, encrypted_password, email_confirmed_at is not null as confirmed
         from auth.users where lower(email) = lower($1) order by created_at limit 1`,
        [given],
      )
    ).rows[0];
    // Runs the hash for an unknown address too, so timing does not tell accounts apart.
    const stored = row?.encrypted_password ?? null;
    const matches = await verifyPassword(password, stored, ctx.passwordCost);
    if (!row || !matches) throw invalidCredentials();
    if (isLegacyHash(stored)) {
      // A hash from an older local database: bcrypt from now on, as a hosted project keeps it.
      await db.query(
        'update auth.users set encrypted_password = $2 where id = $1 and encrypted_password = $3',
        [row.id, await hashPassword(password, ctx.passwordCost), stored],
      );
    }
    if (!row.confirmed) throw emailNotConfirmed();
    return signIn(row.id, 'password');
  }

  async function refreshGrant(body: Body) {
    const presented = str(body, 'refresh_token');
    if (!presented) throw validationFailed('Refresh Token is required');
    const out = await db.ownerTx(async (q) => {
      const r = await rotate(q, presented);
      return r.kind === 'rotated' ? { r, user: await userById(q, r.userId) } : { r, user: null };
    });
    if (out.r.kind === 'not_found' || (out.r.kind === 'rotated' && !out.user)) {
      throw refreshTokenNotFound();
    }
    if (out.r.kind === 'reused') throw refreshTokenAlreadyUsed();
    // The session's first sign-in method is not kept; password is the app's only one.
    return sessionResponse(out.user!, out.r, 'password');
  }

  async function token(req: IncomingMessage, res: ServerResponse, url: URL) {
    const grant = url.searchParams.get('grant_type');
    const body = await jsonBody(req);
    if (grant === 'password') ok(res, await passwordGrant(body));
    else if (grant === 'refresh_token') ok(res, await refreshGrant(body));
    else if (grant === 'pkce') {
      // Sign-up never starts a code flow here, so no code can be valid.
      throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    } else throw validationFailed('unsupported_grant_type');
  }

  /** The user and session behind the Bearer token of a request. */
  async function authenticate(req: IncomingMessage) {
    const jwt = bearer(header(req, 'authorization'));
    if (!jwt)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = await verifyToken(jwt, ctx.jwtSecret);
    if (!check.ok) {
      throw badJwt(
        check.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : check.message,
      );
    }
    const { sub, session_id: sessionId } = check.claims;
    if (typeof sub !== 'string' || !sub) throw badJwt('invalid claim: missing sub claim');
    if (!UUID.test(sub)) throw badJwt('invalid claim: sub claim must be a UUID');
    if (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID.test(sessionId))) {
      throw badJwt('invalid claim: session_id claim must be a UUID');
    }
    const r = await db.query<{ user: UserJson; has_session: boolean }>(
      `select ${USER_JSON} as user,
              exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as has_session
       from auth.users u where u.id = $1`,
      [sub, sessionId ?? null],
    );
    const row = r.rows[0];
    if (!row) throw userNotFound();
    if (sessionId !== undefined && !row.has_session) throw sessionNotFound();
    return { user: row.user, userId: sub, sessionId: sessionId as string | undefined };
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL) {
    const who = await authenticate(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw validationFailed(`Unsupported logout scope "${scope}"`);
    }
    if (scope === 'global' || !who.sessionId) {
      if (scope !== 'local')
        await db.query('delete from auth.sessions where user_id = $1', [who.userId]);
    } else if (scope === 'local') {
      await db.query('delete from auth.sessions where id = $1', [who.sessionId]);
    } else {
      await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        who.userId,
        who.sessionId,
      ]);
    }
    send(res, 204, null, API_VERSION_HEADERS);
  }

  const SETTINGS = {
    external: { anonymous_users: false, email: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };

  async function route(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    const method = req.method ?? 'GET';
    // The link is opened by a browser or the phone, which send no key.
    if (!(method === 'GET' && path === '/verify')) checkApiKey(req, url);
    switch (`${method} ${path}`) {
      case 'POST /signup':
        return signup(req, res, url);
      case 'GET /verify':
        return verifyLink(res, url);
      case 'POST /verify':
        return verifyPost(req, res);
      case 'POST /resend':
        return resend(req, res, url);
      case 'POST /token':
        return token(req, res, url);
      case 'GET /user':
        return ok(res, (await authenticate(req)).user);
      case 'POST /logout':
        return logout(req, res, url);
      case 'GET /settings':
        return ok(res, SETTINGS);
      case 'GET /health':
        return ok(res, {
          version: 'tovanel-stand-in',
          name: 'GoTrue',
          description: 'GoTrue is a user registration and authentication API',
        });
      default:
        throw authError(404, 'not_found', 'Unhandled path');
    }
  }

  return {
    async handle(req, res, path, url) {
      try {
        await route(req, res, path, url);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        // Logged without the request body, which may hold a password.
        ctx.log(`auth: ${req.method} ${path} failed: ${e instanceof Error ? e.stack : String(e)}`);
        throw unexpectedFailure(
          'Unexpected failure, please check server logs for more information',
        );
      }
    },
  };
};
