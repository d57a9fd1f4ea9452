import { StyleSheet } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';

/** A page's closing label, centred in small spaced capitals. */
export function FooterLabel({ text }: { text: string }) {
  return (
    <ThemedText style={styles.footer} colorName="mutedText">
      {text}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  footer: {
    marginTop: 28,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 1.5,
    fontWeight: '700',
  },
});
