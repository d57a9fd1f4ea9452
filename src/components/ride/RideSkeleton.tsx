import { StyleSheet, View } from 'react-native';

import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

const TILES = [0, 1, 2, 3];

/** Grey bars in the shape of the host card, the route and the four tiles. */
export function RideSkeleton() {
  const { theme } = useThemeContext();
  const styles = getStyles(theme, Colors[theme]);
  return (
    <View testID="ride-skeleton">
      <View style={[styles.card, styles.hostRow]}>
        <View style={styles.photo} />
        <View style={styles.lines}>
          <View style={[styles.bar, { width: '60%' }]} />
          <View style={[styles.bar, { width: '40%' }]} />
        </View>
      </View>
      <View style={styles.card}>
        {[0, 1].map((stop) => (
          <View key={stop} style={styles.stop}>
            <View style={[styles.bar, styles.label]} />
            <View style={[styles.bar, { width: '70%' }]} />
          </View>
        ))}
      </View>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <View key={tile} style={[styles.card, styles.tile]} />
        ))}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const grey = theme === 'dark' ? colors.surfaceSecondary : '#E4E4EA';
  return StyleSheet.create({
    card: { borderRadius: 16, backgroundColor: colors.surface, padding: 16, marginBottom: 14 },
    hostRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    photo: { width: 64, height: 64, borderRadius: 16, backgroundColor: grey },
    lines: { flex: 1, gap: 10 },
    bar: { height: 12, borderRadius: 6, backgroundColor: grey },
    stop: { gap: 8, marginVertical: 6 },
    label: { width: 60, height: 8 },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
    tile: { width: '48%', height: 84 },
  });
}
