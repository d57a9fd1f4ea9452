import * as Location from 'expo-location';
import { useCallback, useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { deviceAddressLabel, reverseLabel } from '@/lib/placeSearch';

import { reversePhoton } from './geoRequests';
import { platformReverseGeocode } from './platformGeocoder';

export type FoundLocation = { label: string; lat: number; lng: number };

const PERMISSION_DENIED = {
  title: 'Permission Denied',
  message: 'Permission to access location was denied.',
  type: 'error',
} as const;

const LOCATION_ERROR = {
  title: 'Location Error',
  message: 'Could not fetch your current location.',
  type: 'error',
} as const;

/** Photon's name for the point; null when it knows none or cannot be asked. */
async function photonLabel(lat: number, lng: number): Promise<string | null> {
  try {
    const place = await reversePhoton(lat, lng);
    return place ? reverseLabel(place) : null;
  } catch {
    console.info('Photon reverse lookup failed; using the platform reverse geocoder instead.');
    return null;
  }
}

/** The phone's name for the point; null when it has no address there. Rejects when it fails. */
async function platformLabel(latitude: number, longitude: number): Promise<string | null> {
  const [address] = await platformReverseGeocode({ latitude, longitude });
  return address ? deviceAddressLabel(address) : null;
}

/**
 * The location button: the device's position named by Photon, else by the phone's
 * own geocoder. One lookup at a time; every failure but Photon's is one alert.
 */
export function useCurrentLocation(onFound: (found: FoundLocation) => void) {
  const { showAlert } = useAlert();
  const [locating, setLocating] = useState(false);
  const busy = useRef(false);

  const getCurrentLocation = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLocating(true);
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') {
        showAlert(PERMISSION_DENIED);
        return;
      }
      const position =
        (await Location.getLastKnownPositionAsync()) ?? (await Location.getCurrentPositionAsync());
      const { latitude, longitude } = position.coords;
      const label =
        (await photonLabel(latitude, longitude)) ?? (await platformLabel(latitude, longitude));
      if (label !== null) onFound({ label, lat: latitude, lng: longitude });
    } catch {
      showAlert(LOCATION_ERROR);
    } finally {
      busy.current = false;
      setLocating(false);
    }
  }, [showAlert, onFound]);

  return { locating, getCurrentLocation };
}
