import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { FeedChip } from '@/lib/homeFeed';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import { FeedChips } from './FeedChips';

type Props = {
  theme: ThemeName;
  colors: Palette;
  refreshing: boolean;
  onRefresh: () => void;
  chip: FeedChip;
  onChipChange: (chip: FeedChip) => void;
};

/** The sheet's part that does not scroll: title, refresh button and chips. */
export function SheetHeader({ theme, colors, refreshing, onRefresh, chip, onChipChange }: Props) {
  const styles = getStyles(theme, colors);
  return (
    <View style={styles.fixed} testID="home-sheet">
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <ThemedText style={styles.title}>Available Rides</ThemedText>
          <ThemedText style={styles.subtitle}>Find your next campus commute</ThemedText>
        </View>
        <Pressable
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel="Refresh rides"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
          testID="home-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primaryText} />
          ) : (
            <MaterialIcons name="refresh" size={22} color={colors.primaryText} />
          )}
        </Pressable>
      </View>
      <FeedChips theme={theme} colors={colors} chip={chip} onChange={onChipChange} />
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    fixed: { paddingHorizontal: 16, paddingBottom: 12, gap: 14 },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    titles: { flex: 1, gap: 2 },
    title: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, lineHeight: 18, color: colors.mutedText },
    refresh: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? colors.surface : 'rgba(57,73,171,0.08)',
    },
    refreshPressed: { opacity: 0.7 },
  });
}
