import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  fareText,
  formatDateTime,
  getRideTitle,
  pastRideMark,
  pastRideStatusText,
} from '@/lib/activityRides';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { Ride } from '@/types/rides';

import { useActivityTheme } from './useActivityTheme';

const AMBER = '#FFB300';
const GREEN = '#4CAF50';

type Props = {
  ride: Ride;
  ratedSet: ReadonlySet<string>;
  onOpen: () => void;
  onRate: () => void;
};

/** A departed ride: its summary opens the details; at the right "Rate" or "Rated". */
export function PastRideRow({ ride, ratedSet, onOpen, onRate }: Props) {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  const mark = pastRideMark(ride, ratedSet);
  const line = `${formatDateTime(ride.departureAt).sub} • ${fareText(ride.fare)} • ${pastRideStatusText(ride)}`;

  return (
    <View style={styles.row} testID={`activity-past-${ride.id}`}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        testID={`activity-past-open-${ride.id}`}
      >
        <View style={styles.glyph}>
          <MaterialIcons name="check-circle" size={20} color={colors.mutedText} />
        </View>
        <View style={styles.body}>
          <ThemedText style={styles.title} numberOfLines={1}>
            {getRideTitle(ride)}
          </ThemedText>
          <ThemedText style={styles.line} numberOfLines={1}>
            {line}
          </ThemedText>
        </View>
      </Pressable>
      {mark === 'rated' && (
        <View style={styles.rated} testID={`activity-rated-${ride.id}`}>
          <MaterialIcons name="check" size={14} color={GREEN} />
          <ThemedText style={styles.ratedText}>Rated</ThemedText>
        </View>
      )}
      {mark === 'rate' && (
        <Pressable
          onPress={onRate}
          accessibilityRole="button"
          style={({ pressed }) => [styles.rate, pressed && styles.pressed]}
          testID={`activity-rate-${ride.id}`}
        >
          <MaterialIcons name="star-outline" size={16} color={AMBER} />
          <ThemedText style={styles.rateText}>Rate</ThemedText>
        </Pressable>
      )}
    </View>
  );
}

function getStyles(colors: Palette) {
  const pill = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  };
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    summary: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
    pressed: { opacity: 0.85 },
    glyph: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSecondary,
    },
    body: { flex: 1, gap: 2 },
    title: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: colors.text },
    line: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
    rated: { ...pill, backgroundColor: 'rgba(76,175,80,0.12)' },
    ratedText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: GREEN },
    rate: { ...pill, borderWidth: 1, borderColor: AMBER },
    rateText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: AMBER },
  });
}
