// The publishing flow's pure parts: the checks before a ride goes on, the reading
// of the fare, and the route parameters passed from step to step (all texts).
import { plainDecimal } from './placeSearch';

export type PublishRefusal = {
  title: string;
  message: string;
  type: 'warning' | 'info';
};

export const FORM_INCOMPLETE: PublishRefusal = {
  title: 'Form Incomplete',
  message: 'Please fill in both locations to continue.',
  type: 'warning',
};
export const PRECISE_LOCATION_REQUIRED: PublishRefusal = {
  title: 'Precise Location Required',
  message:
    'Please select the precise locations from the dropdown list so we can pin them on the map.',
  type: 'info',
};
export const INVALID_TIME: PublishRefusal = {
  title: 'Invalid Time',
  message: 'Ride time cannot be in the past.',
  type: 'warning',
};
export const INVALID_FARE: PublishRefusal = {
  title: 'Invalid fare',
  message: 'Please enter a valid fare amount.',
  type: 'warning',
};

export type RouteDraft = {
  fromText: string;
  toText: string;
  fromLat?: number;
  toLat?: number;
  /** Milliseconds since the epoch; NaN when unknown. */
  departureAt: number;
};

/** The first thing that keeps a ride from going on, in the order the host meets them, or null. */
export function routeRefusal(draft: RouteDraft, now: number): PublishRefusal | null {
  if (draft.fromText.trim() === '' || draft.toText.trim() === '') return FORM_INCOMPLETE;
  if (draft.fromLat === undefined || draft.toLat === undefined) return PRECISE_LOCATION_REQUIRED;
  if (!Number.isFinite(draft.departureAt) || draft.departureAt < now) return INVALID_TIME;
  return null;
}

/**
 * The whole number a fare text begins with, after optional blanks and a plus sign;
 * null when it does not begin with a digit. A minus sign is refused rather than
 * read as a negative fare or dropped.
 */
export function readFare(text: string): number | null {
  const match = /^\s*\+?(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export type RouteParam = string | string[] | undefined;

export const firstParam = (value: RouteParam): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/** A coordinate parameter: a finite number, or absent for "", a missing one or anything else. */
export function readCoordinate(value: RouteParam): number | undefined {
  const text = firstParam(value);
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A milliseconds parameter read from its leading digits; NaN without any. */
export function readMillis(value: RouteParam): number {
  const match = /^\d+/.exec(firstParam(value) ?? '');
  return match ? Number(match[0]) : Number.NaN;
}

export const coordinateParam = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n) ? '' : plainDecimal(n);

export type RoutePoints = {
  fromLat?: number;
  fromLng?: number;
  toLat?: number;
  toLng?: number;
};

export const pointParams = (p: RoutePoints) => ({
  fromLat: coordinateParam(p.fromLat),
  fromLng: coordinateParam(p.fromLng),
  toLat: coordinateParam(p.toLat),
  toLng: coordinateParam(p.toLng),
});

type Params = Record<string, RouteParam>;

export const readPoints = (params: Params): RoutePoints => ({
  fromLat: readCoordinate(params.fromLat),
  fromLng: readCoordinate(params.fromLng),
  toLat: readCoordinate(params.toLat),
  toLng: readCoordinate(params.toLng),
});

/** What step 1 hands to step 2. */
export type RouteDetails = RoutePoints & { fromText: string; toText: string; departureAt: number };

export const routeParams = (r: RouteDetails) => ({
  fromText: r.fromText,
  toText: r.toText,
  ...pointParams(r),
  departureAt: String(r.departureAt),
});

export const readRouteParams = (params: Params): RouteDetails => ({
  fromText: firstParam(params.fromText) ?? '',
  toText: firstParam(params.toText) ?? '',
  ...readPoints(params),
  departureAt: readMillis(params.departureAt),
});

/** Whether the host's profile lets them restrict a ride to women. */
export const countsAsFemale = (gender: string | null | undefined) =>
  typeof gender === 'string' && gender.toLowerCase() === 'female';
