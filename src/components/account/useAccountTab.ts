import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { rideCounts } from '@/lib/accountSummary';
import { queryKeys } from '@/services/queryKeys';
import { subscribeToChannel } from '@/services/realtime';
import { fetchUserRides } from '@/services/rides';

export const PROFILE_CHANNEL = 'profile_realtime';

/**
 * The ride statistics from the entry the activity tab shares, and the live
 * profile: every update of the user's row makes every screen showing it read it again.
 */
export function useAccountTab(userId: string | undefined) {
  const queryClient = useQueryClient();
  const { data: rides } = useQuery({
    queryKey: queryKeys.rides(userId ?? ''),
    queryFn: () => fetchUserRides(userId as string),
    enabled: !!userId,
  });

  useEffect(() => {
    if (!userId) return undefined;
    return subscribeToChannel(
      PROFILE_CHANNEL,
      [{ event: 'UPDATE', table: 'users', filter: `id=eq.${userId}` }],
      () => void queryClient.invalidateQueries({ queryKey: queryKeys.profile(userId) }),
    );
  }, [userId, queryClient]);

  return rideCounts(rides ?? [], userId);
}
