import { useEffect, useMemo, useState } from 'react';

import { subscribeRideRequests } from '@/services/rides';
import type { Ride, RideRequest } from '@/types/rides';

/**
 * For the ride's host, its pending requests and confirmed companions, live.
 * Every new ride record opens the subscription again; the lists keep their
 * last content until the new read answers.
 */
export function useHostRequests(ride: Ride | null, viewerId: string | undefined) {
  const [requests, setRequests] = useState<RideRequest[]>([]);
  const isHost = !!ride && !!viewerId && ride.hostUid === viewerId;

  useEffect(() => {
    if (!ride || !isHost) return;
    return subscribeRideRequests(ride.id, setRequests);
  }, [ride, isHost]);

  return useMemo(
    () => ({
      pending: requests.filter((r) => r.status === 'pending'),
      companions: requests.filter((r) => r.status === 'approved'),
    }),
    [requests],
  );
}
