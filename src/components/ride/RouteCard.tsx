import { StyleSheet, View } from 'react-native';

import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { pickup: string; drop: string };

/** Pickup and dropoff joined by a line, each place on one line. */
export function RouteCard({ pickup, drop }: Props) {
  const { theme } = useThemeContext();
  const styles = getStyles(Colors[theme]);
  return (
    <View style={styles.card}>
      <View style={styles.rail}>
        <View style={[styles.dot, styles.pickupDot]} />
        <View style={styles.line} />
        <View style={[styles.dot, styles.dropDot]} />
      </View>
      <View style={styles.stops}>
        <View>
          <ThemedText style={styles.label} colorName="mutedText">
            PICKUP
          </ThemedText>
          <ThemedText style={styles.place} numberOfLines={1} testID="ride-pickup">
            {pickup}
          </ThemedText>
        </View>
        <View>
          <ThemedText style={styles.label} colorName="mutedText">
            DROPOFF
          </ThemedText>
          <ThemedText style={styles.place} numberOfLines={1} testID="ride-dropoff">
            {drop}
          </ThemedText>
        </View>
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      gap: 14,
      padding: 16,
      borderRadius: 18,
      backgroundColor: colors.surface,
      marginBottom: 14,
    },
    rail: { alignItems: 'center', paddingVertical: 22 },
    dot: { width: 12, height: 12, borderRadius: 6 },
    pickupDot: { borderWidth: 2, borderColor: colors.primaryText },
    dropDot: { backgroundColor: colors.primaryText },
    line: { flex: 1, width: 2, backgroundColor: colors.border, marginVertical: 4 },
    stops: { flex: 1, gap: 18 },
    label: { fontSize: 11, lineHeight: 14, fontWeight: '800', letterSpacing: 1 },
    place: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  });
}
