import type { Ride } from '@/types/rides';

import {
  distinctHostIds,
  fareText,
  formatDateTime,
  getRideTitle,
  hostDisplayName,
  hostMetaText,
  hostShortName,
  pastRideMark,
  pastRideStatusText,
  ratedRideIds,
  splitRides,
  upcomingCardKind,
} from './activityRides';

const ZONE = 'Asia/Kolkata';
/** 14:00 on 10 March 2031 in Kolkata. */
const NOW = Date.parse('2031-03-10T14:00:00+05:30');
const at = (local: string) => Date.parse(`${local}:00+05:30`);
const MINUTE = 60_000;

const rideOf = (over: Partial<Ride>): Ride => ({
  id: 'r',
  fromText: 'North Gate, Campus',
  toText: 'Central Station, City',
  departureAt: NOW,
  seatsTotal: 3,
  seatsFilled: 0,
  fare: 50,
  hostUid: 'host',
  passengerUids: [],
  createdAt: NOW - 86400000,
  isFemaleOnly: false,
  luggage: 'none',
  instructions: '',
  status: 'open',
  fromLat: null,
  fromLng: null,
  toLat: null,
  toLng: null,
  ...over,
});

describe('splitRides', () => {
  const rides = [
    rideOf({ id: 'later', departureAt: NOW + 60 * MINUTE }),
    rideOf({ id: 'moment-ago', departureAt: NOW - 1 }),
    rideOf({ id: 'now', departureAt: NOW }),
    rideOf({ id: 'yesterday', departureAt: NOW - 1440 * MINUTE, status: 'cancelled' }),
    rideOf({ id: 'soon-cancelled', departureAt: NOW + MINUTE, status: 'cancelled' }),
  ];

  it('files a ride departing now as upcoming and one a moment ago as past, whatever its status', () => {
    const { upcoming, past } = splitRides(rides, NOW);
    expect(upcoming.map((r) => r.id)).toEqual(['now', 'soon-cancelled', 'later']);
    expect(past.map((r) => r.id)).toEqual(['moment-ago', 'yesterday']);
  });

  it('moves a ride to the past once the clock passes its departure', () => {
    expect(splitRides(rides, NOW + 1).past.map((r) => r.id)).toEqual([
      'now',
      'moment-ago',
      'yesterday',
    ]);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['later today', '2031-03-10T17:30', '5:30 PM', 'TODAY'],
    ['earlier today', '2031-03-10T00:00', '12:00 AM', 'TODAY'],
    ['just after midnight', '2031-03-11T00:05', '12:05 AM', 'TOMORROW'],
    ['the last minute of tomorrow', '2031-03-11T23:59', '11:59 PM', 'TOMORROW'],
    ['the day after tomorrow', '2031-03-12T09:00', '9:00 AM', 'MAR 12'],
    ['yesterday', '2031-03-09T09:00', '9:00 AM', 'MAR 9'],
    ['next January', '2032-01-05T08:00', '8:00 AM', 'JAN 5'],
  ])('%s reads %s, %s', (_case, local, main, sub) => {
    const text = formatDateTime(at(local), NOW, 'en-US', ZONE);
    // ICU puts a narrow no-break space before the day period.
    expect({ ...text, main: text.main.replace(/\s/g, ' ') }).toEqual({ main, sub });
  });

  it('counts days by the calendar of the zone, not of UTC', () => {
    // 01:30 on the 11th in Kolkata is still 20:00 on the 10th in UTC.
    const departure = Date.parse('2031-03-10T20:00:00Z');
    expect(formatDateTime(departure, NOW, 'en-US', ZONE).sub).toBe('TOMORROW');
    expect(formatDateTime(departure, NOW, 'en-US', 'UTC').sub).toBe('TODAY');
  });

  it("follows the locale's own time and month forms", () => {
    expect(formatDateTime(at('2031-03-12T17:05'), NOW, 'en-GB', ZONE)).toEqual({
      main: '17:05',
      sub: '12 MAR',
    });
  });

  it('reaches the new year from the last day of the old one', () => {
    const eve = Date.parse('2031-12-31T21:00:00+05:30');
    expect(formatDateTime(Date.parse('2032-01-01T06:00:00+05:30'), eve, 'en-US', ZONE).sub).toBe(
      'TOMORROW',
    );
  });
});

