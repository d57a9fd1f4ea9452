import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from '@/lib/choiceState';
import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

export type TabItem<K> = { key: K; label: string; testID: string };

type Props<K> = { items: TabItem<K>[]; selected: K; onSelect: (key: K) => void };

/** A row of equal tabs, the selected one filled with the accent. */
export function SegmentedTabs<K extends string | number>({ items, selected, onSelect }: Props<K>) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <View
      style={[styles.row, { backgroundColor: colors.surfaceSecondary }]}
      accessibilityRole="tablist"
    >
      {items.map((item) => {
        const on = item.key === selected;
        return (
          <Pressable
            key={item.key}
            onPress={() => onSelect(item.key)}
            accessibilityRole="tab"
            {...selectedState(on)}
            style={[styles.tab, on && { backgroundColor: colors.primary }]}
            testID={item.testID}
          >
            <ThemedText style={[styles.text, { color: on ? colors.onPrimary : colors.mutedText }]}>
              {item.label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: 14 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '800' },
});
