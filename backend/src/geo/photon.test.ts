// The local Photon against the wire format the app reads: GeoJSON feature
// collections with the address members, Photon's query keys and its errors.
import { testBackend, type TestBackend } from '../../test/helpers';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.destroy());

type Feature = {
  type: string;
  geometry: { type: string; coordinates: [number, number] };
  properties: Record<string, unknown>;
};
type Collection = { type: string; features: Feature[] };

async function get(path: string): Promise<{ status: number; body: unknown; cors: string | null }> {
  const res = await fetch(`${b.url}/photon${path}`);
  return {
    status: res.status,
    body: await res.json(),
    cors: res.headers.get('access-control-allow-origin'),
  };
}

/** The app's own search request: its keys in its order. */
const appSearch = (q: string) =>
  `/api/?q=${encodeURIComponent(q)}&limit=5&lang=en&lat=28.6139&lon=77.209&bbox=68.1,6.7,97.4,37.1`;

const names = (body: unknown) => (body as Collection).features.map((f) => f.properties.name);

describe('Photon search', () => {
  it('answers the app request with a feature collection of points and address members', async () => {
    const { status, body, cors } = await get(appSearch('Lib'));
    expect(status).toBe(200);
    expect(cors).toBe('*');
    const fc = body as Collection;
    expect(fc.type).toBe('FeatureCollection');
    expect(fc.features[0]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [77.1014, 28.7056] },
      properties: expect.objectContaining({
        name: 'Brenmoor Central Library',
        street: 'University Road',
        city: 'Delhi',
        state: 'Delhi',
        country: 'India',
        countrycode: 'IN',
        osm_key: 'amenity',
        osm_value: 'library',
        osm_type: 'W',
        osm_id: expect.any(Number),
      }),
    });
  });

  it.each([
    [
      'several words, each a prefix',
      'rohini metro',
      // Both words in the name first (nearer the bias point first), then the address.
      ['Rohini East Metro Station', 'Rohini West Metro Station', 'Rithala Metro Station'],
    ],
    ['a word of the address only', 'saket', ['Select Citywalk']],
    ['letters in any case', 'CONNAUGHT', ['Connaught Place']],
    ['a query with punctuation', 'Chandni Chowk, Delhi', ['Chandni Chowk']],
    ['nothing that matches', 'zzzz', []],
    ['blanks only', '   ', []],
  ])('finds places by %s', async (_label, q, expected) => {
    const { status, body } = await get(appSearch(q));
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it('keeps to the limit, prefers name matches, then places nearer the bias point', async () => {
    const near = (lat: number, lon: number) =>
      get(`/api/?q=metro&limit=2&lat=${lat}&lon=${lon}`).then((r) => names(r.body));
    expect(await near(28.7073, 77.1807)).toEqual([
      'Azadpur Metro Station',
      'Netaji Subhash Place Metro Station',
    ]);
    expect(await near(28.7208, 77.1071)).toEqual([
      'Rithala Metro Station',
      'Rohini West Metro Station',
    ]);
    // Without a limit Photon answers up to 15 places.
    expect(names((await get('/api/?q=delhi')).body)).toHaveLength(15);
  });

  it('keeps to the bounding box, given as minLon,minLat,maxLon,maxLat', async () => {
    const campusOnly = '77.09,28.70,77.11,28.71';
    const { body } = await get(`/api/?q=brenmoor university&bbox=${campusOnly}`);
    expect(names(body).length).toBeGreaterThan(0);
    const outside = await get(`/api/?q=airport&bbox=${campusOnly}`);
    expect(names(outside.body)).toEqual([]);
  });

  it.each([
    ['no q', '/api/?limit=5', "missing search term 'q': /?q=berlin"],
    ['an empty q', '/api/?q=', "missing search term 'q': /?q=berlin"],
    [
      'an unknown language',
      '/api/?q=gate&lang=xx',
      'Language is not supported. Supported are: default, en, de, fr',
    ],
    ['a bbox of three numbers', '/api/?q=gate&bbox=1,2,3', expect.stringContaining("'bbox'")],
    ['a bias point without lon', '/api/?q=gate&lat=28.6', expect.stringContaining("'lat'")],
  ])('refuses %s with a 400 and a message', async (_label, path, message) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ message });
  });
});

describe('Photon reverse', () => {
  it('names the place at the point with its address members', async () => {
    const { status, body } = await get('/reverse?lat=28.7041&lon=77.1025&lang=en');
    expect(status).toBe(200);
    const [feature, ...more] = (body as Collection).features;
    expect(more).toEqual([]);
    expect(feature.properties).toMatchObject({
      name: 'Brenmoor University',
      street: 'Main Gate',
      city: 'Delhi',
      state: 'Delhi',
    });
    expect(feature.geometry.coordinates).toEqual([77.1025, 28.7041]);
  });

  it('answers the nearest places within the radius, nearest first', async () => {
    // About 150 m north-east of the main gate.
    expect(names((await get('/reverse?lat=28.7052&lon=77.1036&limit=3')).body)).toEqual([
      'Brenmoor Food Court',
      'Brenmoor University',
      'Brenmoor Boys Hostel Block A',
    ]);
    // Far from every place (Mumbai): nothing within a kilometre, something within 5000.
    expect(names((await get('/reverse?lat=19.076&lon=72.8777')).body)).toEqual([]);
    expect(names((await get('/reverse?lat=19.076&lon=72.8777&radius=5000')).body)).toHaveLength(1);
  });

  it.each([
    ['no point', '/reverse?lang=en'],
    ['a latitude that is not a number', '/reverse?lat=north&lon=77.1'],
    ['a latitude beyond the pole', '/reverse?lat=91&lon=77.1'],
    ['a negative radius', '/reverse?lat=28.7&lon=77.1&radius=-1'],
  ])('refuses %s with a 400', async (_label, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ message: expect.any(String) });
  });

  it('answers unknown paths with a 404', async () => {
    expect((await get('/geocode?q=x')).status).toBe(404);
  });
});
