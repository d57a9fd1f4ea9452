import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import { useActivityTheme } from './useActivityTheme';

/** Back arrow, the title and a filter glyph that does nothing yet. */
export function ActivityHeader() {
  const { colors } = useActivityTheme();
  const styles = getStyles(colors);
  const router = useRouter();

  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => {
          if (router.canGoBack()) router.back();
        }}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        testID="activity-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <ThemedText style={styles.title}>Activity</ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filter"
        hitSlop={8}
        testID="activity-filter"
      >
        <MaterialIcons name="filter-list" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 20,
      paddingVertical: 12,
    },
    title: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.text },
  });
}
