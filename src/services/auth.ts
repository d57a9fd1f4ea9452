import type { AuthResponse, AuthTokenResponsePassword, User } from '@supabase/supabase-js';

import { ALLOWED_DOMAINS } from '@/config';

import { isConnectionFailure } from './connection';
import { fetchUserType } from './profiles';
import { loadSupabase, supabase, whenSupabase } from './supabase';

export { ALLOWED_DOMAINS };

export const UNCONFIRMED_MESSAGE = 'Please verify your email address before signing in.';
export const DEACTIVATED_MESSAGE =
  'This account has been deactivated. Please register a new account to use Tovanel.';

export type SignUpResult = AuthResponse['data'];
export type SignInResult = AuthTokenResponsePassword['data'];

// Sign-outs after a refusal or a sign-up: their outcome changes nothing for the caller.
async function quietSignOut(): Promise<void> {
  try {
    await supabase.auth.signOut();
  } catch {
    // ignored on purpose
  }
}

/** True when the text after the first "@" is exactly one of the allowed domains. */
export function validateUniversityEmail(email: string | null | undefined): boolean {
  if (!email) return false;
  const pieces = email.split('@');
  if (pieces.length < 2) return false;
  return ALLOWED_DOMAINS.includes(pieces[1]);
}

/** Creates the account and signs out at once: the address is confirmed through the mailed link first. */
export async function signUp(email: string, password: string): Promise<SignUpResult> {
  // The web build's login form may be used before the client's code has arrived.
  await loadSupabase();
  const { data, error } = await supabase.auth.signUp({ email, password });
  if (error) {
    console.error('SignUp Error Details:', error.message, error);
    throw error;
  }
  await quietSignOut();
  return data;
}

export async function signIn(email: string, password: string): Promise<SignInResult> {
  await loadSupabase();
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) {
    // The backend itself refuses unconfirmed addresses; give them the app's own words.
    if (error.code === 'email_not_confirmed') {
      await quietSignOut();
      throw new Error(UNCONFIRMED_MESSAGE);
    }
    throw error;
  }
  const user = data.user;
  if (user && !user.email_confirmed_at) {
    await quietSignOut();
    throw new Error(UNCONFIRMED_MESSAGE);
  }
  // A missing row (profile setup not done yet) counts as not deleted.
  if (user && (await fetchUserType(user.id)) === 'deleted') {
    await quietSignOut();
    throw new Error(DEACTIVATED_MESSAGE);
  }
  return data;
}

export async function logout(): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (error) throw error;
}

/** Calls back with the user of every auth event (or null); returns the unsubscriber. */
export function subscribeToAuthChanges(callback: (user: User | null) => void): () => void {
  return whenSupabase((client) => {
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      callback(session?.user ?? null);
    });
    return () => data.subscription.unsubscribe();
  });
}

/**
 * The server-checked user of the current session, or null; never raises. When
 * the server cannot be reached it cannot vouch for the stored session, but nor
 * has the session ended: its user is kept, so no screen reads the failure as a
 * sign-out.
 */
export async function getCurrentUser(): Promise<User | null> {
  try {
    await loadSupabase('idle');
    const { data, error } = await supabase.auth.getUser();
    if (!error) return data.user ?? null;
    if (!isConnectionFailure(error)) return null;
    const { data: stored } = await supabase.auth.getSession();
    return stored.session?.user ?? null;
  } catch {
    return null;
  }
}
