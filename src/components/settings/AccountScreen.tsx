import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOwnProfile } from '@/components/profile/useOwnProfile';
import { useOwnRatings } from '@/components/profile/useOwnRatings';
import { SectionHeading } from '@/components/rows/SectionHeading';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ownName } from '@/lib/accountSummary';
import { detailsRatingText, joinDateText, personalDetailRows } from '@/lib/accountDetails';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { DetailRow } from './DetailRow';

/** Account Details: a read-only page of the student's own details. */
export function AccountScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = useDynamicStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { profile } = useOwnProfile(user?.id);
  // The student's real average, where a fixed figure would tell every student the same.
  const { stats } = useOwnRatings(user?.id);

  if (!profile) {
    return (
      <View style={[styles.screen, styles.centred]} testID="screen-settings-account">
        <ActivityIndicator size="large" color={colors.primaryText} testID="account-loading" />
      </View>
    );
  }

  const joined = joinDateText(profile.createdAt);
  const rating = detailsRatingText(stats);
  const link = colors.primaryText;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-settings-account">
      <ScreenHeader title="Account Details" testID="account-back" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.top}>
          <View style={styles.identity}>
            <ThemedText style={styles.caption}>ACTIVE STUDENT</ThemedText>
            <ThemedText style={styles.name} testID="account-name">
              {ownName(profile.displayName)}
            </ThemedText>
          </View>
          <View>
            {profile.avatarUrl ? (
              <Image
                source={{ uri: profile.avatarUrl }}
                style={styles.photo}
                cachePolicy="memory-disk"
              />
            ) : (
              <View style={[styles.photo, styles.placeholder]}>
                <MaterialIcons name="person" size={40} color={colors.mutedText} />
              </View>
            )}
            {rating ? (
              <View style={styles.ratingBadge} testID="account-rating">
                <MaterialIcons name="star" size={12} color="#FFB300" />
                <ThemedText style={styles.ratingText}>{rating}</ThemedText>
              </View>
            ) : null}
          </View>
        </View>

        <View style={[styles.card, styles.iconCard, styles.verification]}>
          <View style={styles.verifiedTile}>
            <MaterialIcons name="verified" size={22} color={colors.onPrimary} />
          </View>
          <View style={styles.flex}>
            <ThemedText style={styles.cardTitle}>University Verification</ThemedText>
            <ThemedText style={styles.cardSubtitle} colorName="mutedText">
              Credentials confirmed
            </ThemedText>
          </View>
          <View style={styles.pill}>
            <ThemedText style={styles.pillText}>ACTIVE</ThemedText>
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="PERSONAL INFORMATION" />
          <View style={[styles.card, styles.detailsCard]}>
            {personalDetailRows(profile).map((row, index) => (
              <Fragment key={row.label}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <DetailRow {...row} styles={styles} colors={colors} />
              </Fragment>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="DATA MANAGEMENT" />
          {/* Looks like a button but leads nowhere yet. */}
          <Pressable
            style={({ pressed }) => [styles.card, styles.iconCard, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="account-privacy"
          >
            <MaterialIcons name="shield" size={22} color={colors.primaryText} />
            <View style={styles.flex}>
              <ThemedText style={styles.cardTitle}>Privacy & Data</ThemedText>
              <ThemedText style={styles.cardSubtitle} colorName="mutedText">
                Manage local app footprints
              </ThemedText>
            </View>
            <MaterialIcons name="chevron-right" size={20} color={colors.mutedText} />
          </Pressable>
        </View>

        <ThemedText style={styles.footer} colorName="mutedText" testID="account-member-since">
          {`Member since ${joined} • `}
          <ThemedText style={[styles.footerLink, { color: link }]}>Terms of Service</ThemedText>
        </ThemedText>
      </ScrollView>
    </View>
  );
}

function useDynamicStyles(theme: ThemeName, colors: Palette) {
  const surface = {
    backgroundColor: colors.surface,
    borderWidth: theme === 'dark' ? 0 : 1,
    borderColor: colors.border,
  };
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    content: { paddingHorizontal: 20, paddingTop: 8 },
    flex: { flex: 1 },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
    identity: { flex: 1 },
    caption: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1.2,
      color: colors.primaryText,
    },
    name: { fontSize: 28, lineHeight: 34, fontWeight: '800', marginTop: 4 },
    photo: { width: 88, height: 88, borderRadius: 22 },
    placeholder: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSecondary,
    },
    ratingBadge: {
      position: 'absolute',
      bottom: -10,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      ...surface,
    },
    ratingText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
    card: { ...surface, borderRadius: 16, overflow: 'hidden' },
    iconCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    verification: { marginTop: 24 },
    pressed: { opacity: 0.8 },
    verifiedTile: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#3F51B5',
    },
    cardTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
    cardSubtitle: { fontSize: 12, lineHeight: 16 },
    pill: {
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: colors.successBg,
    },
    pillText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: colors.successText },
    block: { marginTop: 20 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 16 },
    detailRow: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
    detailRowBorderless: { paddingBottom: 0 },
    detailsCard: { paddingBottom: 12 },
    detailLabel: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '600',
      letterSpacing: 0.8,
      color: colors.mutedText,
    },
    detailValueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
    detailValue: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
    footer: { fontSize: 12, lineHeight: 18, textAlign: 'center', marginTop: 24 },
    footerLink: { fontSize: 12, lineHeight: 18, fontWeight: '700' },
  });
}
