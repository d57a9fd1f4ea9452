import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { ENGINE, makeClient, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { signUpConfirmed } from '../../test/users';
import { authRequest } from '../../test/authWire';

const PASSWORD = 'a sound password';

describe(`auth: bad input gets the hosted error and the server keeps serving (${ENGINE})`, () => {
  let b: TestBackend;
  let student: { id: string; email: string; token: string };

  beforeAll(async () => {
    b = await testBackend();
    const u = await signUpConfirmed(b, 'input@university.edu', PASSWORD);
    student = { ...u, token: (await u.client.auth.getSession()).data.session!.access_token };
  });
  afterAll(async () => {
    await b?.destroy();
  });

  /** After each refusal, a real client must still sign in. */
  async function stillServing() {
    const { error } = await b
      .client()
      .auth.signInWithPassword({ email: student.email, password: PASSWORD });
    expect(error).toBeNull();
  }

  const oversized = JSON.stringify({
    email: 'big@university.edu',
    password: 'x'.repeat(100 * 1024),
  });
  const asUser = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

  const bad = (text: string) => ({ body: text });
  const json = (value: object) => ({ body: value });
  // [what, request, options, status and code]
  // prettier-ignore
  const refusals: [string, string, Parameters<typeof authRequest>[3], string][] = [
    ['a body that is not JSON',               'POST /signup', bad('{"email": '), '400 bad_json'],
    ['a JSON array',                          'POST /token?grant_type=password', bad('[1]'), '400 bad_json'],
    ['an empty body',                         'POST /token?grant_type=password', bad(''), '400 bad_json'],
    ['a field of the wrong type',             'POST /signup', json({ email: 42 }), '400 bad_json'],
    ['metadata that is not an object',        'POST /signup', json({ data: [1] }), '400 bad_json'],
    ['an oversized body',                     'POST /signup', bad(oversized), '413 validation_failed'],
    ['no grant type',                         'POST /token', json({}), '400 validation_failed'],
    ['an unknown grant type',                 'POST /token?grant_type=magic', json({}), '400 validation_failed'],
    ['a refresh without its token',           'POST /token?grant_type=refresh_token', json({}), '400 validation_failed'],
    ['a password grant without an e-mail',    'POST /token?grant_type=password', json({ password: 'x' }), '400 validation_failed'],
    ['a code exchange never started',         'POST /token?grant_type=pkce', json({ auth_code: 'x', code_verifier: 'y' }), '404 flow_state_not_found'],
    ['/user without a bearer token',          'GET /user', { headers: { Authorization: '' } }, '401 no_authorization'],
    ['/user with a token that is not a JWT',  'GET /user', asUser('not-a-jwt'), '403 bad_jwt'],
    ['/user with a tampered token',           'GET /user', asUser('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.AAAA'), '403 bad_jwt'],
    ['/logout with a token that is not a JWT', 'POST /logout', asUser('garbage'), '403 bad_jwt'],
    ['a verify without a type',               'POST /verify', json({ token_hash: 'abc' }), '400 validation_failed'],
    ['a verify without a token',              'POST /verify', json({ type: 'signup' }), '400 validation_failed'],
    ['a verify of a made-up token',           'POST /verify', json({ type: 'signup', token_hash: 'abc' }), '403 otp_expired'],
    ['a link of an unknown type',             'GET /verify?token=abc&type=nope', { apikey: null }, '400 validation_failed'],
    ['a resend of an unknown type',           'POST /resend', json({ type: 'nope', email: 'x@university.edu' }), '400 validation_failed'],
    ['an unknown path',                       'GET /admin/users', {}, '404 not_found'],
  ];

  it.each(refusals)('refuses %s', async (_name, request, opts, answer) => {
    const [method, path] = request.split(' ');
    const code = answer.split(' ')[1];
    const r = await authRequest(b, method, path, opts);
    expect(`${r.status} ${String(r.json?.code)}`).toBe(answer);
    expect(typeof r.json?.message).toBe('string');
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(r.headers.get('x-sb-error-code')).toBe(code);
    await stillServing();
  });

  it('refuses tokens whose claims name no valid user or session', async () => {
    const claims = (c: Record<string, unknown>) => userToken(String(c.sub), c);
    const cases: [string, Promise<string>, string][] = [
      ['the anonymous key', Promise.resolve(b.anonKey), '403 bad_jwt'],
      ['a sub that is not a uuid', claims({ sub: 'robert' }), '403 bad_jwt'],
      ['a user who does not exist', claims({ sub: randomUUID() }), '403 user_not_found'],
      [
        'an unknown session',
        claims({ sub: student.id, session_id: randomUUID() }),
        '403 session_not_found',
      ],
      [
        'a session id that is not a uuid',
        claims({ sub: student.id, session_id: 'x' }),
        '403 bad_jwt',
      ],
    ];
    for (const [name, token, answer] of cases) {
      const r = await authRequest(b, 'GET', '/user', asUser(await token));
      expect([name, `${r.status} ${String(r.json?.code)}`]).toEqual([name, answer]);
    }
    // A token without a session id (as test helpers mint) still names its user.
    const bare = await authRequest(b, 'GET', '/user', asUser(await userToken(student.id)));
    expect(bare.status).toBe(200);
    expect(bare.json).toMatchObject({ id: student.id });
  });

  it('refuses an unknown logout scope and keeps the session', async () => {
    const r = await authRequest(b, 'POST', '/logout?scope=everyone', asUser(student.token));
    expect(r.status).toBe(400);
    expect(r.json?.code).toBe('validation_failed');
    expect((await authRequest(b, 'GET', '/user', asUser(student.token))).status).toBe(200);
  });

  it.each([
    ['no key', null, 'No API key found in request'],
    ['an unknown key', 'not-the-anon-key', 'Invalid API key'],
  ])('answers a request with %s as the gateway does', async (_name, apikey, message) => {
    const r = await authRequest(b, 'POST', '/token?grant_type=password', {
      apikey,
      body: { email: student.email, password: PASSWORD },
    });
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ message });
    expect(r.json).not.toHaveProperty('access_token');
  });

  it('accepts the key in the query string and the service-role key; a wrong key reaches the client as 401', async () => {
    const inQuery = await authRequest(b, 'GET', `/settings?apikey=${b.anonKey}`, { apikey: null });
    expect(inQuery.status).toBe(200);
    expect(inQuery.json).toMatchObject({ disable_signup: false, mailer_autoconfirm: false });
    const service = await authRequest(b, 'GET', '/health', { apikey: b.serviceRoleKey });
    expect(service.status).toBe(200);

    const { error } = await makeClient(b.url, 'wrong').auth.signInWithPassword({
      email: student.email,
      password: PASSWORD,
    });
    expect(error).toMatchObject({ status: 401, message: 'Invalid API key' });
  });

  it('survives a body cut off mid-way, a chunked oversized body and a burst of bad requests', async () => {
    await new Promise<void>((resolve, reject) => {
      const { port } = new URL(b.url);
      const sock = net.connect(Number(port), '127.0.0.1', () => {
        sock.write(
          `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: ${b.anonKey}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":"cut',
        );
        setTimeout(() => {
          sock.destroy();
          resolve();
        }, 50);
      });
      sock.on('error', reject);
    });

    const chunked = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${b.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      const chunk = 'x'.repeat(16 * 1024);
      req.write('{"email":"');
      for (let i = 0; i < 8; i++) req.write(chunk);
      req.end('"}');
    });
    expect(chunked.status).toBe(413);
    expect(JSON.parse(chunked.body)).toMatchObject({ code: 'validation_failed' });

    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        authRequest(b, 'POST', i % 2 ? '/signup' : '/token?grant_type=password', { body: '{' }),
      ),
    );
    expect(new Set(burst.map((r) => r.status))).toEqual(new Set([400]));
    await stillServing();
  });
});
