import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ALL_PREFS_ON,
  NOTIF_PREF_KEYS,
  prefsFromStored,
  storedPrefValue,
  type NotifPref,
  type NotifPrefs,
} from '@/lib/notifPrefs';

/** The three notification switches: on at first, then as stored; each change is stored at once. */
export function useNotifPrefs() {
  const [prefs, setPrefs] = useState<NotifPrefs>(ALL_PREFS_ON);
  // A switch moved before the stored values arrive keeps its new position.
  const touched = useRef(new Set<NotifPref>());

  // loadNotifPrefs: once, when the screen opens.
  useEffect(() => {
    let active = true;
    AsyncStorage.multiGet(Object.values(NOTIF_PREF_KEYS))
      .then((pairs) => {
        if (!active) return;
        const stored = prefsFromStored(pairs);
        setPrefs((current) => {
          const next = { ...stored };
          touched.current.forEach((field) => {
            next[field] = current[field];
          });
          return next;
        });
      })
      .catch((error: unknown) => console.error('Error loading notification prefs:', error));
    return () => {
      active = false;
    };
  }, []);

  const saveNotifPref = useCallback((field: NotifPref, value: boolean) => {
    touched.current.add(field);
    setPrefs((current) => ({ ...current, [field]: value }));
    AsyncStorage.setItem(NOTIF_PREF_KEYS[field], storedPrefValue(value)).catch((error: unknown) =>
      console.error('Error saving notification pref:', error),
    );
  }, []);

  const resetPrefs = useCallback(() => setPrefs(ALL_PREFS_ON), []);

  return { prefs, saveNotifPref, resetPrefs };
}
