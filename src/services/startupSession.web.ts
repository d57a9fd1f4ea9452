import { isRestorableSession, SESSION_STORAGE_KEY } from './sessionKey';

/**
 * Whether the app starts signed out: no session the backend client would restore
 * is stored. Read at once from the page's storage, so a signed-out start draws
 * the login form without waiting for the client's code.
 */
export function startsSignedOut(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return !isRestorableSession(window.localStorage.getItem(SESSION_STORAGE_KEY));
  } catch {
    // Storage refused (a locked-down browser): let the client decide, as before.
    return false;
  }
}
