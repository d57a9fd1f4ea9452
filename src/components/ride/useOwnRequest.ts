import { useCallback, useEffect, useRef, useState } from 'react';

import { seedOwnRequest, type OwnRequest } from '@/lib/rideDetailsState';
import { fetchUserRideRequest } from '@/services/rides';
import type { Ride } from '@/types/rides';

/**
 * The viewer's own request for the ride: seeded from the feed's `status`, then
 * replaced by what the backend holds. It is read once for the id and again with
 * every later ride record (an accept seats the rider, so the rider's page turns
 * "Seat Confirmed" live); `fetchReq` reads it on demand. The newest read wins.
 */
export function useOwnRequest(id: string, status: string | undefined, ride: Ride | null) {
  const [own, setOwn] = useState<OwnRequest>(() => seedOwnRequest(status));
  const latest = useRef(0);
  const mounted = useRef(true);
  const firstRecordSeen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchReq = useCallback(async () => {
    const ticket = ++latest.current;
    const row = await fetchUserRideRequest(id);
    if (mounted.current && ticket === latest.current) setOwn(row ? { status: row.status } : null);
  }, [id]);

  useEffect(() => {
    if (id) void fetchReq();
  }, [id, fetchReq]);

  // The first record comes with the read above; later ones mean the ride changed.
  useEffect(() => {
    if (!ride) return;
    if (!firstRecordSeen.current) {
      firstRecordSeen.current = true;
      return;
    }
    void fetchReq();
  }, [ride, fetchReq]);

  return { own, fetchReq };
}
