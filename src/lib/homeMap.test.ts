import type { Ride } from '@/types/rides';

import { homeRegion, markerDescription, rideMarkers } from './homeMap';

describe('homeRegion', () => {
  it.each([
    [
      'no position: the campus city',
      null,
      { latitude: 28.7041, longitude: 77.1025, latitudeDelta: 0.06, longitudeDelta: 0.06 },
    ],
    [
      'the user',
      { latitude: 28.6, longitude: 77.2 },
      { latitude: 28.6, longitude: 77.2, latitudeDelta: 0.04, longitudeDelta: 0.04 },
    ],
  ])('%s', (_what, position, region) => expect(homeRegion(position)).toEqual(region));
});

describe('markers', () => {
  it.each([
    [{ fare: 0, seatsTotal: 3, seatsFilled: 0 }, '₹0 • 3 seats left'],
    [{ fare: undefined, seatsTotal: 3, seatsFilled: 0 }, '₹0 • 3 seats left'],
    [{ fare: 120, seatsTotal: 2, seatsFilled: 1 }, '₹120 • 1 seats left'],
    [{ fare: 80, seatsTotal: 2, seatsFilled: 3 }, '₹80 • 0 seats left'],
  ])('%p: %p', (ride, text) => {
    expect(markerDescription(ride as Pick<Ride, 'fare' | 'seatsTotal' | 'seatsFilled'>)).toBe(text);
  });

  it('stands one marker on each destination, none without one', () => {
    const ride = (id: string, toLat: number | null, toLng: number | null) =>
      ({
        id,
        toText: `To ${id}, Delhi`,
        fromLat: 28.7,
        fromLng: 77.1,
        toLat,
        toLng,
        fare: 50,
        seatsTotal: 2,
        seatsFilled: 0,
      }) as Ride;
    const markers = rideMarkers(
      [ride('a', 28.5, 77.2), ride('b', null, 77.2), ride('c', 28.5, 0), ride('d', 28.6, 77.3)],
      '#3949AB',
    );
    expect(markers).toEqual([
      {
        id: 'a',
        coordinate: { latitude: 28.5, longitude: 77.2 },
        title: 'To a, Delhi',
        description: '₹50 • 2 seats left',
        color: '#3949AB',
      },
      expect.objectContaining({ id: 'd', coordinate: { latitude: 28.6, longitude: 77.3 } }),
    ]);
  });
});
