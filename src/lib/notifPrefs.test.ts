import { THEME_STORAGE_KEY } from '@/theme/ThemeProvider';

import { ALL_PREFS_ON, LOCAL_DATA_KEYS, prefsFromStored, storedPrefValue } from './notifPrefs';

describe('prefsFromStored', () => {
  it.each<[string, [string, string | null][], object]>([
    ['nothing stored', [], ALL_PREFS_ON],
    [
      'every key without a value',
      [
        ['notif_ride_alerts', null],
        ['notif_chat_messages', null],
        ['notif_ride_updates', null],
      ],
      ALL_PREFS_ON,
    ],
    [
      'one switch stored off',
      [
        ['notif_ride_alerts', null],
        ['notif_chat_messages', 'false'],
        ['notif_ride_updates', null],
      ],
      { rideAlerts: true, chatMessages: false, rideUpdates: true },
    ],
    [
      '"true", other text and an empty text',
      [
        ['notif_ride_alerts', 'true'],
        ['notif_chat_messages', 'yes'],
        ['notif_ride_updates', ''],
      ],
      { rideAlerts: true, chatMessages: false, rideUpdates: false },
    ],
    [
      '"TRUE" in capitals',
      [['notif_ride_updates', 'TRUE']],
      { ...ALL_PREFS_ON, rideUpdates: false },
    ],
    ['a key of something else', [['app_theme', 'false']], ALL_PREFS_ON],
  ])('%s', (_what, pairs, prefs) => {
    expect(prefsFromStored(pairs)).toEqual(prefs);
  });

  it('stores a switch as the text its reading turns back into the same position', () => {
    for (const on of [true, false]) {
      expect(prefsFromStored([['notif_ride_alerts', storedPrefValue(on)]]).rideAlerts).toBe(on);
    }
  });
});

describe('LOCAL_DATA_KEYS', () => {
  it('holds exactly the three switches and the theme choice, not the sign-in session', () => {
    expect([...LOCAL_DATA_KEYS].sort()).toEqual(
      ['app_theme', 'notif_chat_messages', 'notif_ride_alerts', 'notif_ride_updates'].sort(),
    );
    expect(LOCAL_DATA_KEYS).toContain(THEME_STORAGE_KEY);
  });
});
