import { QueryClient } from '@tanstack/react-query';

/** The app's one query cache; every screen and service that caches uses it. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 300000, gcTime: 1800000 },
  },
});

let cachedFor: string | null = null;

/**
 * Told the user of every auth event. The cached reads belong to the account that
 * made them: when it leaves (a sign-out, or another account signing in), every
 * one goes, so the next student in the same browser meets none of them.
 */
export function followSignedInAccount(userId: string | null): void {
  if (cachedFor !== null && userId !== cachedFor) {
    void queryClient.cancelQueries();
    queryClient.clear();
  }
  cachedFor = userId;
}
