import { useEffect, useState } from 'react';

import { fetchUserAverageRating } from '@/services/ratings';
import { subscribeRideById } from '@/services/rides';
import type { Ride } from '@/types/rides';

export const MISSING_RIDE_ID = 'Missing rideId';
export const UNABLE_TO_LOAD = 'Unable to load ride';

type LiveRide = {
  ride: Ride | null;
  loading: boolean;
  errorText: string | null;
  hostRating: number;
};

const startOf = (id: string): LiveRide => ({
  ride: null,
  loading: !!id,
  errorText: id ? null : MISSING_RIDE_ID,
  hostRating: 0,
});

/**
 * The ride followed live, with its host's average rating. Loading ends once the
 * first record's host rating has been read (at once when there is no ride).
 */
export function useLiveRide(id: string): LiveRide {
  // State of an earlier id counts as none, so a new id starts over at once.
  const [state, setState] = useState({ id, ...startOf(id) });

  useEffect(() => {
    if (!id) return;
    let active = true;
    const apply = (change: Partial<LiveRide>) => {
      if (active)
        setState((prev) => ({ ...(prev.id === id ? prev : { id, ...startOf(id) }), ...change }));
    };
    // Each record reads the rating again; only the newest read is applied.
    let ratingTicket = 0;
    const unsubscribe = subscribeRideById(
      id,
      (ride) => {
        if (!ride?.hostUid) {
          apply({ ride, loading: false });
          return;
        }
        apply({ ride });
        const ticket = ++ratingTicket;
        fetchUserAverageRating(ride.hostUid)
          .then(({ average }) => {
            if (ticket === ratingTicket) apply({ hostRating: average, loading: false });
          })
          .catch(() => {
            if (ticket === ratingTicket) apply({ loading: false });
          });
      },
      () => apply({ errorText: UNABLE_TO_LOAD, loading: false }),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [id]);

  const { id: forId, ...live } = state;
  return forId === id ? live : startOf(id);
}
