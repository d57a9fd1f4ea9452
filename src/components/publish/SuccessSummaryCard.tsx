import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { rideDateText, rideTimeText } from '@/lib/departure';
import type { PublishedRide } from '@/lib/routePreview';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RoutePlaces } from './RoutePlaces';

const GREEN = '#16A34A';

/** The published ride as its parameters tell it. */
export function SuccessSummaryCard({ ride }: { ride: PublishedRide }) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.active}>
          <View style={styles.dot} />
          <ThemedText style={styles.activeText}>ACTIVE</ThemedText>
        </View>
        <ThemedText style={styles.fare} testID="success-fare">{`₹${ride.fare}`}</ThemedText>
      </View>
      <View style={styles.route}>
        <RoutePlaces
          labels={['PICKUP', 'DROP-OFF']}
          fromText={ride.fromText}
          toText={ride.toText}
          testID="success"
        />
      </View>
      <View style={[styles.separator, { backgroundColor: colors.border }]} />
      <View style={styles.info}>
        <Ionicons name="calendar-outline" size={15} color={colors.mutedText} />
        <ThemedText style={styles.infoText} testID="success-date">
          {rideDateText(ride.departureAt)}
        </ThemedText>
        <ThemedText style={styles.bullet}>•</ThemedText>
        <Ionicons name="time-outline" size={15} color={colors.mutedText} />
        <ThemedText style={styles.infoText} testID="success-time">
          {rideTimeText(ride.departureAt)}
        </ThemedText>
        <ThemedText style={styles.bullet}>•</ThemedText>
        <MaterialIcons name="event-seat" size={15} color={colors.mutedText} />
        <ThemedText style={styles.infoText} testID="success-seats">
          {`${ride.seatsTotal} seats`}
        </ThemedText>
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      padding: 18,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    active: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: 999,
      backgroundColor: colors.successBg,
    },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: GREEN },
    activeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: colors.successText },
    fare: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colors.text },
    route: { marginTop: 10 },
    separator: { height: 1, marginVertical: 14 },
    info: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
    infoText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.text },
    bullet: { fontSize: 13, lineHeight: 18, color: colors.mutedText },
  });
}
