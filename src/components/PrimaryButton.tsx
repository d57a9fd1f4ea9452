import { ActivityIndicator, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { FormGlyph } from './FormGlyph';
import type { FormGlyphName } from './formGlyphFont';

type Props = {
  label: string;
  icon: FormGlyphName;
  onPress: () => void;
  /** A spinner in place of icon and label, dimmed and disabled. */
  busy?: boolean;
  /**
   * A form's button (icon, then label) or the wide one of a flow's bottom bar (the
   * label in spaced capitals, then the icon, raised in the light theme).
   */
  look?: 'form' | 'bar';
  /** Size and corners where a form's differ from the look's. */
  shape?: Pick<ViewStyle, 'height' | 'borderRadius'>;
  /** Whether a press also shrinks the button a little. */
  shrinkOnPress?: boolean;
  testID: string;
  /** The spinner's; the button's own followed by "-busy" unless given. */
  spinnerTestID?: string;
};

/** The primary action of a form or a flow, on the primary colour. */
export function PrimaryButton({
  label,
  icon,
  onPress,
  busy = false,
  look = 'form',
  shape,
  shrinkOnPress,
  testID,
  spinnerTestID = `${testID}-busy`,
}: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const bar = look === 'bar';
  const glyph = <FormGlyph name={icon} size={20} color={colors.onPrimary} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        bar ? styles.bar : styles.form,
        shape,
        { backgroundColor: colors.primary },
        bar && theme === 'light' && styles.raised,
        busy && styles.busy,
        pressed && !busy && (shrinkOnPress ? styles.pressedShrunk : styles.pressed),
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} testID={spinnerTestID} />
      ) : (
        <>
          {bar ? null : glyph}
          <ThemedText style={[styles.label, bar && styles.barLabel, { color: colors.onPrimary }]}>
            {label}
          </ThemedText>
          {bar ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  form: { height: 52, borderRadius: 14, gap: 8, marginTop: 8 },
  bar: { height: 56, borderRadius: 18, gap: 10 },
  raised: { boxShadow: '0px 8px 20px rgba(57,73,171,0.3)' },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  pressedShrunk: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  label: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  barLabel: { fontWeight: '800', letterSpacing: 1 },
});
