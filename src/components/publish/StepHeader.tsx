import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { badge: string; onBack: () => void; testID: string };

/** A publishing step's header: the back arrow and the step badge. */
export function StepHeader({ badge, onBack, testID }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        style={[styles.back, { backgroundColor: colors.surface, borderColor: colors.border }]}
        testID={`${testID}-back`}
      >
        <Ionicons name="arrow-back" size={22} color={colors.text} />
      </Pressable>
      <View style={[styles.badge, { backgroundColor: colors.rideInfoPillBg }]}>
        <ThemedText style={[styles.badgeText, { color: colors.primaryText }]}>{badge}</ThemedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', letterSpacing: 1.2 },
});
