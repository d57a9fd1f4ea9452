import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/services/queryKeys';
import { fetchUserRatingSummary } from '@/services/ratings';
import type { Rating, RatingStats } from '@/types/ratings';

const NO_STATS: RatingStats = { average: 0, count: 0 };
const NO_REVIEWS: Rating[] = [];

/** The student's received ratings, under the same entry the public profile sheet reads. */
export function useOwnRatings(userId: string | undefined): {
  stats: RatingStats;
  reviews: Rating[];
} {
  const { data } = useQuery({
    queryKey: queryKeys.ratings(userId ?? ''),
    queryFn: () => fetchUserRatingSummary(userId as string),
    enabled: !!userId,
  });
  return { stats: data?.stats ?? NO_STATS, reviews: data?.allReviews ?? NO_REVIEWS };
}
