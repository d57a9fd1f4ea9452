import type { DeviceAddress } from '@/lib/placeSearch';

/** A browser has no reverse geocoder of its own: the lookup fails like a phone's that cannot answer. */
export async function platformReverseGeocode(_point: {
  latitude: number;
  longitude: number;
}): Promise<DeviceAddress[]> {
  throw new Error('This browser has no reverse geocoder.');
}
