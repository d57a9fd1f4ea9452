import { StyleSheet } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';

/** The small capital heading above a block of the ride. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <ThemedText style={styles.heading} colorName="mutedText">
      {children}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '800',
    letterSpacing: 1,
    marginTop: 10,
    marginBottom: 10,
  },
});
