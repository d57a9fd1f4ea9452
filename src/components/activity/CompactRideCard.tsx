import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateTime, getRideTitle, hostShortName } from '@/lib/activityRides';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { Ride } from '@/types/rides';

import { useActivityTheme } from './useActivityTheme';

type Props = { ride: Ride; viewerId: string | undefined; onPress: () => void };

/** A later upcoming ride in one row; the whole card opens its details. */
export function CompactRideCard({ ride, viewerId, onPress }: Props) {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  const when = formatDateTime(ride.departureAt);
  const cancelled = ride.status === 'cancelled' ? ' • Cancelled' : '';

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`activity-compact-${ride.id}`}
    >
      <View style={styles.glyph}>
        <MaterialIcons name="directions-car" size={22} color={colors.primaryText} />
      </View>
      <View style={styles.body}>
        <ThemedText style={styles.title} numberOfLines={1}>
          {getRideTitle(ride)}
        </ThemedText>
        <ThemedText style={styles.when} numberOfLines={1}>
          {`${when.sub} • ${when.main}${cancelled}`}
        </ThemedText>
      </View>
      <View style={styles.host}>
        <ThemedText style={styles.hostLabel}>HOST</ThemedText>
        <ThemedText style={styles.hostName} numberOfLines={1}>
          {hostShortName(ride, viewerId)}
        </ThemedText>
      </View>
    </Pressable>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 18,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    pressed: { opacity: 0.85 },
    glyph: {
      width: 42,
      height: 42,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.rideInfoPillBg,
    },
    body: { flex: 1, gap: 2 },
    title: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text },
    when: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: colors.mutedText },
    host: { alignItems: 'flex-end', maxWidth: 90 },
    hostLabel: {
      fontSize: 10,
      lineHeight: 12,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.mutedText,
    },
    hostName: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.text },
  });
}
