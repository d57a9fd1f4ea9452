import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterLabel } from '@/components/FooterLabel';
import { ProfileLoadError } from '@/components/profile/ProfileLoadError';
import { useOwnProfile } from '@/components/profile/useOwnProfile';
import { useOwnRatings } from '@/components/profile/useOwnRatings';
import { SettingsRow } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';
import { SettingsSwitch } from '@/components/rows/SettingsSwitch';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TOVANEL_SUITE_VERSION } from '@/constants';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { AccountRows, LogoutRow } from './AccountRows';
import { PhotoViewer } from './PhotoViewer';
import { ProfileCard } from './ProfileCard';
import { ProfileSkeleton } from './ProfileSkeleton';
import { ReviewsSheet } from './ReviewsSheet';
import { StatCards } from './StatCards';
import { useAccountTab } from './useAccountTab';
import { useLogout } from './useLogout';

/** The Account tab: the student's own profile, statistics and reviews, and the way into settings. */
export function ProfileScreen() {
  const { theme, toggleTheme } = useThemeContext();
  const colors = Colors[theme];
  const styles = useDynamicStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id;

  const { profile, failed, retry } = useOwnProfile(userId);
  const { stats, reviews } = useOwnRatings(userId);
  const rides = useAccountTab(userId);
  const { loggingOut, handleLogout } = useLogout();
  const [reviewsVisible, setReviewsVisible] = useState(false);
  const [photoVisible, setPhotoVisible] = useState(false);

  const settingsButton = (
    <Pressable
      onPress={() => router.push('/settings')}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Settings"
      testID="profile-settings"
    >
      <MaterialIcons name="settings" size={24} color={colors.text} />
    </Pressable>
  );

  let body;
  if (profile) {
    body = (
      <>
        <ScreenHeader title="Profile" right={settingsButton} testID="profile-back" />
        <View style={styles.content}>
          <ProfileCard
            profile={profile}
            stats={stats}
            onOpenPhoto={() => setPhotoVisible(true)}
            onOpenReviews={() => setReviewsVisible(true)}
          />
          <SettingsSection heading="PREFERENCES">
            <SettingsRow
              icon={theme === 'dark' ? 'dark-mode' : 'light-mode'}
              title="Dark Mode"
              subtitle="Easy on the eyes for night study"
              trailing={
                <SettingsSwitch
                  value={theme === 'dark'}
                  onValueChange={() => toggleTheme()}
                  accessibilityLabel="Dark Mode"
                  testID="profile-dark-mode"
                />
              }
            />
          </SettingsSection>
          <StatCards total={rides.total} hosted={rides.hosted} />
          <AccountRows loggingOut={loggingOut} onLogout={handleLogout} />
          <FooterLabel text={TOVANEL_SUITE_VERSION} />
        </View>
      </>
    );
  } else if (failed) {
    // Without a profile the student can still try again or sign out.
    body = (
      <View style={styles.content}>
        <ProfileLoadError onRetry={retry} testID="profile-load-error" />
        <LogoutRow loggingOut={loggingOut} onLogout={handleLogout} />
      </View>
    );
  } else {
    body = <ProfileSkeleton />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-profile">
      <ScrollView
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
        showsVerticalScrollIndicator={false}
      >
        {body}
      </ScrollView>
      <ReviewsSheet
        visible={reviewsVisible}
        onClose={() => setReviewsVisible(false)}
        stats={stats}
        reviews={reviews}
      />
      <PhotoViewer
        uri={profile?.avatarUrl ?? null}
        visible={photoVisible}
        onClose={() => setPhotoVisible(false)}
      />
    </View>
  );
}

function useDynamicStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20 },
  });
}
