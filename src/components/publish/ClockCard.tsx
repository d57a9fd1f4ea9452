import { Pressable, StyleSheet, View } from 'react-native';

import { checkedState } from '@/lib/choiceState';
import { clockText, halfOfDay, type HalfOfDay } from '@/lib/departure';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { time: Date; onOpenPicker: () => void; onHalf: (half: HalfOfDay) => void };

/** The departure time on a 24-hour clock, with the AM/PM toggle beside it. */
export function ClockCard({ time, onOpenPicker, onHalf }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const current = halfOfDay(time);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpenPicker}
        accessibilityRole="button"
        accessibilityLabel="Change the departure time"
        testID="host-clock"
      >
        <ThemedText style={styles.digits}>{clockText(time)}</ThemedText>
      </Pressable>
      <View style={styles.halves} accessibilityRole="radiogroup">
        {(['AM', 'PM'] as const).map((half) => {
          const selected = half === current;
          return (
            <Pressable
              key={half}
              onPress={() => onHalf(half)}
              accessibilityRole="radio"
              {...checkedState(selected)}
              style={[styles.half, selected && styles.halfSelected]}
              testID={`host-${half.toLowerCase()}`}
            >
              <ThemedText style={[styles.halfText, selected && styles.halfTextSelected]}>
                {half}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 22,
      paddingVertical: 18,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    digits: {
      fontSize: 52,
      lineHeight: 60,
      fontWeight: '800',
      letterSpacing: 2,
      color: colors.text,
      fontVariant: ['tabular-nums'],
    },
    halves: { gap: 6 },
    half: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 10 },
    halfSelected: { backgroundColor: colors.primary },
    halfText: { fontSize: 14, lineHeight: 18, fontWeight: '800', color: colors.mutedText },
    halfTextSelected: { color: colors.onPrimary },
  });
}
