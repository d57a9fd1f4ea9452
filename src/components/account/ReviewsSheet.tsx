import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ReviewCard } from '@/components/profile/ReviewCard';
import { ReviewsOverview } from '@/components/profile/ReviewsOverview';
import { SheetHeader } from '@/components/sheet/SheetHeader';
import { SlideUpSheet } from '@/components/sheet/SlideUpSheet';
import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { Rating, RatingStats } from '@/types/ratings';

export const NO_OWN_REVIEWS = 'No reviews yet. Complete rides to start building your rating!';

type Props = {
  visible: boolean;
  onClose: () => void;
  stats: RatingStats;
  reviews: readonly Rating[];
};

/** "Your Reviews": the overview stays put above the scrolling list of review cards. */
export function ReviewsSheet({ visible, onClose, stats, reviews }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <SlideUpSheet visible={visible} onClose={onClose} maxHeight="85%" testID="reviews-sheet">
      <SheetHeader title="Your Reviews" onClose={onClose} testID="reviews-sheet-close" />
      <ReviewsOverview stats={stats} reviews={reviews} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {reviews.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="rate-review" size={44} color={colors.mutedText} />
            <ThemedText style={styles.emptyText} colorName="mutedText">
              {NO_OWN_REVIEWS}
            </ThemedText>
          </View>
        ) : (
          reviews.map((review) => <ReviewCard key={review.id} review={review} />)
        )}
      </ScrollView>
    </SlideUpSheet>
  );
}

const styles = StyleSheet.create({
  list: { flexShrink: 1, marginTop: 12 },
  listContent: { paddingBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 28, gap: 10 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingHorizontal: 16 },
});
