import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterLabel } from '@/components/FooterLabel';
import { ProfileLoadError } from '@/components/profile/ProfileLoadError';
import { useOwnProfile } from '@/components/profile/useOwnProfile';
import { DestructiveRow } from '@/components/rows/DestructiveRow';
import { SettingsRow } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { AboutSheet } from './AboutSheet';
import { EditProfileSheet } from './EditProfileSheet';
import { NotificationSwitches } from './NotificationSwitches';
import { SettingsUserCard } from './SettingsUserCard';
import { useNotifPrefs } from './useNotifPrefs';
import { usePhotoChange } from './usePhotoChange';
import { useProfileEditor } from './useProfileEditor';
import { useSettingsActions } from './useSettingsActions';

const DANGER_RED = '#FF6B6B';

/** Settings: profile editing and photo, notification switches, support, local data and the account. */
export function SettingsScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = useDynamicStyles(theme === 'dark', colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id;

  const { profile, failed, retry } = useOwnProfile(userId);
  const editor = useProfileEditor(userId, profile);
  const { uploading, handleChangePhoto } = usePhotoChange(userId);
  const { prefs, saveNotifPref, resetPrefs } = useNotifPrefs();
  const { handleRateApp, handleShareApp, handleClearData, handleDeleteAccount } =
    useSettingsActions({ userId, email: profile?.email, resetPrefs });
  const [aboutVisible, setAboutVisible] = useState(false);
  // Pushed once the sheet has slid away: a sheet still closing when the screen
  // is covered would be found half-open on the way back.
  const termsAfterAbout = useRef(false);

  const openTerms = () => {
    termsAfterAbout.current = true;
    setAboutVisible(false);
  };
  const handleAboutClosed = () => {
    if (!termsAfterAbout.current) return;
    termsAfterAbout.current = false;
    router.push('/settings/legal/terms');
  };

  if (!profile) {
    // A read that settled on no profile gets a way to try again, not an endless spinner.
    return failed ? (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-settings">
        <ScreenHeader title="Settings" testID="settings-back" />
        <ProfileLoadError onRetry={retry} testID="settings-load-error" />
      </View>
    ) : (
      <View style={[styles.screen, styles.centred]} testID="screen-settings">
        <ActivityIndicator size="large" color={colors.primaryText} testID="settings-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-settings">
      <ScreenHeader title="Settings" testID="settings-back" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <SettingsUserCard
          profile={profile}
          uploading={uploading}
          onChangePhoto={handleChangePhoto}
        />

        <SettingsSection heading="ACCOUNT">
          <SettingsRow
            icon="edit"
            title="Edit Profile"
            subtitle="Update your personal details"
            onPress={editor.openEditModal}
            testID="settings-edit-profile"
          />
          <SettingsRow
            icon="photo-camera"
            title="Change Profile Photo"
            subtitle={uploading ? 'Uploading...' : 'Pick a new avatar from gallery'}
            trailing={uploading ? 'spinner' : 'chevron-right'}
            onPress={handleChangePhoto}
            disabled={uploading}
            testID="settings-change-photo"
          />
        </SettingsSection>

        <NotificationSwitches prefs={prefs} onChange={saveNotifPref} />

        <SettingsSection heading="SUPPORT & INFO">
          <SettingsRow
            icon="help-outline"
            title="Help Center"
            subtitle="FAQs, safety tips & guidelines"
            onPress={() => router.push('/settings/help-center')}
            testID="settings-help-center"
          />
          <SettingsRow
            icon="star-outline"
            title="Rate Tovanel"
            subtitle="Love the app? Let us know!"
            trailing="open-in-new"
            onPress={handleRateApp}
            testID="settings-rate"
          />
          <SettingsRow
            icon="share"
            title="Share Tovanel"
            subtitle="Invite friends to join the community"
            onPress={handleShareApp}
            testID="settings-share"
          />
          <SettingsRow
            icon="info-outline"
            title="About Tovanel"
            subtitle="Version, credits & open source"
            onPress={() => setAboutVisible(true)}
            testID="settings-about"
          />
        </SettingsSection>

        <SettingsSection heading="DANGER ZONE" headingColor={DANGER_RED}>
          <SettingsRow
            icon="cleaning-services"
            title="Clear Local Data"
            subtitle="Reset preferences & cached settings"
            onPress={handleClearData}
            testID="settings-clear-data"
          />
        </SettingsSection>
        <DestructiveRow
          icon="delete-forever"
          title="Delete Account"
          subtitle="Permanently deactivate your profile"
          onPress={handleDeleteAccount}
          testID="settings-delete-account"
        />

        <FooterLabel text="TOVANEL SETTINGS V2.4.0" />
      </ScrollView>

      <EditProfileSheet
        visible={editor.visible}
        onClose={editor.close}
        form={editor.form}
        onChange={editor.setForm}
        saving={editor.saving}
        onSave={editor.handleSaveProfile}
      />
      <AboutSheet
        visible={aboutVisible}
        onClose={() => setAboutVisible(false)}
        onOpenTerms={openTerms}
        onClosed={handleAboutClosed}
      />
    </View>
  );
}

function useDynamicStyles(isDark: boolean, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    content: { paddingHorizontal: 20, paddingTop: 8 },
  });
}
