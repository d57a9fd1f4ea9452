export type NotifPrefs = { rideAlerts: boolean; chatMessages: boolean; rideUpdates: boolean };
export type NotifPref = keyof NotifPrefs;

/** Where each switch keeps its value on the device, as "true" or "false". */
export const NOTIF_PREF_KEYS: Record<NotifPref, string> = {
  rideAlerts: 'notif_ride_alerts',
  chatMessages: 'notif_chat_messages',
  rideUpdates: 'notif_ride_updates',
};

export const NOTIF_PREF_FIELDS = Object.keys(NOTIF_PREF_KEYS) as NotifPref[];

export const ALL_PREFS_ON: NotifPrefs = { rideAlerts: true, chatMessages: true, rideUpdates: true };

/** The theme choice's key, kept in step with the theme state's own. */
const THEME_KEY = 'app_theme';

/**
 * What "Clear Data" removes: the three switches and the theme choice. The
 * backend session lives in the same store and must survive.
 */
export const LOCAL_DATA_KEYS: readonly string[] = [...Object.values(NOTIF_PREF_KEYS), THEME_KEY];

/** The switches from stored pairs: "true" is on, any other text off, a missing value on. */
export function prefsFromStored(pairs: readonly (readonly [string, string | null])[]): NotifPrefs {
  const prefs = { ...ALL_PREFS_ON };
  for (const field of NOTIF_PREF_FIELDS) {
    const value = pairs.find(([key]) => key === NOTIF_PREF_KEYS[field])?.[1];
    if (value !== null && value !== undefined) prefs[field] = value === 'true';
  }
  return prefs;
}

export function storedPrefValue(on: boolean): 'true' | 'false' {
  return on ? 'true' : 'false';
}
