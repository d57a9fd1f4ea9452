// The outside map services the publishing flow calls: the Photon geocoder and the
// OSRM router, at the addresses the app's settings name.
import { GEOCODER_BBOX, GEOCODER_BIAS, OSRM_ENDPOINT, PHOTON_ENDPOINT } from '@/config';
import {
  firstFeatureProperties,
  photonReverseUrl,
  photonSearchUrl,
  suggestionsFrom,
  type PhotonProperties,
  type PlaceSuggestion,
} from '@/lib/placeSearch';
import { osrmRouteUrl, routeLineFrom, type KnownRoute, type LatLng } from '@/lib/routePreview';

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return response.json();
}

/** Rejects when the request fails or its answer is not JSON. */
export async function searchPhoton(text: string): Promise<PlaceSuggestion[]> {
  return suggestionsFrom(
    await getJson(photonSearchUrl(PHOTON_ENDPOINT, text, GEOCODER_BIAS, GEOCODER_BBOX)),
  );
}

/** The first place at the point, or null when the answer holds none. */
export async function reversePhoton(lat: number, lon: number): Promise<PhotonProperties | null> {
  return firstFeatureProperties(await getJson(photonReverseUrl(PHOTON_ENDPOINT, lat, lon)));
}

/** The driving route's line; empty when the router found none. */
export async function fetchRouteLine(route: KnownRoute): Promise<LatLng[]> {
  return routeLineFrom(await getJson(osrmRouteUrl(OSRM_ENDPOINT, route)));
}
