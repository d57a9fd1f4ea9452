import { useRouter } from 'expo-router';

import { DestructiveRow } from '@/components/rows/DestructiveRow';
import { SettingsRow } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';

type Props = { loggingOut: boolean; onLogout: () => void };

/** "SETTINGS & LEGAL": the two pages about the account, then the log-out row. */
export function AccountRows({ loggingOut, onLogout }: Props) {
  const router = useRouter();
  return (
    <>
      <SettingsSection heading="SETTINGS & LEGAL">
        <SettingsRow
          icon="manage-accounts"
          title="Account Details"
          subtitle="Manage personal information"
          onPress={() => router.push('/settings/account')}
          testID="profile-account-details"
        />
        <SettingsRow
          icon="security"
          title="Security & Support"
          subtitle="Payments, verification & legal"
          onPress={() => router.push('/settings/security')}
          testID="profile-security"
        />
      </SettingsSection>
      <LogoutRow loggingOut={loggingOut} onLogout={onLogout} />
    </>
  );
}

/** Disabled while signing out. */
export function LogoutRow({ loggingOut, onLogout }: Props) {
  return (
    <DestructiveRow
      icon="logout"
      title={loggingOut ? 'Logging out...' : 'Log Out'}
      subtitle="Sign out of your device"
      disabled={loggingOut}
      onPress={onLogout}
      testID="profile-logout"
    />
  );
}
