import { useCallback, useEffect, useRef, useState } from 'react';

import { ratedRideIds } from '@/lib/activityRides';
import { fetchLatestUnratedRide, fetchRatingsMadeBy } from '@/services/ratings';
import type { RatingPrompt } from '@/types/ratings';
import type { Ride } from '@/types/rides';

const NONE_RATED: ReadonlySet<string> = new Set();

/**
 * The banner's prompt for the latest departed ride and the set of past rides
 * whose co-riders the viewer has all rated, both reloaded whenever the ride
 * list or the viewer changes. Of overlapping loads, the newest one's answer wins.
 */
export function useRatingPrompt(userId: string | undefined, rides: Ride[]) {
  const [prompt, setPrompt] = useState<RatingPrompt | null>(null);
  const [ratedSet, setRatedSet] = useState<ReadonlySet<string>>(NONE_RATED);
  const promptRun = useRef(0);
  const ratedRun = useRef(0);

  const loadRatingPopup = useCallback(async () => {
    if (!userId) return;
    const run = ++promptRun.current;
    await fetchLatestUnratedRide(userId).then(
      (answer) => {
        if (run === promptRun.current) setPrompt(answer);
      },
      (error: unknown) => console.error('Error loading rating popup', error),
    );
  }, [userId]);

  const refreshRatedRides = useCallback(
    async (list: Ride[]) => {
      if (!userId) return;
      const now = Date.now();
      // Without departed rides the set keeps what it holds.
      if (!list.some((r) => r.departureAt < now)) return;
      const run = ++ratedRun.current;
      await fetchRatingsMadeBy(userId).then((made) => {
        if (run === ratedRun.current) setRatedSet(ratedRideIds(list, made, userId, now));
      });
    },
    [userId],
  );

  useEffect(() => {
    void loadRatingPopup();
    void refreshRatedRides(rides);
  }, [rides, loadRatingPopup, refreshRatedRides]);

  const handleDismissPopup = useCallback(() => {
    // Nothing is stored: the next load brings the banner back.
    promptRun.current += 1;
    setPrompt(null);
  }, []);

  return { prompt, ratedSet, loadRatingPopup, refreshRatedRides, handleDismissPopup };
}
