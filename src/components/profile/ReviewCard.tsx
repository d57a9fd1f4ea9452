import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { reviewDateText } from '@/lib/reviewSummary';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';
import type { Rating } from '@/types/ratings';

import { STAR_YELLOW } from './reviewColors';

const STAR_GREY = '#B0B0B8';
const STAR_VALUES = [1, 2, 3, 4, 5];

type Props = { review: Rating };

/** One received review: rater, route, stars, the remark in quotes and the date. */
export function ReviewCard({ review }: Props) {
  const theme = useColorScheme();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);

  return (
    <View style={styles.card} testID={`review-card-${review.id}`}>
      <View style={styles.header}>
        {review.raterAvatar ? (
          <Image
            source={{ uri: review.raterAvatar }}
            style={styles.avatar}
            cachePolicy="memory-disk"
            testID="review-rater-avatar"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarPlaceholder]} testID="review-rater-placeholder">
            <MaterialIcons name="person" size={20} color={colors.white} />
          </View>
        )}
        <View style={styles.who}>
          <ThemedText style={styles.name} numberOfLines={1}>
            {review.raterName}
          </ThemedText>
          <ThemedText style={styles.route} colorName="mutedText" numberOfLines={1}>
            {`${review.rideFrom} → ${review.rideTo}`}
          </ThemedText>
        </View>
        <View
          style={styles.stars}
          accessibilityLabel={`${review.stars} of 5 stars`}
          testID="review-stars"
        >
          {STAR_VALUES.map((n) => (
            <MaterialIcons
              key={n}
              name={n <= review.stars ? 'star' : 'star-outline'}
              size={14}
              color={n <= review.stars ? STAR_YELLOW : STAR_GREY}
              testID={n <= review.stars ? 'review-star-filled' : 'review-star-empty'}
            />
          ))}
        </View>
      </View>
      {review.remark ? (
        <ThemedText style={styles.remark} testID="review-remark">
          {`"${review.remark}"`}
        </ThemedText>
      ) : null}
      <ThemedText style={styles.date} colorName="mutedText">
        {reviewDateText(review.createdAt)}
      </ThemedText>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: {
      borderRadius: 14,
      padding: 14,
      marginBottom: 10,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.rideInfoPillBg,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    avatarPlaceholder: {
      backgroundColor: '#BDBDBD',
      alignItems: 'center',
      justifyContent: 'center',
    },
    who: { flex: 1 },
    name: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
    route: { fontSize: 12, lineHeight: 16 },
    stars: { flexDirection: 'row', gap: 1 },
    remark: { fontSize: 14, lineHeight: 20, fontStyle: 'italic', marginTop: 10 },
    date: { fontSize: 11, lineHeight: 14, marginTop: 8 },
  });
}
