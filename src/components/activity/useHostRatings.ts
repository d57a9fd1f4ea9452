import { useEffect, useRef, useState } from 'react';

import { distinctHostIds } from '@/lib/activityRides';
import { fetchHostRating } from '@/services/ratings';
import type { Ride } from '@/types/rides';

/**
 * Each distinct host's rating, read one host after another whenever the ride
 * list changes and published together; a run overtaken by a newer one is dropped.
 */
export function useHostRatings(rides: Ride[]): Record<string, number> {
  const [ratings, setRatings] = useState<Record<string, number>>({});
  const latestRun = useRef(0);

  useEffect(() => {
    if (rides.length === 0) return;
    const run = ++latestRun.current;
    void (async () => {
      const next: Record<string, number> = {};
      for (const hostId of distinctHostIds(rides)) {
        try {
          next[hostId] = await fetchHostRating(hostId);
        } catch {
          // A host whose rating cannot be read is left out and shows "—".
        }
      }
      if (run === latestRun.current) setRatings(next);
    })();
  }, [rides]);

  return ratings;
}
