// The university rule as the database decides it: the "Before User Created" hook
// function, called as the auth server's role, and the sign-up that answers with
// its refusal.
import { randomUUID } from 'node:crypto';

import { appBackend } from '../../backend/test/app';
import { clientAs, type TestBackend } from '../../backend/test/helpers';
import { sql } from './fixtures';

const REFUSAL = {
  error: {
    http_code: 403,
    message: 'Tovanel is exclusive to verified university domains (@university.edu).',
  },
};

let b: TestBackend;
beforeAll(async () => {
  b = await appBackend();
});
afterAll(async () => {
  await b?.destroy();
});

/** The hook as the auth server calls it: as `supabase_auth_admin`, with the new user in the event. */
async function hook(user: Record<string, unknown>): Promise<unknown> {
  return b.db.ownerTx(async (q) => {
    await q("select set_config('role', 'supabase_auth_admin', true)");
    const r = await q<{ out: unknown }>(
      'select public.hook_before_user_created($1::jsonb) as out',
      [JSON.stringify({ metadata: { name: 'before-user-created' }, user })],
    );
    return r.rows[0].out;
  });
}

describe('the sign-up hook', () => {
  it.each([
    ['an address at the university', 'asha@university.edu', {}],
    ['a capital in the local part', 'Asha.Verma@university.edu', {}],
    ['another domain', 'asha@gmail.com', REFUSAL],
    ['a look-alike that ends elsewhere', 'x@university.edu.evil.com', REFUSAL],
    ['a subdomain', 'x@mail.university.edu', REFUSAL],
    ['the domain in capitals', 'x@University.EDU', REFUSAL],
    ['a trailing dot', 'x@university.edu.', REFUSAL],
    ['a second "@"', 'x@evil.com@university.edu', REFUSAL],
    ['no local part', '@university.edu', REFUSAL],
  ])('answers %s (%s)', async (_case, email, answer) => {
    expect(await hook({ email, phone: '' })).toEqual(answer);
  });

  it('refuses a user without an e-mail address (a phone or anonymous sign-up)', async () => {
    expect(await hook({ phone: '+919810000001' })).toEqual(REFUSAL);
    expect(await hook({ email: '', is_anonymous: true })).toEqual(REFUSAL);
  });

  it("follows the owner's setting", async () => {
    await sql(b, "update private.signup_email_domains set domain = 'students.brenmoor.ac.in'");
    try {
      expect(await hook({ email: 'asha@students.brenmoor.ac.in' })).toEqual({});
      expect(await hook({ email: 'asha@university.edu' })).toEqual({
        error: {
          http_code: 403,
          message:
            'Tovanel is exclusive to verified university domains (@students.brenmoor.ac.in).',
        },
      });
      await sql(b, "insert into private.signup_email_domains values ('university.edu')");
      expect(await hook({ email: 'asha@university.edu' })).toEqual({});
      await sql(b, 'delete from private.signup_email_domains');
      expect(await hook({ email: 'asha@university.edu' })).toEqual({
        error: { http_code: 403, message: 'Sign-ups are closed.' },
      });
    } finally {
      await sql(b, 'delete from private.signup_email_domains');
      await sql(b, "insert into private.signup_email_domains values ('university.edu')");
    }
    await expect(
      sql(b, "insert into private.signup_email_domains values ('@evil.com')"),
    ).rejects.toMatchObject({ code: '23514' });
  });

  it('is for the auth server alone: no API role may call it or read its setting', async () => {
    const signedIn = await clientAs(b, randomUUID());
    for (const client of [b.client(), signedIn, b.admin()]) {
      const { data: out, error } = await client.rpc('hook_before_user_created', {
        event: { user: { email: 'x@university.edu' } },
      });
      expect(out).toBeNull();
      expect(error).toMatchObject({ code: '42501' });
    }
    for (const role of ['anon', 'authenticated', 'service_role']) {
      await expect(
        b.db.ownerTx(async (q) => {
          await q("select set_config('role', $1, true)", [role]);
          await q('select domain from private.signup_email_domains');
        }),
      ).rejects.toMatchObject({ code: '42501' });
    }
  });
});

describe('sign-up through the stand-in', () => {
  it.each(['someone@gmail.com', 'someone@mail.university.edu', 'someone@university.edu.evil.com'])(
    'answers %s with the hook’s refusal, and keeps no user and sends no mail',
    async (email) => {
      const mails = b.mail.outbox.length;
      const { data, error } = await b.client().auth.signUp({ email, password: 'secret-pass-1' });
      expect(data.user).toBeNull();
      expect(error).toMatchObject({
        status: REFUSAL.error.http_code,
        code: 'unknown',
        message: REFUSAL.error.message,
      });
      expect(b.mail.outbox.length).toBe(mails);
      expect(await sql(b, 'select 1 from auth.users where email = $1', [email])).toEqual([]);
    },
  );

  it('accepts the university domain in any letter case, stored in lower case as hosted', async () => {
    const { data, error } = await b
      .client()
      .auth.signUp({ email: 'Asha.Rao@University.EDU', password: 'secret-pass-1' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('asha.rao@university.edu');
  });
});
