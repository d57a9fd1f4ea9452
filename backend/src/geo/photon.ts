// A local Photon: forward search (/api) and reverse geocoding (/reverse) over the
// gazetteer, answering in Photon's GeoJSON with its address members and errors.
import type { Service } from '../context';
import { sendJson } from '../http';
import { decimal, distanceM, nearest, validLatLon, type Place } from './gazetteer';

const LANGUAGES = ['default', 'en', 'de', 'fr'];
const DEFAULT_SEARCH_LIMIT = 15;
const DEFAULT_REVERSE_LIMIT = 1;
const MAX_LIMIT = 50;
/** Reverse lookups look this far (km) unless told otherwise. */
const DEFAULT_RADIUS_KM = 1;

class PhotonError extends Error {}

const ADDRESS_KEYS = ['street', 'district', 'city', 'state', 'postcode', 'country'] as const;

export function toFeature(p: Place) {
  const properties: Record<string, string | number> = {
    osm_type: p.osm_type,
    osm_id: p.osm_id,
    osm_key: p.osm_key,
    osm_value: p.osm_value,
    type: p.type,
    name: p.name,
  };
  for (const key of ADDRESS_KEYS) {
    const value = p[key];
    if (value) properties[key] = value;
  }
  properties.countrycode = p.countrycode;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
    properties,
  };
}

const collection = (places: Place[]) => ({
  type: 'FeatureCollection',
  features: places.map(toFeature),
});

const words = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

function limitOf(params: URLSearchParams, fallback: number): number {
  const n = Number.parseInt(params.get('limit') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_LIMIT) : fallback;
}

function checkLanguage(params: URLSearchParams) {
  const lang = params.get('lang');
  if (lang !== null && !LANGUAGES.includes(lang.toLowerCase())) {
    throw new PhotonError(`Language is not supported. Supported are: ${LANGUAGES.join(', ')}`);
  }
}

function point(params: URLSearchParams, required: boolean): { lat: number; lon: number } | null {
  const latText = params.get('lat');
  const lonText = params.get('lon');
  if (latText === null && lonText === null && !required) return null;
  const lat = decimal(latText);
  const lon = decimal(lonText);
  if (lat === null || lon === null) {
    throw new PhotonError(
      required
        ? "missing search term 'lat' and/or 'lon': /?lat=51.5&lon=8.0"
        : "invalid search term 'lat' and/or 'lon', expected numbers: /?lat=51.5&lon=8.0",
    );
  }
  if (!validLatLon(lat, lon)) {
    throw new PhotonError('invalid search term, lat must be in [-90, 90] and lon in [-180, 180]');
  }
  return { lat, lon };
}

function bboxOf(params: URLSearchParams): [number, number, number, number] | null {
  const text = params.get('bbox');
  if (text === null) return null;
  const parts = text.split(',').map((t) => decimal(t));
  if (parts.length !== 4 || parts.some((n) => n === null)) {
    throw new PhotonError(
      "Invalid number of supplied coordinates for parameter 'bbox', expected format is: minLon,minLat,maxLon,maxLat",
    );
  }
  return parts as [number, number, number, number];
}

function search(places: Place[], params: URLSearchParams): Place[] {
  const q = params.get('q');
  if (q === null || q === '') throw new PhotonError("missing search term 'q': /?q=berlin");
  checkLanguage(params);
  const limit = limitOf(params, DEFAULT_SEARCH_LIMIT);
  const bias = point(params, false);
  const bbox = bboxOf(params);
  const terms = words(q);
  if (terms.length === 0) return [];

  const ranked: { place: Place; nameHits: number; distance: number; index: number }[] = [];
  places.forEach((place, index) => {
    if (bbox) {
      const [minLon, minLat, maxLon, maxLat] = bbox;
      if (place.lon < minLon || place.lon > maxLon || place.lat < minLat || place.lat > maxLat)
        return;
    }
    const nameWords = words(place.name);
    const allWords = [...nameWords, ...words(ADDRESS_KEYS.map((k) => place[k] ?? '').join(' '))];
    // Search as you type: every term must begin some word of the place or its address.
    if (!terms.every((t) => allWords.some((w) => w.startsWith(t)))) return;
    const nameHits = terms.filter((t) => nameWords.some((w) => w.startsWith(t))).length;
    const distance = bias ? distanceM(bias.lat, bias.lon, place.lat, place.lon) : 0;
    ranked.push({ place, nameHits, distance, index });
  });
  ranked.sort((a, b) => b.nameHits - a.nameHits || a.distance - b.distance || a.index - b.index);
  return ranked.slice(0, limit).map((r) => r.place);
}

function reverse(places: Place[], params: URLSearchParams): Place[] {
  const at = point(params, true)!;
  checkLanguage(params);
  const limit = limitOf(params, DEFAULT_REVERSE_LIMIT);
  const radiusText = params.get('radius');
  const radius = radiusText === null ? DEFAULT_RADIUS_KM : decimal(radiusText);
  if (radius === null || radius < 0 || radius > 5000) {
    throw new PhotonError('invalid search term, radius must be a number between 0 and 5000 (km)');
  }
  return nearest(places, at.lat, at.lon)
    .filter((n) => n.distance <= radius * 1000)
    .slice(0, limit)
    .map((n) => n.place);
}

export function createPhoton(places: Place[]): Service {
  return {
    async handle(req, res, path, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { message: 'Method not allowed' });
        return;
      }
      const route = path.replace(/\/+$/, '') || '/';
      try {
        if (route === '/api') {
          sendJson(res, 200, collection(search(places, url.searchParams)));
        } else if (route === '/reverse') {
          sendJson(res, 200, collection(reverse(places, url.searchParams)));
        } else if (route === '/status') {
          sendJson(res, 200, { status: 'Ok', import_date: '2026-12-01T00:00:00Z' });
        } else {
          sendJson(res, 404, { message: 'Not found' });
        }
      } catch (e) {
        if (!(e instanceof PhotonError)) throw e;
        sendJson(res, 400, { message: e.message });
      }
    },
  };
}
