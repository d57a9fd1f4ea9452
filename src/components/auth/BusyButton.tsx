import { ActivityIndicator, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { FormGlyph } from './FormGlyph';
import type { FormGlyphName } from './formGlyphFont';

type Props = {
  label: string;
  icon: FormGlyphName;
  busy: boolean;
  onPress: () => void;
  /** Size and corners, which differ between the forms. */
  shape: Pick<ViewStyle, 'height' | 'borderRadius'>;
  /** Whether a press also shrinks the button a little. */
  shrinkOnPress?: boolean;
  testID: string;
  spinnerTestID: string;
};

/** The primary action of a form: icon and label, or a spinner while it works. */
export function BusyButton({
  label,
  icon,
  busy,
  onPress,
  shape,
  shrinkOnPress,
  testID,
  spinnerTestID,
}: Props) {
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
        shape,
        { backgroundColor: colors.primary },
        busy && styles.busy,
        pressed && !busy && (shrinkOnPress ? styles.pressedShrunk : styles.pressed),
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" testID={spinnerTestID} />
      ) : (
        <>
          <FormGlyph name={icon} size={20} color={colors.onPrimary} />
          <ThemedText style={[styles.label, { color: colors.onPrimary }]}>{label}</ThemedText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  pressedShrunk: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  label: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
});
