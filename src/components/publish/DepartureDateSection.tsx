import { StyleSheet, View } from 'react-native';

import { departureDateLine } from '@/lib/departure';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { SegmentedTabs, type TabItem } from './SegmentedTabs';

export type DepartureDayTab = 'today' | 'tomorrow' | 'pick';

const TABS: TabItem<DepartureDayTab>[] = [
  { key: 'today', label: 'TODAY', testID: 'host-day-today' },
  { key: 'tomorrow', label: 'TOMORROW', testID: 'host-day-tomorrow' },
  { key: 'pick', label: 'PICK DATE', testID: 'host-day-pick' },
];

type Props = { dayTab: DepartureDayTab; date: Date; onTab: (tab: DepartureDayTab) => void };

export function DepartureDateSection({ dayTab, date, onTab }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  return (
    <View>
      <ThemedText style={styles.heading}>DEPARTURE DATE</ThemedText>
      <SegmentedTabs items={TABS} selected={dayTab} onSelect={onTab} />
      <ThemedText style={styles.dateLine} testID="host-date">
        {departureDateLine(date)}
      </ThemedText>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    heading: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      letterSpacing: 1.2,
      color: colors.mutedText,
      marginBottom: 10,
    },
    dateLine: {
      marginTop: 12,
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      letterSpacing: 0.6,
      color: colors.text,
    },
  });
}
