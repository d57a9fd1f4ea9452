import { testBackend, type TestBackend } from './helpers';

export const UNIVERSITY_DOMAIN = 'university.edu';

/**
 * A stand-in with the app's schema, and the app's settings pointed at it, so the
 * services' one client (created when first imported) talks to it. Import the
 * services after this has run, with `jest.requireActual(...)`.
 */
export async function appBackend(): Promise<TestBackend> {
  const b = await testBackend({ app: true });
  process.env.EXPO_PUBLIC_SUPABASE_URL = `${b.url}/`;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = b.anonKey;
  process.env.EXPO_PUBLIC_UNIVERSITY_DOMAIN = UNIVERSITY_DOMAIN;
  return b;
}
