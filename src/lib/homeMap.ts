import { MAP_DEFAULT_CENTER } from '@/config';
import type { AppMapMarker, Region } from '@/types/map';
import type { Ride } from '@/types/rides';

import type { Position } from './homeFeed';

const NEAR_DELTA = 0.04;
const CITY_DELTA = 0.06;

/** Where the home map looks: the user, or the campus city without a position. */
export function homeRegion(position: Position | null): Region {
  return position
    ? { ...position, latitudeDelta: NEAR_DELTA, longitudeDelta: NEAR_DELTA }
    : { ...MAP_DEFAULT_CENTER, latitudeDelta: CITY_DELTA, longitudeDelta: CITY_DELTA };
}

/** The callout's line: fare and free seats, never below 0. */
export function markerDescription(ride: Pick<Ride, 'fare' | 'seatsTotal' | 'seatsFilled'>) {
  const left = Math.max(0, ride.seatsTotal - ride.seatsFilled);
  return `₹${ride.fare || 0} • ${left} seats left`;
}

/** One marker per ride at its destination; rides without one have no marker. */
export function rideMarkers(rides: readonly Ride[], color: string): AppMapMarker[] {
  return rides
    .filter((ride) => ride.toLat && ride.toLng)
    .map((ride) => ({
      id: ride.id,
      coordinate: { latitude: ride.toLat as number, longitude: ride.toLng as number },
      title: ride.toText,
      description: markerDescription(ride),
      color,
    }));
}
