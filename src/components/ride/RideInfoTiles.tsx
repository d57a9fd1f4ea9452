import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Tile = {
  id: string;
  label: string;
  value: string;
  glyph: ComponentProps<typeof Ionicons>['name'];
};

type Props = { fare: string; seats: string; luggage: string; departure: string };

/** Fare, free seats, luggage and departure in two columns. */
export function RideInfoTiles({ fare, seats, luggage, departure }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const tiles: Tile[] = [
    { id: 'fare', label: 'Estimated Fare', value: fare, glyph: 'car-outline' },
    { id: 'seats', label: 'Available Seats', value: seats, glyph: 'people-outline' },
    { id: 'luggage', label: 'Luggage Space', value: luggage, glyph: 'briefcase-outline' },
    { id: 'departure', label: 'Departure', value: departure, glyph: 'time-outline' },
  ];
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <Ionicons name={tile.glyph} size={20} color={colors.primaryText} />
          <ThemedText style={styles.label} colorName="mutedText">
            {tile.label}
          </ThemedText>
          <ThemedText style={styles.value} testID={`ride-tile-${tile.id}`}>
            {tile.value}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: 12,
      marginBottom: 14,
    },
    tile: { width: '48%', padding: 14, borderRadius: 16, backgroundColor: colors.surface, gap: 4 },
    label: { fontSize: 12, lineHeight: 16 },
    value: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  });
}
