import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { queryKeys } from '@/services/queryKeys';
import { subscribeToChannel } from '@/services/realtime';
import { fetchUserRides } from '@/services/rides';
import type { Ride } from '@/types/rides';

const NO_RIDES: Ride[] = [];

export const ACTIVITY_CHANNEL = 'activity_realtime_list';

/**
 * The viewer's rides from the shared cache entry, read again on every change of
 * any ride or seat request, and the pull-to-refresh action.
 */
export function useActivityRides(userId: string | undefined) {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const { data, isPending, refetch } = useQuery({
    queryKey: queryKeys.rides(userId ?? ''),
    queryFn: () => fetchUserRides(userId as string),
    enabled: !!userId,
  });

  useEffect(() => {
    if (!userId) return undefined;
    const invalidate = () =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.rides(userId) });
    return subscribeToChannel(
      ACTIVITY_CHANNEL,
      [
        { event: '*', table: 'rides' },
        { event: '*', table: 'ride_requests' },
      ],
      invalidate,
      // A change made while the channel was joining would otherwise wait for the next one.
      (status) => {
        if (status === 'SUBSCRIBED') invalidate();
      },
    );
  }, [userId, queryClient]);

  const handleRefresh = useCallback(async () => {
    if (!userId) return;
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [userId, refetch]);

  return {
    rides: data ?? NO_RIDES,
    loading: !!userId && isPending,
    refreshing,
    handleRefresh,
  };
}
