import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { checkedState } from '@/lib/choiceState';
import { REMARK_MAX_LENGTH, remarkShown } from '@/lib/ratingSheet';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { CoRider } from '@/types/ratings';

import { PhotoOrGlyph } from './PhotoOrGlyph';
import { useActivityTheme } from './useActivityTheme';

const STAR = '#FFD54F';
const STAR_OFF = '#B0B0BE';
const WRONG = '#FF6B6B';

type Props = {
  coRider: CoRider;
  stars: number;
  remark: string;
  onStars: (stars: number) => void;
  onRemark: (remark: string) => void;
};

/** One co-rider in the sheet: photo, name, five stars and, for a low rating, a remark. */
export function CoRiderRatingCard({ coRider, stars, remark, onStars, onRemark }: Props) {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  return (
    <View style={styles.card} testID={`rating-corider-${coRider.id}`}>
      <View style={styles.who}>
        <PhotoOrGlyph
          uri={coRider.avatarUrl}
          size={44}
          radius={22}
          emptyColor={colors.surface}
          label={`Photo of ${coRider.name}`}
        />
        <ThemedText style={styles.name} numberOfLines={1}>
          {coRider.name}
        </ThemedText>
      </View>
      <View
        style={styles.stars}
        accessibilityRole="radiogroup"
        accessibilityLabel={`Stars for ${coRider.name}`}
      >
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            onPress={() => onStars(k)}
            accessibilityRole="radio"
            accessibilityLabel={`${k} star${k === 1 ? '' : 's'}`}
            {...checkedState(stars === k)}
            hitSlop={4}
            testID={`rating-star-${coRider.id}-${k}`}
          >
            <MaterialIcons
              name={stars >= k ? 'star' : 'star-outline'}
              size={34}
              color={stars >= k ? STAR : STAR_OFF}
            />
          </Pressable>
        ))}
      </View>
      {remarkShown(stars) && (
        <View style={styles.remark}>
          <ThemedText style={styles.remarkLabel}>What went wrong? (optional)</ThemedText>
          <TextInput
            value={remark}
            onChangeText={onRemark}
            placeholder="Share your experience..."
            placeholderTextColor={colors.mutedText}
            maxLength={REMARK_MAX_LENGTH}
            multiline
            style={styles.input}
            testID={`rating-remark-${coRider.id}`}
          />
        </View>
      )}
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      padding: 16,
      gap: 14,
      borderRadius: 18,
      backgroundColor: colors.surfaceSecondary,
    },
    who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    name: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.text },
    stars: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
    remark: { gap: 6 },
    remarkLabel: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: WRONG },
    input: {
      minHeight: 72,
      padding: 12,
      borderRadius: 12,
      textAlignVertical: 'top',
      fontSize: 14,
      color: colors.text,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
  });
}
