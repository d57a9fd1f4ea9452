import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AuthChangeEvent } from '@supabase/supabase-js';

import { signJwt } from '../keys';
import { ENGINE, TEST_JWT_SECRET, testBackend, type TestBackend } from '../../test/helpers';
import { signUpConfirmed } from '../../test/users';
import { authRequest, claimsOf } from '../../test/authWire';

const PASSWORD = 'correct horse 42';
let seq = 0;
const freshEmail = (local = 'student') => `${local}${++seq}@university.edu`;

function lastLinkTo(b: TestBackend, email: string): string {
  const mail = [...b.mail.outbox].reverse().find((m) => m.to === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail.link;
}

const fragment = (location: string) =>
  Object.fromEntries(new URLSearchParams(location.split('#')[1]));

describe(`auth: sign-up, the link, grants and sessions (${ENGINE})`, () => {
  let b: TestBackend;
  const logLines: string[] = [];

  beforeAll(async () => {
    b = await testBackend({ log: (line) => logLines.push(line) });
  });
  afterAll(async () => {
    await b?.destroy();
  });

  it('signs up without a session or auth event, mails the link, and refuses the password until confirmed', async () => {
    const email = freshEmail();
    const client = b.client();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { display_name: 'Asha' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      aud: 'authenticated',
      role: 'authenticated',
      email_confirmed_at: null,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { display_name: 'Asha', email, email_verified: false, sub: data.user!.id },
      is_anonymous: false,
    });
    expect(Date.parse(data.user!.confirmation_sent_at!)).toBeGreaterThan(Date.now() - 60_000);
    expect(data.user!.identities).toEqual([
      expect.objectContaining({ provider: 'email', user_id: data.user!.id, id: data.user!.id }),
    ]);
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual(['INITIAL_SESSION']);

    const link = lastLinkTo(b, email);
    expect(link).toMatch(
      new RegExp(
        `^${b.url}/auth/v1/verify\\?token=[0-9a-f]{56}&type=signup$`.replace(/\./g, '\\.'),
      ),
    );

    const stored = await b.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email = $1',
      [email],
    );
    // bcrypt, as the hosted server verifies it, at the tests' low cost.
    expect(stored.rows[0].encrypted_password).toMatch(/^\$2b\$04\$[./A-Za-z0-9]{53}$/);

    const early = await b.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.data.session).toBeNull();
    expect(early.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
  });

  it('confirms through the link once: 303 to redirect_to with the session in the fragment', async () => {
    const email = freshEmail();
    const redirect = 'http://localhost:8081/welcome';
    const signup = await b
      .client()
      .auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: redirect } });
    expect(signup.error).toBeNull();
    const link = lastLinkTo(b, email);
    expect(link).toContain(`&redirect_to=${encodeURIComponent(redirect)}`);

    const first = await fetch(link, { redirect: 'manual' });
    expect(first.status).toBe(303);
    const location = first.headers.get('location')!;
    expect(location.split('#')[0]).toBe(redirect);
    const f = fragment(location);
    expect(Object.keys(f)).toEqual([
      'access_token',
      'expires_at',
      'expires_in',
      'refresh_token',
      'token_type',
      'type',
    ]);
    expect(f).toMatchObject({ expires_in: '3600', token_type: 'bearer', type: 'signup' });

    // What an app does with the fragment.
    const app = b.client();
    const set = await app.auth.setSession({
      access_token: f.access_token,
      refresh_token: f.refresh_token,
    });
    expect(set.error).toBeNull();
    expect(set.data.user).toMatchObject({ email, id: signup.data.user!.id });
    expect(set.data.user!.email_confirmed_at).toBeTruthy();
    expect(set.data.user!.user_metadata.email_verified).toBe(true);

    const again = await fetch(link, { redirect: 'manual' });
    expect(again.status).toBe(303);
    expect(again.headers.get('location')).toBe(
      `${redirect}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    );
  });

  it('without redirect_to shows a plain confirmation page, and an error page for a used or unknown link', async () => {
    const email = freshEmail();
    await b.client().auth.signUp({ email, password: PASSWORD });
    const link = lastLinkTo(b, email);

    const page = await fetch(link, { redirect: 'manual' });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('confirmed');
    expect(html).toContain('return to the Tovanel app and sign in');
    expect(html).not.toMatch(/<script/i);

    for (const bad of [link, `${b.url}/auth/v1/verify?token=${'0'.repeat(56)}&type=signup`]) {
      const refused = await fetch(bad, { redirect: 'manual' });
      expect(refused.status).toBe(403);
      expect(await refused.text()).toContain('invalid, has already been used or has expired');
    }

    const signIn = await b.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user!.email_confirmed_at).toBeTruthy();
  });

  it('confirms by token_hash through verifyOtp, which signs the client in', async () => {
    const email = freshEmail();
    await b.client().auth.signUp({ email, password: PASSWORD });
    const tokenHash = new URL(lastLinkTo(b, email)).searchParams.get('token')!;
    const client = b.client();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    const { data, error } = await client.auth.verifyOtp({ type: 'signup', token_hash: tokenHash });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(events).toContain('SIGNED_IN');

    const replay = await b.client().auth.verifyOtp({ type: 'signup', token_hash: tokenHash });
    expect(replay.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('answers a second sign-up of a confirmed address with a look-alike user without identities', async () => {
    const email = freshEmail();
    const first = await signUpConfirmed(b, email, PASSWORD);
    const mails = b.mail.outbox.length;

    const { data, error } = await b.client().auth.signUp({ email, password: 'another password' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, identities: [] });
    expect(data.user!.id).not.toBe(first.id);
    expect(b.mail.outbox.length).toBe(mails);
    // The account is untouched.
    const signIn = await b.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.data.user?.id).toBe(first.id);
  });

  it('answers a repeated sign-up of an unconfirmed address with the same mail, never a new password', async () => {
    const email = freshEmail();
    await b
      .client()
      .auth.signUp({ email, password: PASSWORD, options: { data: { display_name: 'Owner' } } });
    const ownersLink = lastLinkTo(b, email);

    const soon = await b.client().auth.signUp({ email, password: PASSWORD });
    expect(soon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    const resendSoon = await b.client().auth.resend({ type: 'signup', email });
    expect(resendSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });

    const backdate = () =>
      b.db.query(
        "update auth.users set confirmation_sent_at = now() - interval '2 minutes' where email = $1",
        [email],
      );
    // A stranger who knows the address signs it up again, with a password and data of their own.
    await backdate();
    const mails = b.mail.outbox.length;
    const stranger = await b.client().auth.signUp({
      email,
      password: 'the stranger password',
      options: { data: { display_name: 'Stranger' } },
    });
    expect(stranger.error).toBeNull();
    expect(stranger.data.user).toMatchObject({
      email,
      user_metadata: { display_name: 'Owner' },
      identities: [expect.objectContaining({ provider: 'email' })],
    });
    await backdate();
    expect((await b.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    // Both went to the owner's address, with the link the owner already has.
    expect(b.mail.outbox.slice(mails).map((m) => [m.to, m.link])).toEqual([
      [email, ownersLink],
      [email, ownersLink],
    ]);

    expect((await fetch(ownersLink, { redirect: 'manual' })).status).toBe(200);
    const strangers = await b
      .client()
      .auth.signInWithPassword({ email, password: 'the stranger password' });
    expect(strangers.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const owners = await b.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(owners.error).toBeNull();
    expect(owners.data.user?.user_metadata.display_name).toBe('Owner');

    // Nothing tells a stranger whether an address has an account.
    expect(
      (await b.client().auth.resend({ type: 'signup', email: freshEmail('nobody') })).error,
    ).toBeNull();
  });

  it('mails a fresh link once the one mailed has expired', async () => {
    const email = freshEmail();
    await b.client().auth.signUp({ email, password: PASSWORD });
    const expired = lastLinkTo(b, email);
    await b.db.query(
      "update auth.users set confirmation_sent_at = now() - interval '25 hours' where email = $1",
      [email],
    );
    expect((await b.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    const fresh = lastLinkTo(b, email);
    expect(fresh).not.toBe(expired);
    expect((await fetch(expired, { redirect: 'manual' })).status).toBe(403);
    expect((await fetch(fresh, { redirect: 'manual' })).status).toBe(200);
  });

  it.each([
    [
      'a short password',
      { email: 'short@university.edu', password: '12345' },
      422,
      'weak_password',
    ],
    ['no password', { email: 'nopass@university.edu', password: '' }, 400, 'validation_failed'],
    ['no e-mail', { email: '', password: PASSWORD }, 400, 'validation_failed'],
    [
      'a malformed e-mail',
      { email: 'not an address', password: PASSWORD },
      400,
      'validation_failed',
    ],
    ['two "@"', { email: 'a@b@university.edu', password: PASSWORD }, 400, 'validation_failed'],
    // bcrypt would read only the first 72 bytes, so the hosted server refuses more.
    [
      'a password past 72 bytes',
      { email: 'long@university.edu', password: 'ü'.repeat(37) },
      400,
      'validation_failed',
    ],
  ])('refuses a sign-up with %s', async (_name, credentials, status, code) => {
    const mails = b.mail.outbox.length;
    const { data, error } = await b.client().auth.signUp(credentials);
    expect(error).toMatchObject({ status, code });
    expect(data.user).toBeNull();
    expect(b.mail.outbox.length).toBe(mails);
    if (code === 'weak_password') {
      expect(error).toMatchObject({
        message: 'Password should be at least 6 characters.',
        reasons: ['length'],
      });
    }
  });

  it('refuses a wrong password and an unknown address alike', async () => {
    const { email } = await signUpConfirmed(b, freshEmail(), PASSWORD);
    for (const credentials of [
      { email, password: 'wrong password' },
      { email: freshEmail('ghost'), password: PASSWORD },
    ]) {
      const { data, error } = await b.client().auth.signInWithPassword(credentials);
      expect(data.session).toBeNull();
      expect(error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
    // Addresses are matched without regard to letter case, as the hosted service stores them.
    const upper = await b
      .client()
      .auth.signInWithPassword({ email: email.toUpperCase(), password: PASSWORD });
    expect(upper.error).toBeNull();
  });

  it('signs in an account with an scrypt hash from an older local database, and stores bcrypt from then on', async () => {
    const email = freshEmail('old');
    const salt = randomBytes(16);
    const key = scryptSync(PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    await b.db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       values (gen_random_uuid(), $1, $2, now())`,
      [email, old],
    );
    const stored = async () =>
      (
        await b.db.query<{ h: string }>(
          'select encrypted_password as h from auth.users where email = $1',
          [email],
        )
      ).rows[0].h;

    const wrong = await b.client().auth.signInWithPassword({ email, password: 'wrong password' });
    expect(wrong.error).toMatchObject({ code: 'invalid_credentials' });
    expect(await stored()).toBe(old);

    for (let i = 0; i < 2; i++) {
      const { error } = await b.client().auth.signInWithPassword({ email, password: PASSWORD });
      expect(error).toBeNull();
      expect(await stored()).toMatch(/^\$2b\$04\$/);
    }
  });

  it('issues an access token with the hosted claims, which GET /user accepts', async () => {
    const { id, email, client } = await signUpConfirmed(b, freshEmail(), PASSWORD);
    const { data } = await client.auth.getSession();
    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.refresh_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const claims = claimsOf(session.access_token);
    expect(claims).toMatchObject({
      iss: `${b.url}/auth/v1`,
      sub: id,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { email, email_verified: true, sub: id },
      is_anonymous: false,
    });
    expect(claims.exp).toBe(session.expires_at);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
    const sessions = await b.db.query(
      'select 1 from auth.sessions where id = $1 and user_id = $2',
      [claims.session_id, id],
    );
    expect(sessions.rows).toHaveLength(1);

    const user = await client.auth.getUser();
    expect(user.error).toBeNull();
    expect(user.data.user).toMatchObject({ id, email, phone: '', aud: 'authenticated' });
    expect(user.data.user!.email_confirmed_at).toBeTruthy();
    expect(user.data.user!.last_sign_in_at).toBeTruthy();
    expect(user.data.user!.identities?.[0]).toMatchObject({
      provider: 'email',
      identity_data: { email, sub: id },
    });
    expect(JSON.stringify(user.data.user)).not.toContain('$2b$');
  });

  it('rotates refresh tokens, answers a retry within seconds, and refuses a later replay', async () => {
    const { client } = await signUpConfirmed(b, freshEmail(), PASSWORD);
    const first = (await client.auth.getSession()).data.session!;
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    expect(events).toContain('TOKEN_REFRESHED');

    // A retry of the same refresh (its answer lost) gets the session's current token.
    const retry = await authRequest(b, 'POST', '/token?grant_type=refresh_token', {
      body: { refresh_token: first.refresh_token },
    });
    expect(retry.status).toBe(200);
    expect(retry.json!.refresh_token).toBe(second.refresh_token);

    await b.db.query(
      "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1",
      [first.refresh_token],
    );
    const replay = await b.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // A replay ends the session's refresh chain, so the token taken with it is worthless too.
    const current = await b.client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(current.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });

    const unknown = await b.client().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(unknown.error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  describe('logout', () => {
    async function twoSessions() {
      const a = await signUpConfirmed(b, freshEmail(), PASSWORD);
      const other = b.client();
      await other.auth.signInWithPassword({ email: a.email, password: PASSWORD });
      return {
        sessions: [
          (await a.client.auth.getSession()).data.session!,
          (await other.auth.getSession()).data.session!,
        ],
      };
    }
    const alive = async (s: { access_token: string }) => {
      const r = await authRequest(b, 'GET', '/user', {
        headers: { Authorization: `Bearer ${s.access_token}` },
      });
      return r.status === 200 ? 'alive' : `${r.status} ${String(r.json?.code)}`;
    };

    it.each([
      ['global', ['403 session_not_found', '403 session_not_found']],
      ['local', ['403 session_not_found', 'alive']],
      ['others', ['alive', '403 session_not_found']],
    ] as const)('with scope %s ends the right sessions', async (scope, expected) => {
      const { sessions } = await twoSessions();
      const out = await authRequest(b, 'POST', `/logout?scope=${scope}`, {
        headers: { Authorization: `Bearer ${sessions[0].access_token}` },
      });
      expect(out.status).toBe(204);
      expect(out.text).toBe('');
      expect([await alive(sessions[0]), await alive(sessions[1])]).toEqual(expected);
      for (const [i, s] of sessions.entries()) {
        const r = await b.client().auth.refreshSession({ refresh_token: s.refresh_token });
        if (expected[i] === 'alive') expect(r.error).toBeNull();
        else expect(r.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
      }
    });

    it('through signOut() clears the client, and the old access token is refused', async () => {
      const { client } = await signUpConfirmed(b, freshEmail(), PASSWORD);
      const before = (await client.auth.getSession()).data.session!;
      expect((await client.auth.signOut()).error).toBeNull();
      expect((await client.auth.getSession()).data.session).toBeNull();

      const raw = await authRequest(b, 'GET', '/user', {
        headers: { Authorization: `Bearer ${before.access_token}` },
      });
      expect(raw.status).toBe(403);
      expect(raw.json).toEqual({
        code: 'session_not_found',
        message: 'Session from session_id claim in JWT does not exist',
      });
      const viaClient = await b.client().auth.getUser(before.access_token);
      expect(viaClient.data.user).toBeNull();
      expect(viaClient.error?.name).toBe('AuthSessionMissingError');
    });
  });

  it.each([
    ['expired', { expiresIn: -10, secret: TEST_JWT_SECRET }],
    [
      'signed with another secret',
      { expiresIn: 3600, secret: 'some-other-secret-of-enough-length' },
    ],
  ])('refuses a token that is %s on /user with bad_jwt', async (_name, { expiresIn, secret }) => {
    const { id } = await signUpConfirmed(b, freshEmail(), PASSWORD);
    const now = Math.floor(Date.now() / 1000);
    const jwt = await signJwt(
      {
        sub: id,
        role: 'authenticated',
        aud: 'authenticated',
        iat: now - 3600,
        exp: now + expiresIn,
      },
      secret,
    );
    const { data, error } = await b.client().auth.getUser(jwt);
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
    expect(error!.message).toMatch(/^invalid JWT: /);
  });

  it('never writes a password to the log', () => {
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('the stranger password');
    }
  });
});

