import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RouteLine } from './RouteLine';

type Props = {
  labels: [start: string, end: string];
  fromText: string;
  toText: string;
  /** Prefix of the two texts' test ids: `<prefix>-from`, `<prefix>-to`. */
  testID: string;
};

/** Both ends of a ride beside the route line, each on one line cut at its end. */
export function RoutePlaces({ labels, fromText, toText, testID }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const label = [styles.label, { color: colors.mutedText }];
  const place = [styles.place, { color: colors.text }];
  return (
    <View style={styles.row}>
      <RouteLine />
      <View style={styles.places}>
        <ThemedText style={label}>{labels[0]}</ThemedText>
        <ThemedText style={place} numberOfLines={1} testID={`${testID}-from`}>
          {fromText}
        </ThemedText>
        <ThemedText style={[label, styles.gap]}>{labels[1]}</ThemedText>
        <ThemedText style={place} numberOfLines={1} testID={`${testID}-to`}>
          {toText}
        </ThemedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14 },
  places: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 11, lineHeight: 14, fontWeight: '800', letterSpacing: 1.2 },
  gap: { marginTop: 14 },
  place: { fontSize: 16, lineHeight: 22, fontWeight: '700', marginTop: 2 },
});
