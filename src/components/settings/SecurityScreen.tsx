import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { FooterLabel } from '@/components/FooterLabel';
import { useOwnProfile } from '@/components/profile/useOwnProfile';
import { SectionHeading } from '@/components/rows/SectionHeading';
import { SettingsRow } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';
import { ScreenHeader } from '@/components/ScreenHeader';
import { PRIVACY_POLICY_URL, SUPPORT_EMAIL } from '@/config';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type LegalItem = 'Legal & Terms' | 'Privacy Policy';

/** Security & Support: identity status, help and the two legal documents. */
export function SecurityScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const { profile } = useOwnProfile(user?.id);

  const openSupportMail = () =>
    Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(() =>
      showAlert({ title: 'Error', message: 'Unable to open email client.', type: 'error' }),
    );

  const openLegalItem = (title: LegalItem) => {
    if (title === 'Legal & Terms') {
      router.push('/settings/legal/terms');
      return;
    }
    Linking.openURL(PRIVACY_POLICY_URL).catch(() =>
      showAlert({ title: 'Error', message: 'Unable to open link.', type: 'error' }),
    );
  };

  if (!profile) {
    return (
      <View style={[styles.screen, styles.centred]} testID="screen-settings-security">
        <ActivityIndicator size="large" color={colors.primaryText} testID="security-loading" />
      </View>
    );
  }

  const thumbnail = profile.avatarUrl ? (
    <Image
      source={{ uri: profile.avatarUrl }}
      style={styles.thumbnail}
      cachePolicy="memory-disk"
      testID="security-avatar"
    />
  ) : (
    <MaterialIcons
      name="account-circle"
      size={34}
      color={colors.mutedText}
      testID="security-avatar-placeholder"
    />
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-settings-security">
      <ScreenHeader title="Security & Support" right={thumbnail} testID="security-back" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.block}>
          <SectionHeading text="FINANCIAL & IDENTITY" />
          <View style={styles.identityCard}>
            <View style={[styles.tile, { backgroundColor: colors.primary }]}>
              <MaterialIcons name="security" size={22} color={colors.onPrimary} />
            </View>
            <View style={styles.flex}>
              <ThemedText style={styles.cardTitle}>Identity Verification</ThemedText>
              <ThemedText style={styles.cardSubtitle} colorName="mutedText">
                University credentials confirmed
              </ThemedText>
            </View>
            <View style={[styles.pill, { backgroundColor: colors.primary }]}>
              <ThemedText style={styles.pillText}>VERIFIED</ThemedText>
            </View>
          </View>
        </View>

        <SettingsSection heading="SUPPORT">
          <SettingsRow
            icon="help-center"
            title="Help Center"
            subtitle="FAQs, safety tips & guidelines"
            onPress={() => router.push('/settings/help-center')}
            testID="security-help-center"
          />
        </SettingsSection>
        <SettingsSection>
          <SettingsRow
            icon="mail-outline"
            title="Customer Support"
            subtitle="Email us for assistance & feedback"
            onPress={openSupportMail}
            testID="security-support-mail"
          />
        </SettingsSection>

        <SettingsSection heading="LEGAL">
          <SettingsRow
            icon="gavel"
            title="Legal & Terms"
            trailing="open-in-new"
            onPress={() => openLegalItem('Legal & Terms')}
            testID="security-terms"
          />
          <SettingsRow
            icon="privacy-tip"
            title="Privacy Policy"
            trailing="open-in-new"
            onPress={() => openLegalItem('Privacy Policy')}
            testID="security-privacy"
          />
        </SettingsSection>

        <FooterLabel text="TOVANEL SECURITY SUITE V2.4.0" />
      </ScrollView>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    content: { paddingHorizontal: 20 },
    flex: { flex: 1 },
    block: { marginTop: 12 },
    thumbnail: {
      width: 34,
      height: 34,
      borderRadius: 17,
      borderWidth: 1.5,
      borderColor: colors.primary,
    },
    identityCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: theme === 'dark' ? 0 : 1,
      borderColor: colors.border,
    },
    tile: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cardTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
    cardSubtitle: { fontSize: 12, lineHeight: 16 },
    pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
    pillText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: colors.onPrimary },
  });
}
