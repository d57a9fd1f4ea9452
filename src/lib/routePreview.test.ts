import {
  knownRoute,
  legendName,
  osrmRouteUrl,
  previewRegion,
  readPublishedRide,
  rideShareMessage,
  routeLineFrom,
} from './routePreview';

const NOW = new Date(2026, 4, 1, 14, 30).getTime();

describe('readPublishedRide', () => {
  it('fills what is missing with its default and reads the rest as given', () => {
    expect(readPublishedRide({}, NOW)).toEqual({
      id: undefined,
      fromText: 'University Main Library',
      toText: 'Downtown Station',
      departureAt: NOW,
      seatsTotal: '3',
      fare: '50',
      fromLat: undefined,
      fromLng: undefined,
      toLat: undefined,
      toLng: undefined,
    });
    expect(
      readPublishedRide(
        {
          id: 'r-1',
          fromText: '',
          toText: 'Airport, T3',
          departureAt: '1767225600000',
          seatsTotal: '1',
          fare: '0',
          fromLat: '28.7',
          fromLng: '77.1',
          toLat: '',
          toLng: 'NaN',
        },
        NOW,
      ),
    ).toEqual({
      id: 'r-1',
      fromText: '',
      toText: 'Airport, T3',
      departureAt: 1767225600000,
      seatsTotal: '1',
      fare: '0',
      fromLat: 28.7,
      fromLng: 77.1,
      toLat: undefined,
      toLng: undefined,
    });
  });

  it('takes the present moment for an empty departure and no id for an empty one', () => {
    expect(readPublishedRide({ departureAt: '', id: '' }, NOW)).toMatchObject({
      departureAt: NOW,
      id: undefined,
    });
  });
});

describe('the preview', () => {
  it('knows the route only with all four coordinates', () => {
    const all = { fromLat: 28.7, fromLng: 77.1, toLat: 28.5, toLng: 0 };
    expect(knownRoute(all)).toEqual({
      from: { latitude: 28.7, longitude: 77.1 },
      to: { latitude: 28.5, longitude: 0 },
    });
    for (const key of Object.keys(all)) {
      expect(knownRoute({ ...all, [key]: undefined })).toBeNull();
    }
  });

  it.each([
    ['0.001 degrees apart', [28.7, 77.1], [28.701, 77.101], 0.02, 0.02],
    ['0.1 degrees of latitude apart', [28.7, 77.1], [28.6, 77.1], 0.19, 0.02],
    ['far apart both ways', [28.7041, 77.1025], [28.5562, 77.3], null, null],
  ])('centres between places %s', (_label, [la1, lo1], [la2, lo2], latSpan, lngSpan) => {
    const region = previewRegion({
      from: { latitude: la1, longitude: lo1 },
      to: { latitude: la2, longitude: lo2 },
    });
    expect(region.latitude).toBeCloseTo((la1 + la2) / 2, 10);
    expect(region.longitude).toBeCloseTo((lo1 + lo2) / 2, 10);
    expect(region.latitudeDelta).toBeCloseTo(latSpan ?? Math.abs(la1 - la2) * 1.8 + 0.01, 10);
    expect(region.longitudeDelta).toBeCloseTo(lngSpan ?? Math.abs(lo1 - lo2) * 1.8 + 0.01, 10);
  });

  it('asks OSRM with the longitude first, for the full line as GeoJSON', () => {
    expect(
      osrmRouteUrl('http://127.0.0.1:54321/osrm/', {
        from: { latitude: 28.7041, longitude: 77.1025 },
        to: { latitude: 28.5562, longitude: 77.1 },
      }),
    ).toBe(
      'http://127.0.0.1:54321/osrm/route/v1/driving/77.1025,28.7041;77.1,28.5562?overview=full&geometries=geojson',
    );
  });

  it.each([
    [
      'a route',
      {
        code: 'Ok',
        routes: [
          {
            geometry: {
              type: 'LineString',
              coordinates: [
                [77.1025, 28.7041],
                [77.1153, 28.7148],
                [77.1, 28.5562],
              ],
            },
            legs: [],
          },
          {
            geometry: {
              type: 'LineString',
              coordinates: [
                [0, 0],
                [1, 1],
              ],
            },
          },
        ],
      },
      [
        { latitude: 28.7041, longitude: 77.1025 },
        { latitude: 28.7148, longitude: 77.1153 },
        { latitude: 28.5562, longitude: 77.1 },
      ],
    ],
    ['no route', { code: 'NoRoute', message: 'Impossible route between points' }, []],
    ['an empty list of routes', { code: 'Ok', routes: [] }, []],
    ['an encoded line', { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U' }] }, []],
    ['not an object', null, []],
  ])('reads the line of %s', (_label, answer, points) => {
    expect(routeLineFrom(answer)).toEqual(points);
  });

  it('names each end in the legend up to its first comma', () => {
    expect(
      ['Brenmoor University, Main Gate, Delhi', 'Connaught Place', ', x'].map(legendName),
    ).toEqual(['Brenmoor University', 'Connaught Place', '']);
  });
});

describe('rideShareMessage', () => {
  it('invites with the summary texts and ends with the ride link', () => {
    const ride = readPublishedRide(
      {
        id: 'b0000000-0000-4000-8000-000000000001',
        fromText: 'Brenmoor University, Main Gate, Delhi',
        toText: 'Connaught Place, New Delhi',
        departureAt: String(new Date(2025, 11, 17, 15, 5).getTime()),
      },
      NOW,
    );
    expect(rideShareMessage({ ...ride, id: ride.id! }, 'https://tovanel.app')).toBe(
      "Hey! I'm driving from Brenmoor University, Main Gate, Delhi to Connaught Place, New Delhi on Wed, Dec 17 at 3:05 PM. Book a seat on Tovanel! https://tovanel.app/ride/b0000000-0000-4000-8000-000000000001",
    );
  });
});
