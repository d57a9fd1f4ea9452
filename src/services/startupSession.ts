/**
 * Whether the app starts signed out, decided before the backend client is there.
 * The phone holds the client from the start and waits for its first auth event.
 */
export function startsSignedOut(): boolean {
  return false;
}
