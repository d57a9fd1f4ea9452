import { useCallback, useEffect, useRef, useState } from 'react';

import { SEARCH_DELAY_MS, SEARCH_MIN_CHARS, type PlaceSuggestion } from '@/lib/placeSearch';

import { searchPhoton } from './geoRequests';

/**
 * One suggestion list for both place fields. A search goes out 500 ms after the
 * last change of a text of three or more characters; an answer that arrives after
 * a newer search, a short text or a pick is dropped.
 */
export function usePlaceSearch() {
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each new search or clearing bumps it; an answer for an older one is not shown.
  const generation = useRef(0);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  useEffect(
    () => () => {
      cancelPending();
      generation.current += 1;
    },
    [],
  );

  const clearSuggestions = useCallback(() => {
    cancelPending();
    generation.current += 1;
    setSuggestions([]);
  }, []);

  const searchPlaces = useCallback(
    (text: string) => {
      cancelPending();
      if (Array.from(text).length < SEARCH_MIN_CHARS) {
        clearSuggestions();
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = null;
        const ticket = ++generation.current;
        searchPhoton(text).then(
          (found) => {
            if (ticket === generation.current) setSuggestions(found);
          },
          (error: unknown) => console.error('Search failed:', error),
        );
      }, SEARCH_DELAY_MS);
    },
    [clearSuggestions],
  );

  return { suggestions, searchPlaces, clearSuggestions };
}
