import { useCallback, useEffect, useRef, useState } from 'react';

import { seedOwnRequest, type OwnRequest } from '@/lib/rideDetailsState';
import { fetchUserRideRequest } from '@/services/rides';

/**
 * The viewer's own request for the ride: seeded from the feed's `status`, then
 * replaced by what the backend holds. `fetchReq` reads it again; the newest read wins.
 */
export function useOwnRequest(id: string, status: string | undefined) {
  const [own, setOwn] = useState<OwnRequest>(() => seedOwnRequest(status));
  const latest = useRef(0);
  const mounted = useRef(true);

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

  return { own, fetchReq };
}
