import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { onBack: () => void; onShare: () => void };

/** Back, the title and share. */
export function RideDetailsHeader({ onBack, onShare }: Props) {
  const { theme } = useThemeContext();
  const glyph = theme === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        hitSlop={8}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="ride-back"
      >
        <Ionicons name="arrow-back" size={24} color={glyph} />
      </Pressable>
      <ThemedText style={styles.title}>Ride Details</ThemedText>
      <Pressable
        onPress={onShare}
        hitSlop={8}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Share ride"
        testID="ride-share"
      >
        <Ionicons name="share-outline" size={22} color={glyph} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
});
