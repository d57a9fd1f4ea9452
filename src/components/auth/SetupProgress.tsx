import { StyleSheet, View } from 'react-native';

import type { ProgressStep } from '@/lib/profileForm';
import { Colors } from '@/theme/Colors';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

/** The row of labelled dots; a finished step takes the primary colour. */
export function SetupProgress({ steps }: { steps: ProgressStep[] }) {
  const { theme } = useThemeContext();
  const styles = getStyles(Colors[theme]);
  return (
    <View style={styles.row}>
      {steps.map((step) => (
        <View
          key={step.label}
          style={styles.step}
          accessibilityState={{ checked: step.done }}
          testID={`setup-progress-${step.label}`}
        >
          <View style={[styles.dot, step.done && styles.dotDone]} />
          <ThemedText style={[styles.label, step.done && styles.labelDone]}>
            {step.label}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 18 },
    step: { flex: 1, alignItems: 'center', gap: 6 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.border },
    dotDone: { backgroundColor: colors.primaryText },
    label: {
      fontSize: 10,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.mutedText,
    },
    labelDone: { color: colors.primaryText },
  });
}
