let cachedFor: string | null = null;
let dropCache: (() => void) | null = null;

/** The query cache hands in how to drop every cached read; it loads with the signed-in screens. */
export function onAccountLeaves(drop: () => void): void {
  dropCache = drop;
}

/**
 * Told the user of every auth event. The cached reads belong to the account that
 * made them: when it leaves (a sign-out, or another account signing in), every
 * one goes, so the next student in the same browser meets none of them. Kept
 * apart from the cache so the login page follows the account without its code.
 */
export function followSignedInAccount(userId: string | null): void {
  if (cachedFor !== null && userId !== cachedFor) dropCache?.();
  cachedFor = userId;
}
