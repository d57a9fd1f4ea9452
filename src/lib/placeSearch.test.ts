import {
  deviceAddressLabel,
  firstFeatureProperties,
  photonReverseUrl,
  photonSearchUrl,
  pickedPoint,
  plainDecimal,
  reverseLabel,
  suggestionsFrom,
  toPlaceSuggestion,
} from './placeSearch';

const BIAS = { lat: 28.6139, lon: 77.209 };
const BBOX = [68.1, 6.7, 97.4, 37.1] as const;

// A feature as Photon answers it.
const LIBRARY = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [77.1014, 28.7056] },
  properties: {
    osm_type: 'W',
    osm_id: 910000114,
    osm_key: 'amenity',
    osm_value: 'library',
    type: 'house',
    name: 'Brenmoor Central Library',
    street: 'University Road',
    city: 'Delhi',
    state: 'Delhi',
    postcode: '110085',
    country: 'India',
    countrycode: 'IN',
  },
};

describe('photonSearchUrl', () => {
  it.each([
    ['Lib', 'Lib'],
    [' main gate ', '%20main%20gate%20'],
    ["Café & Co (it's)!", "Caf%C3%A9%20%26%20Co%20(it's)!"],
    ['a/b?c=d#e', 'a%2Fb%3Fc%3Dd%23e'],
  ])('sends %j as typed, encoded as a URI component, with the keys in order', (text, q) => {
    expect(photonSearchUrl('https://photon.example/', text, BIAS, BBOX)).toBe(
      `https://photon.example/api/?q=${q}&limit=5&lang=en&lat=28.6139&lon=77.209&bbox=68.1,6.7,97.4,37.1`,
    );
  });
});

describe('photonReverseUrl', () => {
  it.each([
    [28.7041, 77.1025, 'lat=28.7041&lon=77.1025'],
    [0.0000001, -0.5, 'lat=0.0000001&lon=-0.5'],
  ])('asks for %p, %p in plain decimals', (lat, lon, query) => {
    expect(photonReverseUrl('http://127.0.0.1:54321/photon', lat, lon)).toBe(
      `http://127.0.0.1:54321/photon/reverse?${query}&lang=en`,
    );
  });

  it('never writes exponents', () => {
    expect([1e-7, -2.5e-8, 28.7, 0].map(plainDecimal)).toEqual([
      '0.0000001',
      '-0.000000025',
      '28.7',
      '0',
    ]);
  });
});

describe('toPlaceSuggestion', () => {
  it('labels a feature with name, street, city, state and country and keeps its members', () => {
    expect(toPlaceSuggestion(LIBRARY)).toEqual({
      ...LIBRARY.properties,
      display_name: 'Brenmoor Central Library, University Road, Delhi, Delhi, India',
      geometry: LIBRARY.geometry,
    });
  });

  it.each([
    [
      'members missing',
      { name: 'Connaught Place', city: 'New Delhi' },
      'Connaught Place, New Delhi',
    ],
    [
      'empty members',
      { name: 'Red Fort', street: '', city: 'Delhi', country: '' },
      'Red Fort, Delhi',
    ],
    [
      'a district, which the label leaves out',
      { name: 'Chandni Chowk', district: 'Old Delhi' },
      'Chandni Chowk',
    ],
    ['no name', { street: 'Hostel Road', state: 'Delhi' }, 'Hostel Road, Delhi'],
    ['nothing', {}, ''],
  ])('with %s', (_label, properties, label) => {
    expect(toPlaceSuggestion({ properties }).display_name).toBe(label);
  });

  it('takes the answer of a search in order, and none without features', () => {
    const other = { ...LIBRARY, properties: { name: 'Japanese Park' } };
    expect(
      suggestionsFrom({ type: 'FeatureCollection', features: [LIBRARY, other] }).map(
        (s) => s.display_name,
      ),
    ).toEqual(['Brenmoor Central Library, University Road, Delhi, Delhi, India', 'Japanese Park']);
    expect(suggestionsFrom({ type: 'FeatureCollection' })).toEqual([]);
    expect(suggestionsFrom({ message: "missing search term 'q'" })).toEqual([]);
    expect(suggestionsFrom(null)).toEqual([]);
  });

  it.each([
    ['a point', { coordinates: [77.1014, 28.7056] }, { lng: 77.1014, lat: 28.7056 }],
    ['only a longitude', { coordinates: [77.1] }, { lng: 77.1, lat: undefined }],
    ['texts for numbers', { coordinates: ['77.1', '28.7'] }, { lng: undefined, lat: undefined }],
    ['no geometry', undefined, { lng: undefined, lat: undefined }],
  ])('reads the longitude first from %s', (_label, geometry, point) => {
    expect(pickedPoint(toPlaceSuggestion({ geometry, properties: {} }))).toEqual(point);
  });
});

describe('reverseLabel', () => {
  it.each([
    [
      'the seed place',
      { name: 'Brenmoor University', street: 'Main Gate', city: 'Delhi', state: 'Delhi' },
      'Brenmoor University, Main Gate, Delhi',
    ],
    [
      'a name equal to its city',
      { name: 'Delhi', district: 'Rohini', city: 'Delhi', state: 'Delhi' },
      'Delhi, Rohini',
    ],
    [
      'more than three parts',
      { name: 'A', street: 'B', district: 'C', city: 'D', state: 'E' },
      'A, B, C',
    ],
    [
      'empty parts',
      { name: '', street: 'Ring Road', district: '', city: 'Delhi' },
      'Ring Road, Delhi',
    ],
    ['a district', { district: 'Old Delhi', city: 'Delhi', country: 'India' }, 'Old Delhi, Delhi'],
    ['none of the five parts', { country: 'India', postcode: '110085' }, 'Current Location'],
  ])('gives %s as %j', (_label, properties, label) => {
    expect(reverseLabel(properties)).toBe(label);
  });

  it('reads the first feature of an answer, null when it has none', () => {
    expect(firstFeatureProperties({ features: [LIBRARY, { properties: { name: 'x' } }] })).toBe(
      LIBRARY.properties,
    );
    expect(firstFeatureProperties({ features: [{ type: 'Feature' }] })).toEqual({});
    expect(firstFeatureProperties({ type: 'FeatureCollection', features: [] })).toBeNull();
    expect(firstFeatureProperties({})).toBeNull();
  });
});

describe('deviceAddressLabel', () => {
  it.each([
    [{ street: 'Ring Road', district: 'Rohini', city: 'Delhi' }, 'Ring Road, Rohini, Delhi'],
    [{ street: null, district: 'Rohini', city: 'Delhi' }, 'Rohini, Delhi'],
    [{ street: '', district: null, city: null }, 'Current Location'],
  ])('labels %j as %j', (address, label) => {
    expect(deviceAddressLabel(address)).toBe(label);
  });
});
