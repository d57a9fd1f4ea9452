// A local OSRM route service: the gazetteer's places are the junctions of a small
// road network, and a route runs from the start through them to the destination,
// answered in OSRM's JSON (routes, legs, waypoints) with its error codes.
import { createHash } from 'node:crypto';

import type { Service } from '../context';
import { sendJson } from '../http';
import { distanceM, nearest, validLatLon, type Place } from './gazetteer';

/** A point farther than this from every place lies outside the network. */
export const NETWORK_REACH_M = 50_000;
/** Roads from each junction to this many of its nearest neighbours. */
const NEIGHBOURS = 2;
/** City driving: about 30 km/h. */
const SPEED_M_PER_S = 30_000 / 3600;

const OPTIONS: Record<string, RegExp | null> = {
  overview: /^(simplified|full|false)$/,
  geometries: /^(polyline|polyline6|geojson)$/,
  steps: /^(true|false)$/,
  alternatives: /^(true|false|\d+)$/,
  annotations: /^(true|false|[a-z,]+)$/,
  continue_straight: /^(default|true|false)$/,
  generate_hints: /^(true|false)$/,
  skip_waypoints: /^(true|false)$/,
  // Accepted and not used by this network.
  radiuses: null,
  bearings: null,
  hints: null,
  approaches: null,
  exclude: null,
  snapping: null,
  waypoints: null,
};

type LonLat = [number, number];

class OsrmError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Roads: each place to its nearest neighbours and to the nearest place in each of
 * the four directions (so a dense campus does not wall itself in), plus a spanning
 * tree so that every place is reachable.
 */
function buildNetwork(places: Place[]): Map<number, number>[] {
  const roads = places.map(() => new Map<number, number>());
  const link = (a: number, b: number) => {
    const d = distanceM(places[a].lat, places[a].lon, places[b].lat, places[b].lon);
    roads[a].set(b, d);
    roads[b].set(a, d);
  };
  places.forEach((p, i) => {
    const others = nearest(places, p.lat, p.lon).slice(1);
    for (const n of others.slice(0, NEIGHBOURS)) link(i, n.index);
    const quadrant = (q: Place) =>
      (q.lat >= p.lat ? 0 : 2) + (q.lon >= p.lon === q.lat >= p.lat ? 0 : 1);
    for (let side = 0; side < 4; side++) {
      const first = others.find((n) => quadrant(n.place) === side);
      if (first) link(i, first.index);
    }
  });
  // Prim's tree over all places joins any clusters the roads above left apart.
  const inTree = new Set<number>([0]);
  while (inTree.size < places.length) {
    let best: [number, number, number] | null = null;
    for (const a of inTree) {
      places.forEach((p, b) => {
        if (inTree.has(b)) return;
        const d = distanceM(places[a].lat, places[a].lon, p.lat, p.lon);
        if (!best || d < best[2]) best = [a, b, d];
      });
    }
    const [a, b] = best!;
    link(a, b);
    inTree.add(b);
  }
  return roads;
}

