import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { SegmentedTabs } from './SegmentedTabs';

export const SEAT_CHOICES = [1, 2, 3] as const;
export type SeatCount = (typeof SEAT_CHOICES)[number];

type Props = { seats: SeatCount; onChange: (seats: SeatCount) => void };

/** The seat tabs and, under them, the car's seats: the driver's, then one per passenger seat. */
export function SeatPicker({ seats, onChange }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  return (
    <View>
      <SegmentedTabs
        items={SEAT_CHOICES.map((n) => ({ key: n, label: String(n), testID: `step2-seats-${n}` }))}
        selected={seats}
        onSelect={onChange}
      />
      <View style={styles.car}>
        <View style={styles.seat}>
          <View style={[styles.seatBox, styles.driver]}>
            <Ionicons name="car-sport" size={22} color={colors.primaryText} />
          </View>
          <ThemedText style={styles.seatLabel}>You</ThemedText>
        </View>
        {SEAT_CHOICES.map((n) => {
          const filled = n <= seats;
          return (
            <View key={n} style={styles.seat} testID={`step2-seat-${n}`}>
              <View
                style={[styles.seatBox, filled ? styles.filled : styles.empty]}
                accessibilityState={{ checked: filled }}
                testID={`step2-seat-${n}-box`}
              >
                <Ionicons
                  name={filled ? 'person' : 'person-outline'}
                  size={20}
                  color={filled ? colors.primaryText : colors.mutedText}
                />
              </View>
              <ThemedText style={styles.seatLabel}>{`Seat ${n}`}</ThemedText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    car: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
    seat: { alignItems: 'center', gap: 6 },
    seatBox: {
      width: 54,
      height: 54,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    driver: { backgroundColor: colors.iconBg },
    filled: {
      backgroundColor: colors.seatFilledBg,
      borderWidth: 1.5,
      borderColor: colors.primaryText,
    },
    empty: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: colors.mutedText },
    seatLabel: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: colors.mutedText },
  });
}
