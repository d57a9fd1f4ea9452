import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ratingBadgeText } from '@/lib/rideDetailsText';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RidePhoto } from './RidePhoto';

const PINK = '#EC4899';

type Props = {
  avatarUrl: string | null | undefined;
  name: string;
  meta: string;
  rating: number;
  isFemaleOnly: boolean;
  /** Opens the host's public profile. */
  onOpenProfile: () => void;
};

/** The host: photo with the rating badge, name (and the female-only badge) and meta line. */
export function HostCard({ avatarUrl, name, meta, rating, isFemaleOnly, onOpenProfile }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const badge = ratingBadgeText(rating);

  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpenProfile}
        accessibilityRole="button"
        accessibilityLabel={`Profile of ${name}`}
        testID="ride-host-photo"
      >
        <RidePhoto uri={avatarUrl} size={64} radius={16} />
        {badge ? (
          <View style={styles.badge} testID="ride-host-rating">
            <Ionicons name="star" size={10} color={colors.white} />
            <ThemedText style={styles.badgeText}>{badge}</ThemedText>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={onOpenProfile}
        style={styles.identity}
        accessibilityRole="button"
        testID="ride-host-name"
      >
        <View style={styles.nameRow}>
          <ThemedText style={styles.name} numberOfLines={1}>
            {name}
          </ThemedText>
          {isFemaleOnly ? (
            <View style={styles.female}>
              <ThemedText style={styles.femaleText}>FEMALE ONLY</ThemedText>
            </View>
          ) : null}
        </View>
        <ThemedText style={styles.meta} colorName="mutedText" testID="ride-host-meta">
          {meta}
        </ThemedText>
      </Pressable>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 18,
      backgroundColor: colors.surface,
      marginBottom: 14,
    },
    badge: {
      position: 'absolute',
      left: -4,
      bottom: -4,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 10,
      backgroundColor: colors.primary,
    },
    badgeText: { color: colors.white, fontSize: 11, lineHeight: 14, fontWeight: '700' },
    identity: { flex: 1 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    name: { fontSize: 22, lineHeight: 28, fontWeight: '800', flexShrink: 1 },
    female: { backgroundColor: PINK, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
    femaleText: { color: '#FFFFFF', fontSize: 10, lineHeight: 13, fontWeight: '800' },
    meta: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  });
}
