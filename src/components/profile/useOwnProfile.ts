import { useQuery } from '@tanstack/react-query';

import { getUserProfile } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import type { UserProfile } from '@/types/profiles';

export type OwnProfile = {
  profile: UserProfile | null;
  /** The read has settled without a profile: shown as an error with a retry, not a skeleton. */
  failed: boolean;
  retry: () => void;
};

/**
 * The signed-in student's profile from the shared cache entry. The routing guard
 * only lets a student with a profile row in, so a read that settles on none
 * failed (the service answers none on any error).
 */
export function useOwnProfile(userId: string | undefined): OwnProfile {
  const { data, isSuccess, isError, isFetching, refetch } = useQuery({
    queryKey: queryKeys.profile(userId ?? ''),
    queryFn: () => getUserProfile(userId as string),
    enabled: !!userId,
  });
  const profile = data ?? null;
  return {
    profile,
    failed: !!userId && !profile && !isFetching && (isSuccess || isError),
    retry: () => void refetch(),
  };
}
