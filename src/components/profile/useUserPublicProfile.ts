import { useQuery } from '@tanstack/react-query';

import { getUserProfile } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { fetchUserRatingSummary } from '@/services/ratings';
import { fetchUserRides } from '@/services/rides';

const NO_STATS = { average: 0, count: 0 };

/**
 * Another user's profile, ride counts and received ratings, each from the shared
 * cache. Nothing is read while `enabled` is false, so a hidden sheet costs nothing.
 */
export function useUserPublicProfile(userId: string | undefined, enabled: boolean) {
  const on = enabled && !!userId;
  const id = userId ?? '';

  const profile = useQuery({
    queryKey: queryKeys.profile(id),
    queryFn: () => getUserProfile(id),
    enabled: on,
  });
  const rides = useQuery({
    queryKey: queryKeys.userRides(id),
    queryFn: () => fetchUserRides(id),
    enabled: on,
  });
  const ratings = useQuery({
    queryKey: queryKeys.ratings(id),
    queryFn: () => fetchUserRatingSummary(id),
    enabled: on,
  });

  const userRides = rides.data ?? [];
  return {
    profile: profile.data ?? null,
    profileLoading: profile.isLoading,
    totalRides: userRides.length,
    hostedRides: userRides.filter((r) => r.hostUid === userId).length,
    stats: ratings.data?.stats ?? NO_STATS,
    reviews: ratings.data?.allReviews ?? [],
  };
}
