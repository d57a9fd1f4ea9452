import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { RatingPrompt } from '@/types/ratings';

import { useActivityTheme } from './useActivityTheme';

const STAR = '#FFD54F';

type Props = { prompt: RatingPrompt; onRateNow: () => void; onDismiss: () => void };

/** The invitation to rate the co-riders of the latest departed ride. */
export function RatingBanner({ prompt, onRateNow, onDismiss }: Props) {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  return (
    <View style={styles.banner} testID="rating-banner">
      <View style={styles.top}>
        <View style={styles.glyph}>
          <MaterialIcons name="star" size={24} color={STAR} />
        </View>
        <View style={styles.body}>
          <ThemedText style={styles.title}>Rate your recent ride!</ThemedText>
          <ThemedText style={styles.route} numberOfLines={1}>
            {`${prompt.rideFrom} → ${prompt.rideTo}`}
          </ThemedText>
        </View>
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          testID="rating-banner-close"
        >
          <MaterialIcons name="close" size={20} color={colors.mutedText} />
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={onRateNow}
          accessibilityRole="button"
          style={({ pressed }) => [styles.rateNow, pressed && styles.pressed]}
          testID="rating-banner-rate"
        >
          <ThemedText style={styles.rateNowText}>Rate Now</ThemedText>
        </Pressable>
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
          testID="rating-banner-dismiss"
        >
          <ThemedText style={styles.dismissText}>Dismiss</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

function getStyles(colors: Palette) {
  const button = {
    flex: 1,
    height: 42,
    borderRadius: 12,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  return StyleSheet.create({
    banner: {
      marginTop: 16,
      padding: 16,
      gap: 14,
      borderRadius: 20,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    glyph: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,213,79,0.15)',
    },
    body: { flex: 1, gap: 2 },
    title: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.text },
    route: { fontSize: 13, lineHeight: 18, color: colors.mutedText },
    actions: { flexDirection: 'row', gap: 10 },
    rateNow: { ...button, backgroundColor: colors.primary },
    rateNowText: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.onPrimary },
    dismiss: { ...button, backgroundColor: colors.surfaceSecondary },
    dismissText: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.mutedText },
    pressed: { opacity: 0.85 },
  });
}
