import * as Location from 'expo-location';
import { useEffect, useState } from 'react';

import type { Position } from '@/lib/homeFeed';

/**
 * The user's position, looked up once: the last known fix, else a current one
 * (the browser has no last known fix). Refused or failed: no position.
 */
export function useUserPosition(): { position: Position | null; locating: boolean } {
  const [position, setPosition] = useState<Position | null>(null);
  const [locating, setLocating] = useState(true);

  useEffect(() => {
    let active = true;
    const locate = async () => {
      try {
        const { status } = await Location.requestForegroundPermissionsAsync();
        if (status !== 'granted') return;
        const fix =
          (await Location.getLastKnownPositionAsync()) ??
          (await Location.getCurrentPositionAsync({}));
        if (active) setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
      } catch (error) {
        console.info('Could not fetch location', error);
      } finally {
        if (active) setLocating(false);
      }
    };
    void locate();
    return () => {
      active = false;
    };
  }, []);

  return { position, locating };
}
