import { SUPABASE_URL } from '@/config';

/**
 * The key the backend client keeps its session under: the client's own default
 * for the project URL, so sessions stored before it was named here still restore.
 */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split('.')[0]}-auth-token`;
}

export const SESSION_STORAGE_KEY = sessionStorageKey(SUPABASE_URL);

/** Whether a stored text is a session the client would try to restore (its own test). */
export function isRestorableSession(stored: string | null): boolean {
  if (!stored) return false;
  let session: unknown;
  try {
    session = JSON.parse(stored);
  } catch {
    return false;
  }
  return (
    typeof session === 'object' &&
    session !== null &&
    'access_token' in session &&
    'refresh_token' in session &&
    'expires_at' in session
  );
}
