import { useEffect, useRef } from 'react';

import type { Region } from '@/types/map';

import { regionKey } from './mapTypes';

/**
 * The first region is where the map opens; `move` runs only when the region's
 * values change later, so the user's own pans stand until then.
 */
export function useRegionMoves(region: Region, move: ((r: Region) => void) | null) {
  const key = regionKey(region);
  const shown = useRef(key);
  useEffect(() => {
    if (!move || shown.current === key) return;
    shown.current = key;
    move(region);
    // The key stands for the region's values; a new object with the same ones is no move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, move]);
}
