import { Pressable, StyleSheet, View } from 'react-native';

import { checkedState } from '@/lib/choiceState';
import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props<T extends string> = {
  options: readonly T[];
  /** The chosen value; "" for none. */
  selected: string;
  onSelect: (value: T) => void;
  /** Each chip's testID is this prefix, "-" and its value. */
  testIDPrefix: string;
  label?: (value: T) => string;
};

/** A wrapping row of plain pressable chips (so the web build gets the same control); one is chosen. */
export function ChoiceChips<T extends string>({
  options,
  selected,
  onSelect,
  testIDPrefix,
  label = (value) => value,
}: Props<T>) {
  const { theme } = useThemeContext();
  const styles = getStyles(theme, Colors[theme]);
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {options.map((value) => {
        const chosen = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onSelect(value)}
            accessibilityRole="radio"
            {...checkedState(chosen)}
            style={[styles.chip, chosen && styles.chipChosen]}
            testID={`${testIDPrefix}-${value}`}
          >
            <ThemedText style={[styles.text, chosen && styles.textChosen]}>
              {label(value)}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.background,
    },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    text: { fontSize: 14, lineHeight: 20, color: colors.text },
    textChosen: { color: colors.white, fontWeight: '700' },
  });
}
