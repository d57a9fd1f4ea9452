import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/services/queryKeys';
import type { UserProfile } from '@/types/profiles';

/**
 * Puts the signed-in student's profile, as just saved, into the cache entry that
 * every screen reads it from: over an older answer (such as the read made before
 * the row existed) and over a read still under way.
 */
export function useRememberSavedProfile(): (profile: UserProfile) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (profile: UserProfile) => {
      const queryKey = queryKeys.profile(profile.id);
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData(queryKey, profile);
    },
    [queryClient],
  );
}
