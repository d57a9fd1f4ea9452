import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

type Props = {
  glyph: ComponentProps<typeof Ionicons>['name'];
  glyphColor: string;
  background: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** Disabled, with a small spinner in place of the glyph. */
  busy?: boolean;
};

/** A round icon button of a request card. */
export function RoundButton({
  glyph,
  glyphColor,
  background,
  onPress,
  accessibilityLabel,
  testID,
  busy = false,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed && !busy && styles.pressed,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={glyphColor} />
      ) : (
        <Ionicons name={glyph} size={20} color={glyphColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
