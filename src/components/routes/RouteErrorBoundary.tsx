import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';

/** What a route shows when its screen fails to load or draw, with a way to try again. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const colors = Colors[useColorScheme()];
  const styles = getStyles(colors);
  console.error('Screen failed:', error);
  return (
    <View style={styles.page} testID="route-error">
      <ThemedText style={styles.title}>This screen could not be loaded</ThemedText>
      <ThemedText style={styles.message}>Check your connection and try again.</ThemedText>
      <Pressable
        onPress={() => void retry()}
        style={styles.button}
        accessibilityRole="button"
        testID="route-error-retry"
      >
        <ThemedText style={styles.buttonText}>TRY AGAIN</ThemedText>
      </Pressable>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      backgroundColor: colors.background,
    },
    title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    message: { marginTop: 8, color: colors.mutedText, textAlign: 'center' },
    button: {
      marginTop: 24,
      paddingHorizontal: 28,
      paddingVertical: 14,
      borderRadius: 14,
      backgroundColor: colors.primary,
    },
    buttonText: { color: colors.onPrimary, fontWeight: '700', letterSpacing: 1 },
  });
}