describe('titles and names', () => {
  it.each([
    [
      'cuts both places before their first comma',
      'Gate 2, North Campus, Delhi',
      'Airport, T3',
      'Gate 2 to Airport',
    ],
    [
      'takes a place without a comma whole',
      'Library',
      'Central Station',
      'Library to Central Station',
    ],
    ['keeps the blanks before a comma', 'Hostel , Block A', 'Mall', 'Hostel  to Mall'],
  ])('getRideTitle %s', (_case, fromText, toText, title) => {
    expect(getRideTitle({ fromText, toText })).toBe(title);
  });

  it.each([
    ["the viewer's own ride", { hostUid: 'me', hostName: 'Meera Iyer' }, 'You (Host)', 'You'],
    ['a named host', { hostName: 'Arjun Mehta Rao' }, 'Arjun Mehta Rao', 'Arjun'],
    [
      'a host without a name',
      { hostName: '', hostEmail: 'kavya.s@university.edu' },
      'kavya.s',
      'kavya.s',
    ],
    ['a host known by nothing', { hostName: null, hostEmail: null }, 'Driver', 'Driver'],
  ])('names %s', (_case, over, detailed, compact) => {
    const ride = rideOf(over);
    expect(hostDisplayName(ride, 'me')).toBe(detailed);
    expect(hostShortName(ride, 'me')).toBe(compact);
  });

  it.each([
    [4.25, 'ECE', '★ 4.3 • ECE'],
    [4, 'ECE', '★ 4.0 • ECE'],
    [0, 'ECE', '★ — • ECE'],
    [undefined, '', '★ — • Campus Student'],
    [3.5, null, '★ 3.5 • Campus Student'],
  ])('the meta line of rating %p and department %p', (rating, major, text) => {
    expect(hostMetaText(rating, major)).toBe(text);
  });

  it('gives only the soonest upcoming ride the detailed card', () => {
    expect([0, 1, 2].map(upcomingCardKind)).toEqual(['detailed', 'compact', 'compact']);
  });
});

describe('past rows', () => {
  it.each([
    [40, '₹40.00'],
    [125, '₹125.00'],
    [0, 'Free'],
    [null, 'Free'],
  ])('fare %p reads %p', (fare, text) => {
    expect(fareText(fare)).toBe(text);
  });

  it.each([
    ['an open ride still to rate', 'open', false, 'rate', 'Completed'],
    ['an open ride fully rated', 'open', true, 'rated', 'Completed'],
    ['a cancelled ride', 'cancelled', false, 'cancelled', 'Cancelled'],
    ['a cancelled ride, even when counted as rated', 'cancelled', true, 'cancelled', 'Cancelled'],
  ] as const)('%s offers %s and reads %s', (_case, status, inRatedSet, mark, text) => {
    const ride = rideOf({ id: 'p', status });
    expect(pastRideMark(ride, new Set(inRatedSet ? ['p'] : []))).toBe(mark);
    expect(pastRideStatusText(ride)).toBe(text);
  });
});

describe('distinctHostIds', () => {
  it('lists each host once in the order of first appearance, the viewer included', () => {
    const rides = ['b', 'me', 'b', 'a', 'me'].map((hostUid) => rideOf({ hostUid }));
    expect(distinctHostIds(rides)).toEqual(['b', 'me', 'a']);
  });
});

describe('ratedRideIds', () => {
  const past = NOW - 60 * MINUTE;
  const rides = [
    rideOf({ id: 'alone', hostUid: 'me', departureAt: past }),
    rideOf({ id: 'hosted', hostUid: 'me', passengerUids: ['a', 'b'], departureAt: past }),
    rideOf({ id: 'joined', hostUid: 'h', passengerUids: ['me', 'a'], departureAt: past }),
    rideOf({ id: 'ahead', hostUid: 'me', departureAt: NOW + MINUTE }),
  ];

  it.each([
    ['no ratings: only the ride without co-riders', [], ['alone']],
    [
      'every co-rider of a ride rated',
      [
        { ride_id: 'hosted', rated_id: 'a' },
        { ride_id: 'hosted', rated_id: 'b' },
      ],
      ['alone', 'hosted'],
    ],
    ['one of two co-riders rated', [{ ride_id: 'joined', rated_id: 'h' }], ['alone']],
    [
      'the same people rated on another ride',
      [
        { ride_id: 'hosted', rated_id: 'h' },
        { ride_id: 'hosted', rated_id: 'a' },
      ],
      ['alone'],
    ],
    [
      'a passenger who rated the host and the other passenger',
      [
        { ride_id: 'joined', rated_id: 'h' },
        { ride_id: 'joined', rated_id: 'a' },
      ],
      ['alone', 'joined'],
    ],
  ])('%s', (_case, made, expected) => {
    expect([...ratedRideIds(rides, made, 'me', NOW)].sort()).toEqual([...expected].sort());
  });
});
