import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

/** The small spaced capitals above a card. */
export function SectionHeading({ text, color }: { text: string; color?: string }) {
  const { theme } = useThemeContext();
  return (
    <ThemedText style={[styles.heading, { color: color ?? Colors[theme].mutedText }]}>
      {text}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 8,
    marginLeft: 4,
  },
});
