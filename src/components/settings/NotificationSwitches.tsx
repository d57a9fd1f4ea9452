import { SettingsRow, type IconName } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';
import { SettingsSwitch } from '@/components/rows/SettingsSwitch';
import type { NotifPref, NotifPrefs } from '@/lib/notifPrefs';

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
  return (
    <SettingsSection heading="NOTIFICATIONS">
      {SWITCH_ROWS.map((row) => (
        <SettingsRow
          key={row.field}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          trailing={
            <SettingsSwitch
              value={prefs[row.field]}
              onValueChange={(value) => onChange(row.field, value)}
              accessibilityLabel={row.title}
              testID={`settings-switch-${row.field}`}
            />
          }
        />
      ))}
    </SettingsSection>
  );
}
