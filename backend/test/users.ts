import type { SupabaseClient } from '@supabase/supabase-js';

import type { Backend } from '../src';
import { makeClient } from './helpers';

export type ConfirmedUser = { id: string; email: string; client: SupabaseClient };

/**
 * A student who signed up through the real client, confirmed the mailed link
 * and signed in with the password: `client` holds that session.
 */
export async function signUpConfirmed(
  backend: Pick<Backend, 'url' | 'anonKey' | 'mail'>,
  email: string,
  password: string,
): Promise<ConfirmedUser> {
  const signup = await makeClient(backend.url, backend.anonKey).auth.signUp({ email, password });
  if (signup.error) throw new Error(`sign-up of ${email} failed: ${signup.error.message}`);

  const to = email.toLowerCase();
  const mail = [...backend.mail.outbox].reverse().find((m) => m.to === to);
  if (!mail) throw new Error(`no confirmation mail to ${email} in the outbox`);
  const link = await fetch(mail.link, { redirect: 'manual' });
  await link.arrayBuffer();
  const location = link.headers.get('location') ?? '';
  if ((link.status !== 200 && link.status !== 303) || location.includes('error=')) {
    throw new Error(`confirmation link of ${email} refused: ${link.status} ${location}`);
  }

  const client = makeClient(backend.url, backend.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  return { id: data.user.id, email: data.user.email!, client };
}
