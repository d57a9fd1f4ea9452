import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { rideDateText, rideTimeText } from '@/lib/departure';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RoutePlaces } from './RoutePlaces';

type Props = { fromText: string; toText: string; departureAt: number };

/** Step 2's reminder of the route and departure chosen in step 1. */
export function RouteSummaryCard({ fromText, toText, departureAt }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const known = Number.isFinite(departureAt);
  return (
    <View style={styles.card}>
      <RoutePlaces labels={['FROM', 'TO']} fromText={fromText} toText={toText} testID="step2" />
      <View style={[styles.separator, { backgroundColor: colors.border }]} />
      <View style={styles.chips}>
        <View style={styles.chip}>
          <Ionicons name="calendar-outline" size={15} color={colors.primaryText} />
          <ThemedText style={styles.chipText} testID="step2-date">
            {known ? rideDateText(departureAt) : '—'}
          </ThemedText>
        </View>
        <View style={styles.chip}>
          <Ionicons name="time-outline" size={15} color={colors.primaryText} />
          <ThemedText style={styles.chipText} testID="step2-time">
            {known ? rideTimeText(departureAt) : '—'}
          </ThemedText>
        </View>
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    separator: { height: 1, marginVertical: 14 },
    chips: { flexDirection: 'row', gap: 10 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 999,
      backgroundColor: colors.rideInfoPillBg,
    },
    chipText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.text },
  });
}
