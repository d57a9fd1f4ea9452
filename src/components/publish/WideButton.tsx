import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  /** A spinner in place of text and icon, dimmed and disabled. */
  busy?: boolean;
  testID: string;
};

/** The flow's main action, the width of the page. */
export function WideButton({ label, icon, onPress, busy = false, testID }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        theme === 'light' && styles.shadow,
        busy && styles.busy,
        pressed && !busy && styles.pressed,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} testID={`${testID}-busy`} />
      ) : (
        <>
          <ThemedText style={[styles.label, { color: colors.onPrimary }]}>{label}</ThemedText>
          <MaterialIcons name={icon} size={20} color={colors.onPrimary} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  shadow: { boxShadow: '0px 8px 20px rgba(57,73,171,0.3)' },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, lineHeight: 22, fontWeight: '800', letterSpacing: 1 },
});
