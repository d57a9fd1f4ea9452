import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import type { DateTimePickerProps } from './pickerTypes';

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The input's text as a moment: `value` with its day, or its hour and minute, replaced. */
function readInput(mode: 'date' | 'time', text: string, value: Date): Date | null {
  const picked = new Date(value);
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  } else {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    picked.setHours(Number(m[1]), Number(m[2]), 0, 0);
  }
  return picked;
}

/**
 * The browser's own date or time input in a small panel with Cancel and OK, which
 * answers once like the phone's dialog: OK with a value, Cancel as a dismissal.
 */
export function DateTimePicker({
  mode,
  value,
  minimumDate,
  onAnswer,
  testID,
}: DateTimePickerProps) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const [text, setText] = useState(() => (mode === 'date' ? dateText(value) : timeText(value)));
  const min = mode === 'date' && minimumDate ? dateText(minimumDate) : undefined;

  const confirm = () => {
    const picked = readInput(mode, text, value);
    if (!picked || (min !== undefined && text < min)) onAnswer({ type: 'dismissed' });
    else onAnswer({ type: 'set' }, picked);
  };

  return (
    <View
      style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={testID}
    >
      <input
        type={mode}
        value={text}
        min={min}
        onChange={(e) => setText(e.currentTarget.value)}
        data-testid={`${testID}-input`}
        aria-label={mode === 'date' ? 'Departure date' : 'Departure time'}
        style={{
          fontSize: 18,
          padding: 10,
          borderRadius: 10,
          border: `1px solid ${colors.border}`,
          background: colors.background,
          color: colors.text,
          colorScheme: theme,
        }}
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={() => onAnswer({ type: 'dismissed' })}
          accessibilityRole="button"
          style={styles.button}
          testID={`${testID}-cancel`}
        >
          <ThemedText style={[styles.label, { color: colors.mutedText }]}>CANCEL</ThemedText>
        </Pressable>
        <Pressable
          onPress={confirm}
          accessibilityRole="button"
          style={styles.button}
          testID={`${testID}-ok`}
        >
          <ThemedText style={[styles.label, { color: colors.primaryText }]}>OK</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12, padding: 14, borderRadius: 16, borderWidth: 1, gap: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '700', letterSpacing: 0.8 },
});
