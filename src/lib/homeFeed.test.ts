import type { Ride } from '@/types/rides';

import {
  feedListHeader,
  filterFeed,
  getDistanceFromLatLonInKm,
  rideDetailsHref,
  searchTokens,
  viewerStatus,
  type FeedChip,
  type Position,
} from './homeFeed';

// One degree of latitude is 111.195 km on the 6371 km sphere.
const KM_PER_DEG_LAT = (6371 * Math.PI) / 180;
const HOME: Position = { latitude: 28.7041, longitude: 77.1025 };
const north = (km: number) => HOME.latitude + km / KM_PER_DEG_LAT;

let serial = 0;
function ride(fields: Partial<Ride> = {}): Ride {
  serial += 1;
  return {
    id: `r${serial}`,
    fromText: 'Main Gate, Campus',
    toText: 'Central Station',
    departureAt: serial,
    seatsTotal: 3,
    seatsFilled: 0,
    fare: 50,
    hostUid: 'host',
    passengerUids: [],
    createdAt: 0,
    isFemaleOnly: false,
    luggage: 'none',
    instructions: '',
    status: 'open',
    fromLat: HOME.latitude,
    fromLng: HOME.longitude,
    toLat: 28.6,
    toLng: 77.2,
    ...fields,
  };
}

const ids = (rides: Ride[]) => rides.map((r) => r.id);

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    ['one degree of latitude', [0.5, 10, 1.5, 10], KM_PER_DEG_LAT],
    ['the same point', [28.7, 77.1, 28.7, 77.1], 0],
    ['campus to the airport', [28.7041, 77.1025, 28.5562, 77.1], 16.45],
    ['across the date line', [10, 179.5, 10, -179.5], 109.5],
  ])('%s', (_what, [a, b, c, d], km) => {
    expect(getDistanceFromLatLonInKm(a, b, c, d)).toBeCloseTo(km, 1);
  });

  it.each([
    [0, 77.1, 28.7, 77.1],
    [28.7, 0, 28.7, 77.1],
    [28.7, 77.1, 0, 77.1],
    [28.7, 77.1, 28.7, null],
    [undefined, 77.1, 28.7, 77.1],
  ])('has no distance when a value is missing or 0: %p %p %p %p', (a, b, c, d) => {
    expect(getDistanceFromLatLonInKm(a, b, c, d)).toBeNull();
  });
});

describe('searchTokens', () => {
  it.each([
    ['  main \t LIB  ', ['main', 'lib']],
    ['   ', []],
    ['', []],
    ['Saket', ['saket']],
  ])('%p', (text, tokens) => expect(searchTokens(text)).toEqual(tokens));
});

