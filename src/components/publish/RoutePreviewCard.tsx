import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppMap } from '@/components/map/AppMap';
import { legendName, type KnownRoute, type LatLng } from '@/lib/routePreview';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { AppMapMarker, Region } from '@/types/map';

import { darkMapStyle } from './darkMapStyle';

const LINE_COLOR = '#3949AB';

type Props = {
  route: KnownRoute;
  region: Region;
  line: LatLng[];
  fromText: string;
  toText: string;
};

/** A static map of both ends and the road between them, with a legend under it. */
export function RoutePreviewCard({ route, region, line, fromText, toText }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const markers = useMemo<AppMapMarker[]>(
    () => [
      { id: 'start', coordinate: route.from, look: 'ring', color: colors.primary },
      { id: 'destination', coordinate: route.to, look: 'destination', color: colors.primary },
    ],
    [route, colors.primary],
  );
  return (
    <View style={styles.card} testID="success-route-preview">
      <View style={styles.map}>
        <AppMap
          region={region}
          markers={markers}
          polyline={
            line.length > 0
              ? { coordinates: line, color: LINE_COLOR, width: 3, dashPattern: [6, 4] }
              : null
          }
          customMapStyle={theme === 'dark' ? darkMapStyle : undefined}
          interactive={false}
          lite
          backgroundColor={colors.mapBg}
          testID="success-map"
        />
      </View>
      <View style={styles.legend}>
        <View style={[styles.ring, { borderColor: colors.primaryText }]} />
        <ThemedText style={styles.legendText} numberOfLines={1} testID="success-legend-from">
          {legendName(fromText)}
        </ThemedText>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={[styles.disc, { backgroundColor: colors.primaryText }]} />
        <ThemedText style={styles.legendText} numberOfLines={1} testID="success-legend-to">
          {legendName(toText)}
        </ThemedText>
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      overflow: 'hidden',
    },
    map: { height: 190 },
    legend: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
    ring: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
    disc: { width: 12, height: 12, borderRadius: 6 },
    divider: { width: 1, height: 16, marginHorizontal: 4 },
    legendText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.text },
  });
}
