import { useEffect, useState } from 'react';

import type { KnownRoute, LatLng } from '@/lib/routePreview';

import { fetchRouteLine } from './geoRequests';

/**
 * The driving line between both ends (keep `route` the same object while its numbers
 * stay), asked of the router once per pair of ends:
 * empty until it answers and when it finds no route, a straight line when it cannot
 * be asked. An answer for other ends, or after the screen has gone, is dropped.
 */
export function useRouteLine(route: KnownRoute | null): LatLng[] {
  const [line, setLine] = useState<{ key: string; points: LatLng[] } | null>(null);
  const key = route
    ? `${route.from.latitude},${route.from.longitude};${route.to.latitude},${route.to.longitude}`
    : null;

  useEffect(() => {
    if (!route || key === null) return;
    let active = true;
    fetchRouteLine(route).then(
      (points) => active && setLine({ key, points }),
      () => active && setLine({ key, points: [route.from, route.to] }),
    );
    return () => {
      active = false;
    };
  }, [route, key]);

  return line !== null && line.key === key ? line.points : [];
}
