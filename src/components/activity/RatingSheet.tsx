import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RatingSheetState } from '@/lib/ratingSheet';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import { CoRiderRatingCard } from './CoRiderRatingCard';
import { useActivityTheme } from './useActivityTheme';

type Props = {
  sheet: RatingSheetState;
  onClose: () => void;
  onStars: (coRiderId: string, stars: number) => void;
  onRemark: (coRiderId: string, remark: string) => void;
  onSubmit: () => void;
};

/** "Rate Co-Riders": a card per co-rider and the submit button, over a dimmed screen. */
export function RatingSheet({ sheet, onClose, onStars, onRemark, onSubmit }: Props) {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  const { height } = useWindowDimensions();

  return (
    <Modal visible={sheet.visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.above}
          onPress={onClose}
          accessibilityLabel="Close the rating sheet"
          testID="rating-sheet-backdrop"
        />
        <View style={[styles.sheet, { maxHeight: height * 0.8 }]} testID="rating-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <ThemedText style={styles.title}>Rate Co-Riders</ThemedText>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              testID="rating-sheet-close"
            >
              <MaterialIcons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <ThemedText style={styles.route} numberOfLines={1}>
            {`${sheet.rideFrom} → ${sheet.rideTo}`}
          </ThemedText>
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            {sheet.coRiders.map((coRider) => (
              <CoRiderRatingCard
                key={coRider.id}
                coRider={coRider}
                stars={sheet.stars[coRider.id] ?? 0}
                remark={sheet.remarks[coRider.id] ?? ''}
                onStars={(stars) => onStars(coRider.id, stars)}
                onRemark={(remark) => onRemark(coRider.id, remark)}
              />
            ))}
            <Pressable
              onPress={onSubmit}
              disabled={sheet.submitting}
              accessibilityRole="button"
              accessibilityState={{ disabled: sheet.submitting, busy: sheet.submitting }}
              style={[styles.submit, sheet.submitting && styles.busy]}
              testID="rating-submit"
            >
              {sheet.submitting ? (
                <ActivityIndicator color="#FFFFFF" testID="rating-submit-spinner" />
              ) : (
                <ThemedText style={styles.submitText}>Submit Ratings</ThemedText>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
    above: { flex: 1 },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: 20,
      paddingBottom: 24,
    },
    handle: {
      alignSelf: 'center',
      width: 44,
      height: 5,
      borderRadius: 3,
      marginTop: 10,
      marginBottom: 14,
      backgroundColor: colors.border,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.text },
    route: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.mutedText,
      marginTop: 4,
      marginBottom: 14,
    },
    list: { gap: 14, paddingBottom: 8 },
    submit: {
      height: 52,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      marginTop: 4,
    },
    busy: { opacity: 0.6 },
    submitText: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.onPrimary },
  });
}
