import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateTime, hostDisplayName, hostMetaText } from '@/lib/activityRides';
import { firstPart } from '@/lib/coRiders';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { Ride } from '@/types/rides';

import { PhotoOrGlyph } from './PhotoOrGlyph';
import { useActivityTheme } from './useActivityTheme';

type Props = {
  ride: Ride;
  viewerId: string | undefined;
  hostRating: number | undefined;
  onViewDetails: () => void;
  onChat: () => void;
};

/** The soonest upcoming ride: host, rating, departure, route and actions. */
export function DetailedRideCard({ ride, viewerId, hostRating, onViewDetails, onChat }: Props) {
  const { theme, colors } = useActivityTheme();
  const styles = getStyles(theme, colors);
  const isHost = ride.hostUid === viewerId;
  const when = formatDateTime(ride.departureAt);

  return (
    <View style={styles.card} testID={`activity-detailed-${ride.id}`}>
      <View style={styles.top}>
        <PhotoOrGlyph
          uri={ride.avatarUrl}
          size={50}
          radius={14}
          emptyColor={colors.surfaceSecondary}
          label="Host photo"
        />
        <View style={styles.who}>
          <ThemedText style={styles.name} numberOfLines={1}>
            {hostDisplayName(ride, viewerId)}
          </ThemedText>
          <ThemedText style={styles.meta} numberOfLines={1}>
            {hostMetaText(hostRating, ride.major)}
          </ThemedText>
        </View>
        <View style={styles.when}>
          <ThemedText style={styles.time}>{when.main}</ThemedText>
          <ThemedText style={styles.day}>{when.sub}</ThemedText>
          {ride.status === 'cancelled' && (
            <ThemedText style={styles.cancelled}>Cancelled</ThemedText>
          )}
        </View>
      </View>

      <View style={styles.route}>
        <View style={styles.track}>
          <View style={styles.hollowDot} />
          <View style={styles.line} />
          <View style={styles.solidDot} />
        </View>
        <View style={styles.stops}>
          <View>
            <ThemedText style={styles.stopLabel}>Pickup</ThemedText>
            <ThemedText style={styles.stop} numberOfLines={1}>
              {firstPart(ride.fromText)}
            </ThemedText>
          </View>
          <View>
            <ThemedText style={styles.stopLabel}>Dropoff</ThemedText>
            <ThemedText style={styles.stop} numberOfLines={1}>
              {firstPart(ride.toText)}
            </ThemedText>
          </View>
        </View>
      </View>

      <View style={styles.actions}>
        <Pressable
          onPress={onViewDetails}
          accessibilityRole="button"
          style={({ pressed }) => [styles.details, pressed && styles.pressed]}
          testID="activity-view-details"
        >
          <ThemedText style={styles.detailsText}>View Details</ThemedText>
        </Pressable>
        {!isHost && (
          <Pressable
            onPress={onChat}
            accessibilityRole="button"
            accessibilityLabel="Chat with the host"
            style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
            testID="activity-chat"
          >
            <MaterialIcons name="chat-bubble-outline" size={22} color={colors.primaryText} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 22,
      padding: 18,
      gap: 16,
      borderWidth: 1,
      borderColor: colors.border,
      boxShadow: dark ? undefined : '0px 6px 18px rgba(57,73,171,0.10)',
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    who: { flex: 1, gap: 2 },
    name: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.text },
    meta: { fontSize: 13, lineHeight: 18, color: colors.mutedText },
    when: { alignItems: 'flex-end' },
    time: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.text },
    day: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.mutedText,
    },
    cancelled: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.destructive },
    route: {
      flexDirection: 'row',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surfaceSecondary,
    },
    track: { alignItems: 'center', paddingVertical: 6 },
    hollowDot: {
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: colors.primaryText,
    },
    line: { flex: 1, width: 2, marginVertical: 3, backgroundColor: colors.border },
    solidDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primaryText },
    stops: { flex: 1, gap: 12 },
    stopLabel: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '600',
      color: colors.mutedText,
    },
    stop: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.text },
    actions: { flexDirection: 'row', gap: 10 },
    details: {
      flex: 1,
      height: 48,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    detailsText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.onPrimary },
    chat: {
      width: 48,
      height: 48,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.primaryText,
    },
    pressed: { opacity: 0.85 },
  });
}
