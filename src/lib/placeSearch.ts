// Place search and reverse lookups against a Photon geocoder: the request URLs and
// the reading of its GeoJSON answers into what the publishing screen shows.

export const SEARCH_MIN_CHARS = 3;
export const SEARCH_DELAY_MS = 500;
export const SEARCH_LIMIT = 5;
export const FALLBACK_LOCATION_LABEL = 'Current Location';

export type PhotonGeometry = { type?: string; coordinates?: unknown[] };
export type PhotonProperties = Record<string, unknown>;
export type PhotonFeature = { geometry?: PhotonGeometry; properties?: PhotonProperties };

/** One row of the suggestion list: its label, its point and the feature's own members. */
export type PlaceSuggestion = PhotonProperties & {
  display_name: string;
  geometry: PhotonGeometry | undefined;
};

export type BiasPoint = { lat: number; lon: number };
/** west, south, east, north */
export type BoundingBox = readonly [number, number, number, number];

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** A number as plain decimals, never in exponent form ("0.0000001", not "1e-7"). */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export function photonSearchUrl(
  endpoint: string,
  text: string,
  bias: BiasPoint,
  bbox: BoundingBox,
): string {
  return (
    `${trimSlash(endpoint)}/api/?q=${encodeURIComponent(text)}&limit=${SEARCH_LIMIT}&lang=en` +
    `&lat=${plainDecimal(bias.lat)}&lon=${plainDecimal(bias.lon)}&bbox=${bbox.map(plainDecimal).join(',')}`
  );
}

export function photonReverseUrl(endpoint: string, lat: number, lon: number): string {
  return `${trimSlash(endpoint)}/reverse?lat=${plainDecimal(lat)}&lon=${plainDecimal(lon)}&lang=en`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The members named, in that order, that hold a text that is not empty. */
function texts(from: Record<string, unknown>, keys: readonly string[]): string[] {
  return keys.map((k) => from[k]).filter((v): v is string => typeof v === 'string' && v !== '');
}

const LABEL_KEYS = ['name', 'street', 'city', 'state', 'country'] as const;

export function toPlaceSuggestion(feature: unknown): PlaceSuggestion {
  const f = isRecord(feature) ? feature : {};
  const properties = isRecord(f.properties) ? f.properties : {};
  return {
    ...properties,
    // Repeats ("Delhi, Delhi") are kept: the label shows each member as Photon gave it.
    display_name: texts(properties, LABEL_KEYS).join(', '),
    geometry: isRecord(f.geometry) ? (f.geometry as PhotonGeometry) : undefined,
  };
}

function featuresOf(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.features) ? answer.features : [];
}

/** The suggestions of a search answer, in the service's order; none without `features`. */
export function suggestionsFrom(answer: unknown): PlaceSuggestion[] {
  return featuresOf(answer).map(toPlaceSuggestion);
}

const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The suggestion's point; GeoJSON puts the longitude first. */
export function pickedPoint(s: PlaceSuggestion): { lat?: number; lng?: number } {
  const c = Array.isArray(s.geometry?.coordinates) ? s.geometry.coordinates : [];
  return { lng: coordinate(c[0]), lat: coordinate(c[1]) };
}

/** The first feature's properties of a reverse answer, or null when it holds no feature. */
export function firstFeatureProperties(answer: unknown): PhotonProperties | null {
  const [first] = featuresOf(answer);
  if (first === undefined) return null;
  return isRecord(first) && isRecord(first.properties) ? first.properties : {};
}

/** Up to three distinct parts of the place, most precise first. */
export function reverseLabel(properties: PhotonProperties): string {
  const parts = [
    ...new Set(texts(properties, ['name', 'street', 'district', 'city', 'state'])),
  ].slice(0, 3);
  return parts.length > 0 ? parts.join(', ') : FALLBACK_LOCATION_LABEL;
}

export type DeviceAddress = {
  street?: string | null;
  district?: string | null;
  city?: string | null;
};

/** The label of an address from the phone's own reverse geocoder. */
export function deviceAddressLabel(address: DeviceAddress): string {
  const parts = texts(address as Record<string, unknown>, ['street', 'district', 'city']);
  return parts.length > 0 ? parts.join(', ') : FALLBACK_LOCATION_LABEL;
}