describe(`auth: the site address (${ENGINE})`, () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend({ siteUrl: 'http://localhost:8081' });
  });
  afterAll(async () => {
    await b?.destroy();
  });

  it('sends a link without redirect_to to the site address', async () => {
    const email = 'someone@university.edu';
    const { error } = await b.client().auth.signUp({ email, password: PASSWORD });
    expect(error).toBeNull();
    const res = await fetch(b.mail.outbox[0].link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location).toMatch(/^http:\/\/localhost:8081\/#access_token=/);
    expect(fragment(location).type).toBe('signup');
  });

  it('sends the session only to the site or this machine, whatever redirect_to a sign-up names', async () => {
    const cases: [redirect: string, lands: RegExp][] = [
      ['https://evil.example/steal', /^http:\/\/localhost:8081\/#access_token=/],
      ['http://localhost.evil.example/', /^http:\/\/localhost:8081\/#access_token=/],
      ['javascript:alert(1)//localhost', /^http:\/\/localhost:8081\/#access_token=/],
      ['http://localhost:8081/welcome', /^http:\/\/localhost:8081\/welcome#access_token=/],
      ['http://127.0.0.1:9000/', /^http:\/\/127\.0\.0\.1:9000\/#access_token=/],
    ];
    for (const [redirect, lands] of cases) {
      const email = freshEmail('redirect');
      const { error } = await b
        .client()
        .auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: redirect } });
      expect(error).toBeNull();
      const link = lastLinkTo(b, email);
      // A link made by hand with the stranger's address in it fares no better.
      const forged = `${link.split('&redirect_to=')[0]}&redirect_to=${encodeURIComponent(redirect)}`;
      const res = await fetch(forged, { redirect: 'manual' });
      expect([redirect, res.status]).toEqual([redirect, 303]);
      expect([redirect, res.headers.get('location')]).toEqual([
        redirect,
        expect.stringMatching(lands),
      ]);
    }
  });
});

// A hook that keeps every event it is called with and answers by the address's local part.
const HOOK_FIXTURE = `
create table public.hook_calls (event jsonb, called_as text);
grant insert on public.hook_calls to supabase_auth_admin;
create function public.test_hook(event jsonb) returns jsonb language plpgsql as $$
begin
  insert into public.hook_calls values (event, current_user);
  return case split_part(event -> 'user' ->> 'email', '@', 1)
    when 'refused' then '{"error": {"http_code": 422, "message": "Not this one."}}'
    when 'nocode' then '{"error": {"message": "No code given."}}'
    when 'broken' then (select '{}'::jsonb where 1 / 0 = 1)
    else '{}' end;
end $$;
grant usage on schema public to supabase_auth_admin;
revoke execute on function public.test_hook(jsonb) from public;
grant execute on function public.test_hook(jsonb) to supabase_auth_admin;`;

describe(`auth: the before-user-created hook (${ENGINE})`, () => {
  let b: TestBackend;
  let config: string;
  const URI = 'pg-functions://postgres/public/test_hook';
  beforeAll(async () => {
    config = path.join(mkdtempSync(path.join(os.tmpdir(), 'tovanel-config-')), 'config.toml');
    writeFileSync(config, `[auth.hook.before_user_created]\nenabled = true\nuri = "${URI}"\n`);
    b = await testBackend({ sql: [HOOK_FIXTURE], projectConfig: config });
  });
  afterAll(async () => {
    await b?.destroy();
    rmSync(path.dirname(config), { recursive: true, force: true });
  });
  const calls = async () =>
    (
      await b.db.query<{ event: Record<string, any>; called_as: string }>(
        'select * from public.hook_calls',
      )
    ).rows;

  it("runs as the auth server's role with the new user, and only for a new address", async () => {
    const { error } = await b.client().auth.signUp({
      email: 'Asha@University.edu',
      password: PASSWORD,
      options: { data: { display_name: 'Asha' } },
    });
    expect(error).toBeNull();
    const [call] = await calls();
    expect(call.called_as).toBe('supabase_auth_admin');
    expect(call.event).toEqual({
      metadata: {
        uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        time: expect.any(String),
        name: 'before-user-created',
        ip_address: expect.stringMatching(/127\.0\.0\.1$/),
      },
      user: expect.objectContaining({
        id: expect.any(String),
        aud: 'authenticated',
        email: 'asha@university.edu',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { display_name: 'Asha' },
        identities: [],
      }),
    });
    await b.db.query(
      "update auth.users set confirmation_sent_at = now() - interval '2 minutes' where email = $1",
      ['asha@university.edu'],
    );
    expect(
      (await b.client().auth.signUp({ email: 'asha@university.edu', password: PASSWORD })).error,
    ).toBeNull();
    expect(await calls()).toHaveLength(1);
  });

  it.each([
    ['an error object', 'refused', 422, 'unknown', 'Not this one.'],
    ['an error without a code', 'nocode', 500, 'unexpected_failure', 'No code given.'],
    ['a failing function', 'broken', 500, 'unexpected_failure', `Error running hook URI: ${URI}`],
  ])(
    'answers %s with its status and message, keeping no user',
    async (_case, local, status, code, message) => {
      const email = `${local}@university.edu`;
      const mails = b.mail.outbox.length;
      // On the wire: supabase-js turns a 500 into a retryable error without the body.
      const r = await authRequest(b, 'POST', '/signup', { body: { email, password: PASSWORD } });
      expect([r.status, r.json]).toEqual([status, { code, message }]);
      expect(b.mail.outbox.length).toBe(mails);
      expect((await b.db.query('select 1 from auth.users where email = $1', [email])).rows).toEqual(
        [],
      );
    },
  );
});
