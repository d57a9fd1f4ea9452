import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One named place of the demo city, with the address members a Photon feature carries. */
export interface Place {
  osm_type: 'N' | 'W' | 'R';
  osm_id: number;
  osm_key: string;
  osm_value: string;
  /** Photon's layer: "house" for a point of interest, "district" for a part of town. */
  type: string;
  name: string;
  street?: string;
  district?: string;
  city: string;
  state: string;
  postcode?: string;
  country: string;
  countrycode: string;
  lat: number;
  lon: number;
}

export const GAZETTEER_FILE = path.resolve(
  __dirname,
  '..',
  '..',
  '..',
  'supabase',
  'gazetteer.json',
);

export function loadGazetteer(file = GAZETTEER_FILE): Place[] {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { places: Place[] };
  return doc.places;
}

const EARTH_RADIUS_M = 6372797.560856;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The places nearest to a point, nearest first, with their distance in metres. */
export function nearest(
  places: Place[],
  lat: number,
  lon: number,
): { place: Place; index: number; distance: number }[] {
  return places
    .map((place, index) => ({ place, index, distance: distanceM(lat, lon, place.lat, place.lon) }))
    .sort((a, b) => a.distance - b.distance);
}

/** A finite decimal number, or null for anything else ("", "abc", "1e400"). */
export function decimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export const validLatLon = (lat: number, lon: number) =>
  lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;
