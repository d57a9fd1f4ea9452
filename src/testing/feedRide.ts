// What the home screen's tests share: a feed ride from the campus gate.
import type { Ride } from '@/types/rides';

export const CAMPUS = { latitude: 28.7041, longitude: 77.1025 };

/** A ride of the feed from the campus gate, departing tomorrow with three free seats. */
export function feedRide(id: string, fields: Partial<Ride> = {}): Ride {
  return {
    id,
    fromText: 'Main Gate, Campus',
    toText: `${id} Market, Delhi`,
    departureAt: Date.now() + 86400000,
    seatsTotal: 3,
    seatsFilled: 0,
    fare: 50,
    hostUid: `host-of-${id}`,
    passengerUids: [],
    createdAt: 0,
    isFemaleOnly: false,
    luggage: 'none',
    instructions: '',
    hostName: `Host ${id}`,
    status: 'open',
    fromLat: CAMPUS.latitude,
    fromLng: CAMPUS.longitude,
    toLat: 28.6,
    toLng: 77.2,
    ...fields,
  };
}
