import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { ownName, ratingBadgeText, ratingCountText } from '@/lib/accountSummary';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { UserProfile } from '@/types/profiles';
import type { RatingStats } from '@/types/ratings';

const STAR = '#FFB300';

type Props = {
  profile: UserProfile;
  stats: RatingStats;
  onOpenPhoto: () => void;
  onOpenReviews: () => void;
};

/** Photo with its verified badge, the name, the rating badge and "Verified Student". */
export function ProfileCard({ profile, stats, onOpenPhoto, onOpenReviews }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const count = ratingCountText(stats);

  return (
    <View style={styles.card}>
      <Pressable
        onPress={profile.avatarUrl ? onOpenPhoto : undefined}
        accessibilityRole={profile.avatarUrl ? 'button' : undefined}
        accessibilityLabel={profile.avatarUrl ? 'View profile photo' : 'Profile photo'}
        testID="profile-photo"
      >
        {profile.avatarUrl ? (
          <Image
            source={{ uri: profile.avatarUrl }}
            style={styles.photo}
            cachePolicy="memory-disk"
            testID="profile-photo-image"
          />
        ) : (
          <View style={[styles.photo, styles.placeholder]} testID="profile-photo-placeholder">
            <MaterialIcons name="person" size={52} color={colors.mutedText} />
          </View>
        )}
        <View style={styles.verified}>
          <MaterialIcons name="verified" size={14} color={colors.onPrimary} />
        </View>
      </Pressable>
      <ThemedText style={styles.name} testID="profile-name">
        {ownName(profile.displayName)}
      </ThemedText>
      <View style={styles.badgeRow}>
        <Pressable
          onPress={onOpenReviews}
          accessibilityRole="button"
          style={styles.ratingBadge}
          testID="profile-rating-badge"
        >
          <MaterialIcons name="star" size={16} color={STAR} />
          <ThemedText style={styles.ratingText} testID="profile-rating-text">
            {ratingBadgeText(stats)}
          </ThemedText>
          {count ? (
            <ThemedText
              style={styles.ratingCount}
              colorName="mutedText"
              testID="profile-rating-count"
            >
              {count}
            </ThemedText>
          ) : null}
        </Pressable>
        <View style={styles.verifiedLabel}>
          <MaterialIcons name="school" size={14} color={colors.primaryText} />
          <ThemedText style={styles.verifiedText}>Verified Student</ThemedText>
        </View>
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: { alignItems: 'center', paddingVertical: 12 },
    photo: { width: 104, height: 104, borderRadius: 52 },
    placeholder: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSecondary,
    },
    verified: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.background,
    },
    name: { fontSize: 22, lineHeight: 28, fontWeight: '800', marginTop: 12 },
    badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
    ratingBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : '#FFF8E1',
    },
    ratingText: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
    ratingCount: { fontSize: 12, lineHeight: 18 },
    verifiedLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    verifiedText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.primaryText },
  });
}
