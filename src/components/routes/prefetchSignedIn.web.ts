import { loadSupabase } from '@/services/supabase';

import { loadSignedInApp } from './signedInScreen';

/**
 * A web start with a stored session: the first screen needs the backend client and
 * the signed-in screens, so both are fetched at once, side by side, not one after
 * the other as they are first used.
 */
export function prefetchSignedIn(): void {
  loadSupabase().catch(() => {});
  loadSignedInApp().catch(() => {});
}
