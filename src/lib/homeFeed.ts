import type { Ride, RideRequestRow, RideUserStatus } from '@/types/rides';

/** The sheet's segmented control. */
export type FeedChip = 'all' | 'cheapest' | 'femaleOnly';

export type Position = { latitude: number; longitude: number };

/** How far from the user a ride may start and still be listed. */
export const FEED_RADIUS_KM = 5;

/** What a ride without a fare counts as when sorting by price. */
const MISSING_FARE = 9999;

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in kilometres; null when any value is missing or 0
 * (0 is how an unknown coordinate reaches the app).
 */
export function getDistanceFromLatLonInKm(
  lat1: number | null | undefined,
  lon1: number | null | undefined,
  lat2: number | null | undefined,
  lon2: number | null | undefined,
): number | null {
  if (!lat1 || !lon1 || !lat2 || !lon2) return null;
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The search box's text as lower-case words; none for a blank text. */
export function searchTokens(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.toLowerCase().split(/\s+/);
}

const fareForSort = (fare: unknown) =>
  typeof fare === 'number' && Number.isFinite(fare) ? fare : MISSING_FARE;

/**
 * The feed as the list shows it: rides starting near the user (when the
 * position is known), matching every search word in either place label, then
 * the chip's filter or order. The feed's own order (earliest first) breaks ties.
 */
export function filterFeed(
  feed: readonly Ride[],
  { position, search, chip }: { position: Position | null; search: string; chip: FeedChip },
): Ride[] {
  let rides = [...feed];
  if (position) {
    rides = rides.filter((ride) => {
      if (!ride.fromLat || !ride.fromLng) return false;
      const km = getDistanceFromLatLonInKm(
        position.latitude,
        position.longitude,
        ride.fromLat,
        ride.fromLng,
      );
      return km === null || km <= FEED_RADIUS_KM;
    });
  }
  const tokens = searchTokens(search);
  if (tokens.length > 0) {
    rides = rides.filter((ride) => {
      const places = `${ride.toText ?? ''} ${ride.fromText ?? ''}`.toLowerCase();
      return tokens.every((token) => places.includes(token));
    });
  }
  if (chip === 'femaleOnly') return rides.filter((ride) => ride.isFemaleOnly === true);
  // Array sort is stable, so equal fares keep the departure order.
  if (chip === 'cheapest') return rides.sort((a, b) => fareForSort(a.fare) - fareForSort(b.fare));
  return rides;
}

/**
 * The viewer's relation to a ride: host, passenger, or what their own request
 * says. An approved request whose seat is not yet in the passenger list is no status.
 */
export function viewerStatus(
  ride: Pick<Ride, 'id' | 'hostUid' | 'passengerUids'>,
  userId: string | null | undefined,
  requests: readonly Pick<RideRequestRow, 'ride_id' | 'status'>[],
): RideUserStatus | undefined {
  if (!userId) return undefined;
  if (ride.hostUid === userId) return 'host';
  if ((ride.passengerUids ?? []).includes(userId)) return 'confirmed';
  const request = requests.find((r) => r.ride_id === ride.id);
  if (request?.status === 'pending') return 'pending';
  if (request?.status === 'rejected') return 'rejected';
  return undefined;
}

/** The ride details route as the home feed opens it, with the viewer's status. */
export function rideDetailsHref(
  rideId: string,
  status: RideUserStatus | undefined,
): `/ride/${string}?status=${string}` {
  return `/ride/${rideId}?status=${status ?? ''}`;
}

export type FeedListHeader = 'loading' | 'noMatches' | 'empty' | 'none';

/** What stands above the list's rows: the first case that applies. */
export function feedListHeader({
  loading,
  visibleCount,
  search,
}: {
  loading: boolean;
  visibleCount: number;
  search: string;
}): FeedListHeader {
  if (loading) return 'loading';
  if (visibleCount > 0) return 'none';
  return search.trim() !== '' ? 'noMatches' : 'empty';
}
