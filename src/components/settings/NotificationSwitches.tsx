import { Switch } from 'react-native';

import type { NotifPref, NotifPrefs } from '@/lib/notifPrefs';
import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { SettingsRow, type IconName } from './SettingsRow';
import { SettingsSection } from './SettingsSection';

const SWITCH_ROWS: { field: NotifPref; icon: IconName; title: string; subtitle: string }[] = [
  {
    field: 'rideAlerts',
    icon: 'notifications-active',
    title: 'Ride Alerts',
    subtitle: 'New rides matching your routes',
  },
  {
    field: 'chatMessages',
    icon: 'chat-bubble-outline',
    title: 'Chat Messages',
    subtitle: 'In-ride chat notifications',
  },
  {
    field: 'rideUpdates',
    icon: 'update',
    title: 'Ride Updates',
    subtitle: 'Status changes on your rides',
  },
];

type Props = { prefs: NotifPrefs; onChange: (field: NotifPref, value: boolean) => void };

/** "NOTIFICATIONS": one switch per stored preference. */
export function NotificationSwitches({ prefs, onChange }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <SettingsSection heading="NOTIFICATIONS">
      {SWITCH_ROWS.map((row) => (
        <SettingsRow
          key={row.field}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          trailing={
            <Switch
              value={prefs[row.field]}
              onValueChange={(value) => onChange(row.field, value)}
              trackColor={{ true: colors.primary, false: colors.border }}
              thumbColor={colors.white}
              accessibilityLabel={row.title}
              testID={`settings-switch-${row.field}`}
            />
          }
        />
      ))}
    </SettingsSection>
  );
}
