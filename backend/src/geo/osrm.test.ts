// The local OSRM route service against OSRM's answer format, as the success
// screen asks it: a GeoJSON line from start to destination through the network.
import { testBackend, type TestBackend } from '../../test/helpers';
import { distanceM, loadGazetteer } from './gazetteer';
import { encodePolyline } from './osrm';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.destroy());

type Route = {
  geometry?: { type: string; coordinates: [number, number][] } | string;
  legs: { steps: unknown[]; summary: string; distance: number; duration: number; weight: number }[];
  distance: number;
  duration: number;
  weight: number;
  weight_name: string;
};
type Answer = {
  code: string;
  message?: string;
  routes?: Route[];
  waypoints?: { name: string; location: [number, number]; distance: number; hint: string }[];
};

async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${b.url}/osrm${path}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

const MAIN_GATE: [number, number] = [77.1025, 28.7041];
const AIRPORT: [number, number] = [77.1, 28.5562];
const places = loadGazetteer();
const isPlace = ([lon, lat]: [number, number]) =>
  places.some((p) => Math.abs(p.lon - lon) < 1e-6 && Math.abs(p.lat - lat) < 1e-6);

/** The success screen's request: longitude first, full overview as GeoJSON. */
const appRoute = (from: [number, number], to: [number, number]) =>
  `/route/v1/driving/${from[0]},${from[1]};${to[0]},${to[1]}?overview=full&geometries=geojson`;

describe('OSRM route', () => {
  it('runs a GeoJSON line from the start through the network to the destination', async () => {
    const start: [number, number] = [77.1031, 28.7039]; // just off the main gate
    const { status, body } = await get(appRoute(start, AIRPORT));
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    const [route, ...alternatives] = body.routes!;
    expect(alternatives).toEqual([]);
    const line = route.geometry as { type: string; coordinates: [number, number][] };
    expect(line.type).toBe('LineString');
    expect(line.coordinates[0]).toEqual(start);
    expect(line.coordinates.at(-1)).toEqual(AIRPORT);
    const between = line.coordinates.slice(1, -1);
    expect(between.length).toBeGreaterThan(1);
    expect(between.every(isPlace)).toBe(true);

    const straight = distanceM(start[1], start[0], AIRPORT[1], AIRPORT[0]);
    expect(route.distance).toBeGreaterThanOrEqual(Math.floor(straight));
    expect(route.duration).toBeGreaterThan(0);
    expect(route.weight_name).toBe('routability');
    expect(route.legs).toEqual([
      {
        steps: [],
        summary: '',
        distance: route.distance,
        duration: route.duration,
        weight: route.weight,
      },
    ]);
    expect(body.waypoints!.map((w) => w.location)).toEqual([start, AIRPORT]);
    expect(body.waypoints![0]).toMatchObject({ name: 'Main Gate', hint: expect.any(String) });
  });

  it('gives one leg per pair of waypoints and a short line for two points at one place', async () => {
    const via = (
      await get(
        `/route/v1/driving/${MAIN_GATE.join()};77.1153,28.7148;77.2167,28.6315?overview=full&geometries=geojson`,
      )
    ).body;
    expect(via.routes![0].legs).toHaveLength(2);
    expect((via.routes![0].geometry as { coordinates: unknown[] }).coordinates).toContainEqual([
      77.1153, 28.7148,
    ]);

    const same = (await get(appRoute(MAIN_GATE, MAIN_GATE))).body;
    expect(same.code).toBe('Ok');
    expect((same.routes![0].geometry as { coordinates: unknown[] }).coordinates).toEqual([
      MAIN_GATE,
      MAIN_GATE,
    ]);
    expect(same.routes![0].distance).toBe(0);
  });

  it('answers NoRoute for a point far outside the network', async () => {
    const mumbai: [number, number] = [72.8777, 19.076];
    expect(await get(appRoute(MAIN_GATE, mumbai))).toEqual({
      status: 400,
      body: { code: 'NoRoute', message: 'Impossible route between points' },
    });
  });

  it('encodes the default geometry as a polyline and leaves it out for overview=false', async () => {
    // Google's own example of the encoding.
    expect(
      encodePolyline(
        [
          [-120.2, 38.5],
          [-120.95, 40.7],
          [-126.453, 43.252],
        ],
        5,
      ),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const plain = (await get(`/route/v1/driving/${MAIN_GATE.join()};${AIRPORT.join()}`)).body;
    expect(typeof plain.routes![0].geometry).toBe('string');
    const none = (
      await get(`/route/v1/driving/${MAIN_GATE.join()};${AIRPORT.join()}?overview=false`)
    ).body;
    expect(none.routes![0]).not.toHaveProperty('geometry');
  });

  it.each([
    ['coordinates that are not numbers', '/route/v1/driving/east,north;77.1,28.5', 'InvalidUrl'],
    ['a single coordinate', '/route/v1/driving/77.1,28.5', 'InvalidOptions'],
    ['a latitude beyond the pole', '/route/v1/driving/77.1,95;77.1,28.5', 'InvalidValue'],
    ['an unknown option', '/route/v1/driving/77.1,28.5;77.2,28.6?colour=red', 'InvalidQuery'],
    [
      'an option value it does not know',
      '/route/v1/driving/77.1,28.5;77.2,28.6?geometries=kml',
      'InvalidQuery',
    ],
    ['another service', '/table/v1/driving/77.1,28.5;77.2,28.6', 'InvalidService'],
    ['another version', '/route/v2/driving/77.1,28.5;77.2,28.6', 'InvalidVersion'],
  ])('refuses %s with a 400 and its code', async (_label, path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ code, message: expect.any(String) });
  });
});
