// The success screen's pure parts: its parameters with their defaults, the preview
// map's region, the OSRM route request and answer, the legend and the share text.
import { rideDateText, rideTimeText } from './departure';
import { plainDecimal } from './placeSearch';
import {
  firstParam,
  readMillis,
  readPoints,
  type RouteParam,
  type RoutePoints,
} from './publishRide';

export type LatLng = { latitude: number; longitude: number };

export type PublishedRide = RoutePoints & {
  id: string | undefined;
  fromText: string;
  toText: string;
  departureAt: number;
  seatsTotal: string;
  fare: string;
};

/** The screen's parameters; the defaults stand only when one is missing. */
export function readPublishedRide(params: Record<string, RouteParam>, now: number): PublishedRide {
  const departure = readMillis(params.departureAt);
  return {
    id: firstParam(params.id) || undefined,
    fromText: firstParam(params.fromText) ?? 'University Main Library',
    toText: firstParam(params.toText) ?? 'Downtown Station',
    departureAt: Number.isFinite(departure) ? departure : now,
    seatsTotal: firstParam(params.seatsTotal) ?? '3',
    fare: firstParam(params.fare) ?? '50',
    ...readPoints(params),
  };
}

export type KnownRoute = { from: LatLng; to: LatLng };

/** Both ends, when all four coordinates are there. */
export function knownRoute(p: RoutePoints): KnownRoute | null {
  const { fromLat, fromLng, toLat, toLng } = p;
  if (fromLat === undefined || fromLng === undefined || toLat === undefined || toLng === undefined)
    return null;
  return {
    from: { latitude: fromLat, longitude: fromLng },
    to: { latitude: toLat, longitude: toLng },
  };
}

const MIN_SPAN = 0.02;
const SPAN_FACTOR = 1.8;
const SPAN_MARGIN = 0.01;

/** Centred between both ends, wide enough to hold them, never under 0.02 degrees. */
export function previewRegion({ from, to }: KnownRoute) {
  const span = (a: number, b: number) =>
    Math.max(Math.abs(a - b) * SPAN_FACTOR + SPAN_MARGIN, MIN_SPAN);
  return {
    latitude: (from.latitude + to.latitude) / 2,
    longitude: (from.longitude + to.longitude) / 2,
    latitudeDelta: span(from.latitude, to.latitude),
    longitudeDelta: span(from.longitude, to.longitude),
  };
}

export function osrmRouteUrl(endpoint: string, { from, to }: KnownRoute): string {
  const pair = (p: LatLng) => `${plainDecimal(p.longitude)},${plainDecimal(p.latitude)}`;
  return `${endpoint.replace(/\/+$/, '')}/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
}

/** The first route's line as points; none when the answer has no route geometry. */
export function routeLineFrom(answer: unknown): LatLng[] {
  const routes = (answer as { routes?: unknown } | null)?.routes;
  const first = Array.isArray(routes)
    ? (routes[0] as { geometry?: unknown } | undefined)
    : undefined;
  const coordinates = (first?.geometry as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(coordinates)) return [];
  return coordinates
    .filter(
      (c): c is [number, number] =>
        Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1]),
    )
    .map(([longitude, latitude]) => ({ latitude, longitude }));
}

/** A place's name before its first comma, for the narrow legend. */
export const legendName = (text: string) => text.split(',')[0];

export function rideShareMessage(ride: PublishedRide & { id: string }, webUrl: string): string {
  return (
    `Hey! I'm driving from ${ride.fromText} to ${ride.toText} on ${rideDateText(ride.departureAt)} ` +
    `at ${rideTimeText(ride.departureAt)}. Book a seat on Tovanel! ${webUrl}/ride/${ride.id}`
  );
}
