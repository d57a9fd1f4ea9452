import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchUnreadNotificationsCount } from '@/services/notifications';
import { getUserProfile } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { subscribeToChannel, type ChangePayload } from '@/services/realtime';
import { fetchDepartingSoon, fetchUserRideRequestsList } from '@/services/rides';

const FEED_SIZE = 50;
const FEED_REFRESH_MS = 30000;
export const HOME_CHANNEL = 'home_realtime';

/** The cache entry each table's change makes stale. */
function keyOfChange(table: string, userId: string): readonly unknown[] | null {
  switch (table) {
    case 'rides':
      return queryKeys.departingSoon();
    case 'ride_requests':
      return queryKeys.rideRequests(userId);
    case 'notifications':
      return queryKeys.unreadNotifs(userId);
    case 'users':
      return queryKeys.profile(userId);
    default:
      return null;
  }
}

/**
 * The home screen's four cached reads, live through one channel while a user
 * is signed in; a new user moves the channel to that user's rows.
 */
export function useHomeFeed(userId: string | undefined) {
  const queryClient = useQueryClient();
  const enabled = Boolean(userId);
  const uid = userId ?? '';

  const feed = useQuery({
    queryKey: queryKeys.departingSoon(),
    queryFn: () => fetchDepartingSoon({ max: FEED_SIZE }),
    enabled,
    refetchInterval: FEED_REFRESH_MS,
  });
  const profile = useQuery({
    queryKey: queryKeys.profile(uid),
    queryFn: () => getUserProfile(uid),
    enabled,
  });
  const requests = useQuery({
    queryKey: queryKeys.rideRequests(uid),
    queryFn: () => fetchUserRideRequestsList(uid),
    enabled,
  });
  const unread = useQuery({
    queryKey: queryKeys.unreadNotifs(uid),
    queryFn: () => fetchUnreadNotificationsCount(uid),
    enabled,
  });

  useEffect(() => {
    if (!userId) return;
    return subscribeToChannel(
      HOME_CHANNEL,
      [
        { event: '*', table: 'rides' },
        { event: '*', table: 'ride_requests', filter: `user_id=eq.${userId}` },
        { event: '*', table: 'notifications', filter: `user_id=eq.${userId}` },
        { event: '*', table: 'users', filter: `id=eq.${userId}` },
      ],
      (payload: ChangePayload) => {
        const key = keyOfChange(payload.table, userId);
        if (key) void queryClient.invalidateQueries({ queryKey: key });
      },
    );
  }, [userId, queryClient]);

  return {
    rides: feed.data ?? [],
    /** The feed's first load is under way. */
    feedLoading: feed.isLoading,
    /** Fetched again after the first load (button, interval or a change). */
    feedRefetching: feed.isRefetching,
    refetchFeed: feed.refetch,
    profile: profile.data ?? null,
    requests: requests.data ?? [],
    unreadCount: unread.data ?? 0,
  };
}
