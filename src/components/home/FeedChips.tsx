import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from '@/lib/choiceState';
import type { FeedChip } from '@/lib/homeFeed';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

const CHIPS: { value: FeedChip; label: string; color: string }[] = [
  { value: 'all', label: 'All', color: '#3949AB' },
  { value: 'cheapest', label: 'Cheapest', color: '#3949AB' },
  { value: 'femaleOnly', label: 'Female Only', color: '#EC4899' },
];

type Props = {
  theme: ThemeName;
  colors: Palette;
  chip: FeedChip;
  onChange: (chip: FeedChip) => void;
};

/** The three filters as one segmented control. */
export function FeedChips({ theme, colors, chip, onChange }: Props) {
  const styles = getStyles(theme, colors);
  return (
    <View style={styles.control} accessibilityRole="tablist">
      {CHIPS.map(({ value, label, color }) => {
        const active = value === chip;
        return (
          <Pressable
            key={value}
            onPress={() => onChange(value)}
            accessibilityRole="tab"
            {...selectedState(active)}
            style={[styles.chip, active && { backgroundColor: color }]}
            testID={`home-chip-${value}`}
          >
            <ThemedText style={[styles.label, active && styles.activeLabel]}>{label}</ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    control: {
      flexDirection: 'row',
      padding: 4,
      borderRadius: 14,
      backgroundColor: theme === 'dark' ? colors.surface : colors.surfaceSecondary,
    },
    chip: {
      flex: 1,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.mutedText },
    activeLabel: { color: '#FFFFFF', fontWeight: '700' },
  });
}
