import * as Location from 'expo-location';

import type { DeviceAddress } from '@/lib/placeSearch';

/** The phone's own reverse geocoder. */
export function platformReverseGeocode(point: {
  latitude: number;
  longitude: number;
}): Promise<DeviceAddress[]> {
  return Location.reverseGeocodeAsync(point);
}
