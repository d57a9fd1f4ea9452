import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

export const PROFILE_LOAD_ERROR = {
  title: 'Could not load your profile',
  message: 'Check your connection and try again.',
} as const;

/** Shown in place of an endless skeleton when the profile read settled without a profile. */
export function ProfileLoadError({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <View style={styles.box} testID={testID}>
      <MaterialIcons name="cloud-off" size={44} color={colors.mutedText} />
      <ThemedText style={styles.title}>{PROFILE_LOAD_ERROR.title}</ThemedText>
      <ThemedText style={styles.message} colorName="mutedText">
        {PROFILE_LOAD_ERROR.message}
      </ThemedText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
        testID={`${testID}-retry`}
      >
        <MaterialIcons name="refresh" size={18} color={colors.onPrimary} />
        <ThemedText style={[styles.buttonText, { color: colors.onPrimary }]}>Retry</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 8 },
  title: { fontSize: 17, lineHeight: 22, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginTop: 10,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
});