/** Shortest path between two junctions (Dijkstra; the network is a few dozen places). */
function shortestPath(roads: Map<number, number>[], from: number, to: number): number[] {
  const dist = roads.map(() => Infinity);
  const prev = roads.map(() => -1);
  const done = new Set<number>();
  dist[from] = 0;
  while (done.size < roads.length) {
    let u = -1;
    dist.forEach((d, i) => {
      if (!done.has(i) && d < Infinity && (u === -1 || d < dist[u])) u = i;
    });
    if (u === -1 || u === to) break;
    done.add(u);
    for (const [v, w] of roads[u]) {
      if (dist[u] + w < dist[v]) {
        dist[v] = dist[u] + w;
        prev[v] = u;
      }
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(prev[path[0]]);
  return path;
}

/** Google's polyline encoding of (lat, lon) pairs, as OSRM's default geometry. */
export function encodePolyline(points: LonLat[], precision: number): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    put(la - lastLat);
    put(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

function parseCoordinates(text: string): LonLat[] {
  const body = text.replace(/\.json$/, '');
  const coords = body.split(';').map((pair, i) => {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(pair);
    if (!m) {
      throw new OsrmError('InvalidUrl', `URL string malformed close to position ${i}: "${pair}"`);
    }
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (!validLatLon(lat, lon)) {
      throw new OsrmError('InvalidValue', 'Invalid coordinate value.');
    }
    return [lon, lat] as LonLat;
  });
  if (coords.length < 2) {
    throw new OsrmError('InvalidOptions', 'Number of coordinates needs to be at least two.');
  }
  return coords;
}

function parseOptions(params: URLSearchParams) {
  for (const [key, value] of params) {
    const rule = OPTIONS[key];
    if (rule === undefined || (rule && !rule.test(value))) {
      throw new OsrmError('InvalidQuery', `Query string malformed close to position of "${key}"`);
    }
  }
  return {
    overview: params.get('overview') ?? 'simplified',
    geometries: params.get('geometries') ?? 'polyline',
    steps: params.get('steps') === 'true',
  };
}

export function createOsrm(places: Place[]): Service {
  const roads = buildNetwork(places);

  function junction(at: LonLat): number {
    const [closest] = nearest(places, at[1], at[0]);
    if (!closest || closest.distance > NETWORK_REACH_M) {
      throw new OsrmError('NoRoute', 'Impossible route between points');
    }
    return closest.index;
  }

  /** The points of one leg: the start, the junctions between, the end. */
  function legPoints(a: LonLat, b: LonLat): LonLat[] {
    const ja = junction(a);
    const jb = junction(b);
    const via = ja === jb ? [] : shortestPath(roads, ja, jb);
    const points: LonLat[] = [a, ...via.map((i) => [places[i].lon, places[i].lat] as LonLat), b];
    // Drop a junction that coincides with the point before it (a start at a place).
    return points.filter(
      (p, i) => i === 0 || distanceM(p[1], p[0], points[i - 1][1], points[i - 1][0]) > 1,
    );
  }

  const length = (points: LonLat[]) =>
    points.reduce(
      (sum, p, i) =>
        i === 0 ? 0 : sum + distanceM(points[i - 1][1], points[i - 1][0], p[1], p[0]),
      0,
    );

  function route(coords: LonLat[], params: URLSearchParams) {
    const options = parseOptions(params);
    const legs = coords.slice(1).map((to, i) => legPoints(coords[i], to));
    const line: LonLat[] = legs
      .flatMap((points, i) => (i === 0 ? points : points.slice(1)))
      .map(([lon, lat]) => [round(lon, 6), round(lat, 6)] as LonLat);
    if (line.length === 1) line.push(line[0]);
    const legBodies = legs.map((points) => {
      const distance = length(points);
      const duration = distance / SPEED_M_PER_S;
      return {
        steps: [] as unknown[],
        summary: '',
        weight: round(duration, 1),
        duration: round(duration, 1),
        distance: round(distance, 1),
      };
    });
    const distance = legBodies.reduce((s, l) => s + l.distance, 0);
    const duration = legBodies.reduce((s, l) => s + l.duration, 0);
    const body: Record<string, unknown> = {
      legs: legBodies,
      weight_name: 'routability',
      weight: round(duration, 1),
      duration: round(duration, 1),
      distance: round(distance, 1),
    };
    if (options.overview !== 'false') {
      body.geometry =
        options.geometries === 'geojson'
          ? { coordinates: line, type: 'LineString' }
          : encodePolyline(line, options.geometries === 'polyline6' ? 6 : 5);
    }
    const waypoints = coords.map((c) => {
      const place = places[junction(c)];
      return {
        hint: createHash('sha1').update(`${c[0]},${c[1]}`).digest('base64'),
        distance: 0,
        name: place.street ?? place.name,
        location: [round(c[0], 6), round(c[1], 6)],
      };
    });
    return { code: 'Ok', routes: [body], waypoints };
  }

  return {
    async handle(req, res, path, url) {
      try {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          throw new OsrmError('InvalidUrl', 'URL string malformed close to position 0: method');
        }
        const [, service, version, profile, coordinates, ...rest] = path.split('/');
        if (service !== 'route') {
          throw new OsrmError('InvalidService', `Service ${service ?? ''} not found!`);
        }
        if (version !== 'v1') {
          throw new OsrmError('InvalidVersion', `Service ${service} not found!`);
        }
        if (!profile || !coordinates || rest.length > 0) {
          throw new OsrmError('InvalidUrl', 'URL string malformed close to position 0: path');
        }
        let text: string;
        try {
          text = decodeURIComponent(coordinates);
        } catch {
          throw new OsrmError('InvalidUrl', 'URL string malformed close to position 0: encoding');
        }
        sendJson(res, 200, route(parseCoordinates(text), url.searchParams));
      } catch (e) {
        if (!(e instanceof OsrmError)) throw e;
        sendJson(res, 400, { code: e.code, message: e.message });
      }
    },
  };
}
