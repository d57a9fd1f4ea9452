import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { FormGlyph } from '@/components/FormGlyph';
import type { FormGlyphName } from '@/components/formGlyphFont';
import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = TextInputProps & {
  label: string;
  icon: FormGlyphName;
  /** Drawn at the end of the input, inside its frame (the password's eye button). */
  trailing?: ReactNode;
};

/** A labelled input of the login form. */
export function LoginField({ label, icon, trailing, style, ...input }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = useMemo(() => getStyles(theme, colors), [theme, colors]);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <FormGlyph name={icon} size={16} color={colors.mutedText} />
        <ThemedText style={styles.label}>{label}</ThemedText>
      </View>
      <View style={styles.frame}>
        <TextInput
          style={[styles.input, style]}
          placeholderTextColor={colors.mutedText}
          {...input}
        />
        {trailing}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    field: { marginBottom: 16 },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
    label: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.mutedText },
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 14,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.background,
      paddingHorizontal: 14,
    },
    input: { flex: 1, height: 50, fontSize: 15, color: colors.text },
  });
}