describe('filterFeed', () => {
  const near = ride({ fromLat: north(4.9) });
  const far = ride({ fromLat: north(5.1), toLat: HOME.latitude, toLng: HOME.longitude });
  const noStart = ride({ fromLat: null, fromLng: null });
  const zeroLat = ride({ fromLat: 0 });
  const feed = [near, far, noStart, zeroLat];
  const all = { search: '', chip: 'all' as FeedChip };

  it.each([
    // Without a position nothing is dropped, not even rides without coordinates.
    ['no position', null, [near, far, noStart, zeroLat]],
    // Measured to the start point: the far ride's destination is right here.
    ['a known position', HOME, [near]],
    // Such a position measures nothing, so rides with a start point stay.
    ['a position at latitude 0', { latitude: 0, longitude: 77.1 }, [near, far]],
  ])('radius with %s', (_what, position, kept) => {
    expect(ids(filterFeed(feed, { ...all, position }))).toEqual(ids(kept));
  });

  it('keeps the feed itself as it was', () => {
    const copy = [...feed];
    filterFeed(feed, { position: HOME, search: 'x', chip: 'cheapest' });
    expect(feed).toEqual(copy);
  });

  const mainToLibrary = ride({ toText: 'Main Market, Rohini', fromText: 'Central Library' });
  const libraryToMain = ride({ toText: 'Library Road', fromText: 'Main Gate' });
  const mainOnly = ride({ toText: 'Main Market', fromText: 'Hostel' });
  const places = [mainToLibrary, libraryToMain, mainOnly];

  it.each([
    ['every word, anywhere in either label', '  main   LIB ', [mainToLibrary, libraryToMain]],
    ['one word', 'MARKET', [mainToLibrary, mainOnly]],
    ['a part of a word', 'ost', [mainOnly]],
    ['no match', 'airport', []],
    ['blanks only: no search', '   ', places],
  ])('search: %s', (_what, search, kept) => {
    expect(ids(filterFeed(places, { position: null, search, chip: 'all' }))).toEqual(ids(kept));
  });

  it('keeps only female-only rides for "femaleOnly"', () => {
    const women = ride({ isFemaleOnly: true });
    const rides = [ride(), women, ride()];
    expect(ids(filterFeed(rides, { position: null, search: '', chip: 'femaleOnly' }))).toEqual([
      women.id,
    ]);
  });

  it('sorts by fare for "cheapest", ties and missing fares in departure order', () => {
    const early40 = ride({ fare: 40 });
    const noFare = ride({ fare: undefined as unknown as number });
    const free = ride({ fare: 0 });
    const late40 = ride({ fare: 40 });
    const dear = ride({ fare: 12000 });
    const sorted = filterFeed([early40, noFare, free, late40, dear], {
      position: null,
      search: '',
      chip: 'cheapest',
    });
    expect(ids(sorted)).toEqual(ids([free, early40, late40, noFare, dear]));
  });

  it('applies radius, search and chip together', () => {
    const match = ride({ toText: 'Saket', fare: 90 });
    const cheaper = ride({ toText: 'Saket', fare: 10 });
    const farMatch = ride({ toText: 'Saket', fare: 5, fromLat: north(6) });
    const other = ride({ toText: 'Airport', fare: 1 });
    const out = filterFeed([match, cheaper, farMatch, other], {
      position: HOME,
      search: 'saket',
      chip: 'cheapest',
    });
    expect(ids(out)).toEqual(ids([cheaper, match]));
  });
});

describe('viewerStatus', () => {
  const me = 'me';
  const base = ride({ id: 'the-ride', hostUid: 'host', passengerUids: ['other'] });
  const req = (status: 'pending' | 'approved' | 'rejected', rideId = 'the-ride') => ({
    ride_id: rideId,
    status,
  });

  it.each([
    ['the host', { hostUid: me }, [req('pending')], 'host'],
    [
      'a passenger, despite a rejected request',
      { passengerUids: [me] },
      [req('rejected')],
      'confirmed',
    ],
    ['a pending request', {}, [req('pending')], 'pending'],
    ['a rejected request', {}, [req('rejected')], 'rejected'],
    ['approved but not yet seated', {}, [req('approved')], undefined],
    ['a request for another ride', {}, [req('pending', 'another')], undefined],
    ['the first request for the ride wins', {}, [req('rejected'), req('pending')], 'rejected'],
    ['a stranger', { passengerUids: null as unknown as string[] }, [], undefined],
  ])('%s', (_what, fields, requests, expected) => {
    expect(viewerStatus({ ...base, ...fields }, me, requests)).toBe(expected);
  });

  it('gives no status without a signed-in user', () => {
    expect(viewerStatus({ ...base, hostUid: '' }, undefined, [])).toBeUndefined();
  });
});

describe('rideDetailsHref', () => {
  it.each([
    ['host', '/ride/r-1?status=host'],
    ['pending', '/ride/r-1?status=pending'],
    [undefined, '/ride/r-1?status='],
  ] as const)('%p', (status, href) => expect(rideDetailsHref('r-1', status)).toBe(href));
});

describe('feedListHeader', () => {
  it.each([
    ['first load or locating', { loading: true, visibleCount: 3, search: 'x' }, 'loading'],
    ['rides to show', { loading: false, visibleCount: 2, search: 'x' }, 'none'],
    [
      'a search that matched nothing',
      { loading: false, visibleCount: 0, search: ' a ' },
      'noMatches',
    ],
    ['blanks only', { loading: false, visibleCount: 0, search: '   ' }, 'empty'],
    ['nothing at all', { loading: false, visibleCount: 0, search: '' }, 'empty'],
  ])('%s', (_what, input, expected) => expect(feedListHeader(input)).toBe(expected));
});
