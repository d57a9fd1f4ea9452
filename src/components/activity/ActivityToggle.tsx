import { Pressable, StyleSheet, View } from 'react-native';

import type { ActivityTab } from '@/lib/activityRides';
import { selectedState } from '@/lib/choiceState';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import { useActivityTheme } from './useActivityTheme';

const ACTIVE_BG = '#3949AB';
const INACTIVE_TEXT = '#8A8A9E';

const TABS: { tab: ActivityTab; label: string }[] = [
  { tab: 'upcoming', label: 'Upcoming' },
  { tab: 'past', label: 'Past' },
];

type Props = { shown: ActivityTab; onSelect: (tab: ActivityTab) => void };

/** The two halves of the list, side by side. */
export function ActivityToggle({ shown, onSelect }: Props) {
  const styles = getStyles(useActivityTheme().colors);
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        const active = tab === shown;
        return (
          <Pressable
            key={tab}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            {...selectedState(active)}
            style={[styles.button, active && styles.active]}
            testID={`activity-tab-${tab}`}
          >
            <ThemedText style={[styles.label, active ? styles.activeLabel : styles.inactiveLabel]}>
              {label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    track: {
      flexDirection: 'row',
      marginHorizontal: 20,
      marginBottom: 12,
      padding: 4,
      borderRadius: 14,
      backgroundColor: colors.surfaceSecondary,
    },
    button: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
    active: { backgroundColor: ACTIVE_BG },
    label: { fontSize: 14, lineHeight: 20 },
    activeLabel: { color: '#FFFFFF', fontWeight: '700' },
    inactiveLabel: { color: INACTIVE_TEXT, fontWeight: '500' },
  });
}
