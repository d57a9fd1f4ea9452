import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { averageText, reviewCountText, starBars } from '@/lib/reviewSummary';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';
import type { Rating, RatingStats } from '@/types/ratings';

import { STAR_YELLOW } from './reviewColors';

type Props = { stats: RatingStats; reviews: readonly Rating[] };

/** The summary of a user's received ratings: the average, the count and one bar per star value. */
export function ReviewsOverview({ stats, reviews }: Props) {
  const theme = useColorScheme();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);

  return (
    <View style={styles.box} testID="reviews-overview">
      <View style={styles.averageRow}>
        <ThemedText style={styles.average} testID="reviews-average">
          {averageText(stats)}
        </ThemedText>
        <MaterialIcons name="star" size={34} color={STAR_YELLOW} />
      </View>
      <ThemedText style={styles.count} colorName="mutedText" testID="reviews-count">
        {reviewCountText(stats.count)}
      </ThemedText>
      <View style={styles.bars}>
        {starBars(stats, reviews).map((bar) => (
          <View key={bar.stars} style={styles.barRow} testID={`reviews-bar-${bar.stars}`}>
            <ThemedText style={styles.barLabel}>{bar.stars}</ThemedText>
            <MaterialIcons name="star" size={12} color={STAR_YELLOW} />
            <View style={styles.track}>
              <View
                style={[styles.fill, { width: `${bar.percent}%` }]}
                testID={`reviews-bar-fill-${bar.stars}`}
              />
            </View>
            <ThemedText
              style={styles.barCount}
              colorName="mutedText"
              testID={`reviews-bar-count-${bar.stars}`}
            >
              {bar.count}
            </ThemedText>
          </View>
        ))}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    box: {
      alignItems: 'center',
      borderRadius: 16,
      paddingVertical: 18,
      paddingHorizontal: 16,
      marginTop: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    averageRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    average: { fontSize: 44, lineHeight: 52, fontWeight: '800' },
    count: { fontSize: 13, lineHeight: 18, marginTop: 2 },
    bars: { alignSelf: 'stretch', marginTop: 14, gap: 6 },
    barRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    barLabel: { width: 12, fontSize: 12, lineHeight: 16, textAlign: 'right' },
    track: {
      flex: 1,
      height: 8,
      borderRadius: 4,
      overflow: 'hidden',
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.border,
    },
    fill: { height: 8, borderRadius: 4, backgroundColor: STAR_YELLOW },
    barCount: { width: 24, fontSize: 12, lineHeight: 16, textAlign: 'right' },
  });
}
