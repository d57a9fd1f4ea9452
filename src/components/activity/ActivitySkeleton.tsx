import { StyleSheet, View } from 'react-native';

import type { Palette } from '@/theme/Colors';

import { useActivityTheme } from './useActivityTheme';

/** Placeholders while the rides load for the first time: one detailed card, two compact ones. */
export function ActivitySkeleton() {
  const styles = getStyles(useActivityTheme().colors);
  return (
    <View style={styles.list} testID="activity-skeleton">
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.avatar} />
          <View style={styles.lines}>
            <View style={[styles.bar, { width: '60%' }]} />
            <View style={[styles.bar, { width: '40%' }]} />
          </View>
        </View>
        <View style={styles.route} />
        <View style={styles.row}>
          <View style={styles.wideButton} />
          <View style={styles.squareButton} />
        </View>
      </View>
      {[1, 2].map((n) => (
        <View key={n} style={[styles.card, styles.row]}>
          <View style={styles.smallBox} />
          <View style={styles.lines}>
            <View style={[styles.bar, { width: '70%' }]} />
            <View style={[styles.bar, { width: '45%' }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

function getStyles(colors: Palette) {
  const block = { backgroundColor: colors.surfaceSecondary, borderRadius: 10 };
  return StyleSheet.create({
    list: { paddingHorizontal: 20, gap: 14 },
    card: { backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 14 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    lines: { flex: 1, gap: 8 },
    avatar: { ...block, width: 48, height: 48, borderRadius: 14 },
    bar: { ...block, height: 12, borderRadius: 6 },
    route: { ...block, height: 72 },
    wideButton: { ...block, flex: 1, height: 46 },
    squareButton: { ...block, width: 46, height: 46 },
    smallBox: { ...block, width: 42, height: 42 },
  });
}
