import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { profileMetaLine } from '@/lib/reviewSummary';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';

import { ReviewCard } from './ReviewCard';
import { ReviewsOverview } from './ReviewsOverview';
import { useUserPublicProfile } from './useUserPublicProfile';

const BRICK = { light: '#B35D43', dark: '#FF8A8A' } as const;

type Props = {
  /** The user shown; without one the sheet only spins. */
  userId?: string;
  visible: boolean;
  /** Called on the close button, the dimmed backdrop and the device's back (Escape on the web). */
  onClose: () => void;
  /** Shown when the profile has no name or cannot be read. */
  defaultName?: string;
  /** First part of the meta line when the profile has no department or cannot be read. */
  defaultMeta?: string;
};

/** A sheet over the current screen with another user's public profile, ride counts and reviews. */
export function UserProfileModal({
  userId,
  visible,
  onClose,
  defaultName = 'User',
  defaultMeta = '',
}: Props) {
  const theme = useColorScheme();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const { profile, profileLoading, totalRides, hostedRides, stats, reviews } = useUserPublicProfile(
    userId,
    visible,
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Close profile"
          testID="profile-sheet-backdrop"
        />
        <View style={styles.sheet} testID="profile-sheet">
          <View style={styles.handle} />
          {profileLoading || !userId ? (
            <ActivityIndicator
              size="large"
              color={colors.primaryText}
              style={styles.spinner}
              testID="profile-sheet-loading"
            />
          ) : (
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.header}>
                {profile?.avatarUrl ? (
                  <Image
                    source={{ uri: profile.avatarUrl }}
                    style={styles.avatar}
                    cachePolicy="memory-disk"
                    testID="profile-sheet-avatar"
                  />
                ) : (
                  <View
                    style={[styles.avatar, styles.avatarPlaceholder]}
                    testID="profile-sheet-avatar-placeholder"
                  >
                    <MaterialIcons name="person" size={36} color={colors.primaryText} />
                  </View>
                )}
                <View style={styles.identity}>
                  <ThemedText style={styles.name} numberOfLines={2} testID="profile-sheet-name">
                    {profile?.displayName || defaultName}
                  </ThemedText>
                  <ThemedText style={styles.meta} colorName="mutedText" testID="profile-sheet-meta">
                    {profileMetaLine(profile, defaultMeta)}
                  </ThemedText>
                </View>
                <Pressable
                  onPress={onClose}
                  hitSlop={8}
                  style={styles.close}
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  testID="profile-sheet-close"
                >
                  <MaterialIcons name="close" size={22} color={colors.text} />
                </Pressable>
              </View>

              <View style={styles.stats}>
                <StatCard
                  label="TOTAL RIDES"
                  value={totalRides}
                  color={colors.primaryText}
                  styles={styles}
                  testID="profile-sheet-total-rides"
                />
                <StatCard
                  label="HOSTED RIDES"
                  value={hostedRides}
                  color={BRICK[theme]}
                  styles={styles}
                  testID="profile-sheet-hosted-rides"
                />
              </View>

              <ReviewsOverview stats={stats} reviews={reviews} />

              <ThemedText style={styles.sectionTitle} colorName="mutedText">
                USER REVIEWS
              </ThemedText>
              {reviews.length === 0 ? (
                <View style={styles.empty}>
                  <MaterialIcons name="rate-review" size={48} color={colors.mutedText} />
                  <ThemedText colorName="mutedText">No reviews yet.</ThemedText>
                </View>
              ) : (
                reviews.map((review) => <ReviewCard key={review.id} review={review} />)
              )}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default UserProfileModal;

type StatCardProps = {
  label: string;
  value: number;
  color: string;
  styles: ReturnType<typeof getStyles>;
  testID: string;
};

function StatCard({ label, value, color, styles, testID }: StatCardProps) {
  return (
    <View style={styles.statCard}>
      <ThemedText style={[styles.statValue, { color }]} testID={testID}>
        {value}
      </ThemedText>
      <ThemedText style={styles.statLabel} colorName="mutedText">
        {label}
      </ThemedText>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
    backdrop: { flex: 1 },
    sheet: {
      maxHeight: '90%',
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      backgroundColor: colors.background,
      paddingTop: 10,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 5,
      borderRadius: 3,
      backgroundColor: theme === 'dark' ? '#555555' : '#CCCCCC',
      marginBottom: 8,
    },
    spinner: { paddingVertical: 64 },
    content: { paddingHorizontal: 20, paddingBottom: 40 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
    avatar: { width: 72, height: 72, borderRadius: 18 },
    avatarPlaceholder: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.rideInfoPillBg,
    },
    identity: { flex: 1 },
    name: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
    meta: { fontSize: 13, lineHeight: 18, marginTop: 2 },
    close: { alignSelf: 'flex-start', padding: 4 },
    stats: { flexDirection: 'row', gap: 12, marginTop: 20 },
    statCard: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    statValue: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
    statLabel: { fontSize: 11, lineHeight: 14, fontWeight: '700', letterSpacing: 0.8 },
    sectionTitle: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      letterSpacing: 1,
      marginTop: 24,
      marginBottom: 12,
    },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  });
}
