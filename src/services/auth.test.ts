import type { SupabaseClient, User } from '@supabase/supabase-js';

import { eventually, type TestBackend } from '../../backend/test/helpers';
import { signUpConfirmed } from '../../backend/test/users';
import { PASSWORD, serviceSuite } from '@/testing/serviceSuite';

type Auth = typeof import('./auth');

let backend: TestBackend;
let auth: Auth;
let supabase: SupabaseClient;
let n = 0;
const address = (tag: string) => `${tag}${++n}.${Date.now()}@university.edu`;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase } = suite);
  auth = jest.requireActual('./auth');
});

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

describe('validateUniversityEmail', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    ['student.university.edu', false],
    ['student@UNIVERSITY.EDU', false],
    ['student@University.edu', false],
    ['student@university.edu ', false],
    ['student@ university.edu', false],
    ['student@sub.university.edu', false],
    ['student@university.edu.evil.com', false],
    ['student@evil.com@university.edu', false],
    ['student@university.edu', true],
    ['First.Last+rides@university.edu', true],
    // The rule looks only at the piece between the first and a second "@".
    ['student@university.edu@anything', true],
  ])('%p gives %p', (email, expected) => {
    expect(auth.validateUniversityEmail(email)).toBe(expected);
  });

  it('uses the configured domain list', () => {
    expect(auth.ALLOWED_DOMAINS).toEqual(['university.edu']);
  });
});

describe('signUp', () => {
  it('creates the account, mails the link and leaves nobody signed in', async () => {
    const email = address('new');
    const result = await auth.signUp(email, PASSWORD);

    expect(result.user?.email).toBe(email);
    expect(result.user?.email_confirmed_at ?? null).toBeNull();
    expect(await signedInUserId()).toBeNull();
    expect(await auth.getCurrentUser()).toBeNull();
    expect(backend.mail.outbox.some((m) => m.to === email)).toBe(true);
  });

  it('logs and raises the backend error unchanged', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = auth.signUp(address('short'), '123');

    await expect(failure).rejects.toMatchObject({
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    });
    expect(log).toHaveBeenCalledWith(
      'SignUp Error Details:',
      'Password should be at least 6 characters.',
      expect.objectContaining({ code: 'weak_password' }),
    );
  });
});

describe('signIn', () => {
  it('refuses an unconfirmed address with the verification message and stays signed out', async () => {
    const email = address('unconfirmed');
    await auth.signUp(email, PASSWORD);

    await expect(auth.signIn(email, PASSWORD)).rejects.toThrow(auth.UNCONFIRMED_MESSAGE);
    expect(await signedInUserId()).toBeNull();
  });

  it('raises a wrong password as the backend reports it', async () => {
    const { email } = await signUpConfirmed(backend, address('wrongpw'), PASSWORD);

    await expect(auth.signIn(email, 'not-the-password')).rejects.toMatchObject({
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(await signedInUserId()).toBeNull();
  });

  it('signs in a confirmed account that has no profile row yet', async () => {
    const { id, email } = await signUpConfirmed(backend, address('noprofile'), PASSWORD);

    const result = await auth.signIn(email, PASSWORD);

    expect(result.user?.id).toBe(id);
    expect(await signedInUserId()).toBe(id);
    expect((await auth.getCurrentUser())?.id).toBe(id);
  });

  it('refuses a deactivated account and signs it out', async () => {
    const { id, email } = await signUpConfirmed(backend, address('gone'), PASSWORD);
    const { error } = await backend
      .admin()
      .from('users')
      .insert({
        id,
        email: `deleted_1_${email}`,
        display_name: '[Deleted User]',
        user_type: 'deleted',
      });
    expect(error).toBeNull();

    await expect(auth.signIn(email, PASSWORD)).rejects.toThrow(auth.DEACTIVATED_MESSAGE);
    expect(await signedInUserId()).toBeNull();
  });

  it('lets an active profile in', async () => {
    const { id, email } = await signUpConfirmed(backend, address('active'), PASSWORD);
    await backend.admin().from('users').insert({ id, email, user_type: 'Hosteler' });

    await expect(auth.signIn(email, PASSWORD)).resolves.toMatchObject({ user: { id } });
  });
});

describe('session', () => {
  it('reports sign-in and sign-out to subscribers until they leave', async () => {
    const { id, email } = await signUpConfirmed(backend, address('events'), PASSWORD);
    const seen: (User | null)[] = [];
    const stop = auth.subscribeToAuthChanges((user) => seen.push(user));

    await auth.signIn(email, PASSWORD);
    await eventually(() => seen.some((u) => u?.id === id));
    await auth.logout();
    await eventually(() => seen.at(-1) === null);

    stop();
    const count = seen.length;
    await auth.signIn(email, PASSWORD);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(count);
    expect(await auth.getCurrentUser()).toMatchObject({ id });
  });

  it('getCurrentUser gives null without a session and after logout', async () => {
    expect(await auth.getCurrentUser()).toBeNull();
    const { email } = await signUpConfirmed(backend, address('logout'), PASSWORD);
    await auth.signIn(email, PASSWORD);

    await auth.logout();

    expect(await auth.getCurrentUser()).toBeNull();
    expect(await signedInUserId()).toBeNull();
  });
});
