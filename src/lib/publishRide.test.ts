import {
  countsAsFemale,
  readCoordinate,
  readFare,
  readMillis,
  readRouteParams,
  routeParams,
  routeRefusal,
} from './publishRide';

const NOW = new Date(2026, 4, 1, 14, 30, 20).getTime();
const SOON = NOW + 60000;

describe('routeRefusal', () => {
  const draft = {
    fromText: 'Main Gate',
    toText: 'Airport',
    fromLat: 28.7,
    toLat: 28.5,
    departureAt: SOON,
  };
  it.each([
    [
      'a blank start, even without coordinates',
      { fromText: '   ', fromLat: undefined },
      'Form Incomplete',
    ],
    ['an empty destination', { toText: '' }, 'Form Incomplete'],
    ['a start never picked', { fromLat: undefined }, 'Precise Location Required'],
    [
      'a destination never picked, and a past time',
      { toLat: undefined, departureAt: NOW - 1 },
      'Precise Location Required',
    ],
    ['a departure a second ago', { departureAt: NOW - 1000 }, 'Invalid Time'],
    ['no departure at all', { departureAt: Number.NaN }, 'Invalid Time'],
    ['places with outer blanks', { fromText: ' Main Gate ', toText: 'Airport  ' }, null],
    ['a departure right now', { departureAt: NOW }, null],
    ['a latitude of 0', { fromLat: 0 }, null],
  ])('answers %s with %s', (_label, change, title) => {
    expect(routeRefusal({ ...draft, ...change }, NOW)?.title ?? null).toBe(title);
  });

  it('words each refusal with its type', () => {
    expect(routeRefusal({ ...draft, toText: '' }, NOW)).toEqual({
      title: 'Form Incomplete',
      message: 'Please fill in both locations to continue.',
      type: 'warning',
    });
    expect(routeRefusal({ ...draft, toLat: undefined }, NOW)).toEqual({
      title: 'Precise Location Required',
      message:
        'Please select the precise locations from the dropdown list so we can pin them on the map.',
      type: 'info',
    });
    expect(routeRefusal({ ...draft, departureAt: 0 }, NOW)).toEqual({
      title: 'Invalid Time',
      message: 'Ride time cannot be in the past.',
      type: 'warning',
    });
  });
});

describe('readFare', () => {
  it.each([
    ['50', 50],
    ['0', 0],
    ['050', 50],
    ['12.5', 12],
    ['  7', 7],
    ['+20', 20],
    ['80 rupees', 80],
    ['-20', null],
    [' -5', null],
    ['+ 5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['₹50', null],
  ])('reads %j as %p', (text, fare) => {
    expect(readFare(text)).toBe(fare);
  });
});

describe('route parameters', () => {
  it.each([
    ['28.7041', 28.7041],
    ['-0.5', -0.5],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    ['north', undefined],
    ['Infinity', undefined],
    [['77.1', '1'], 77.1],
  ])('reads the coordinate %j as %p', (text, n) => {
    expect(readCoordinate(text)).toBe(n);
  });

  it.each([
    ['1767225600000', 1767225600000],
    ['1767225600000.9xyz', 1767225600000],
    ['', Number.NaN],
    [undefined, Number.NaN],
    ['soon', Number.NaN],
  ])('reads the departure %j as %p', (text, ms) => {
    expect(readMillis(text)).toBe(ms);
  });

  it('hands the route on as texts and reads it back, unset points as ""', () => {
    const route = {
      fromText: ' Main Gate, Delhi ',
      toText: 'Airport',
      fromLat: 28.7041,
      fromLng: 77.1025,
      toLat: 1e-7,
      toLng: undefined,
      departureAt: 1767225600000,
    };
    const params = routeParams(route);
    expect(params).toEqual({
      fromText: ' Main Gate, Delhi ',
      toText: 'Airport',
      fromLat: '28.7041',
      fromLng: '77.1025',
      toLat: '0.0000001',
      toLng: '',
      departureAt: '1767225600000',
    });
    expect(readRouteParams(params)).toEqual(route);
  });
});

describe('countsAsFemale', () => {
  it.each([
    ['Female', true],
    ['FEMALE', true],
    ['female', true],
    ['Male', false],
    ['Other', false],
    [' female', false],
    ['', false],
    [null, false],
  ])('%p: %p', (gender, female) => {
    expect(countsAsFemale(gender)).toBe(female);
  });
});
