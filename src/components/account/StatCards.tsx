import { StyleSheet, View } from 'react-native';

import { SectionHeading } from '@/components/rows/SectionHeading';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { total: number; hosted: number };

/** "STATISTICS": the rides taken part in and those hosted, side by side. */
export function StatCards({ total, hosted }: Props) {
  const { theme } = useThemeContext();
  const styles = getStyles(theme, Colors[theme]);
  return (
    <View style={styles.block}>
      <SectionHeading text="STATISTICS" />
      <View style={styles.row}>
        <View style={styles.card}>
          <ThemedText style={styles.number} testID="profile-total-rides">
            {total}
          </ThemedText>
          <ThemedText style={styles.label}>TOTAL RIDES</ThemedText>
        </View>
        <View style={styles.card}>
          <ThemedText style={[styles.number, styles.hosted]} testID="profile-hosted-rides">
            {hosted}
          </ThemedText>
          <ThemedText style={styles.label}>HOSTED RIDES</ThemedText>
        </View>
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    block: { marginTop: 20 },
    row: { flexDirection: 'row', gap: 12 },
    card: {
      flex: 1,
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 14,
      backgroundColor: colors.surface,
      borderWidth: theme === 'dark' ? 0 : 1,
      borderColor: colors.border,
    },
    number: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: colors.primaryText },
    hosted: { color: theme === 'dark' ? '#FF8A8A' : '#B35D43' },
    label: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.mutedText,
      marginTop: 4,
    },
  });
}
