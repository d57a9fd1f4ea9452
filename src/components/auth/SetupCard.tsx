import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

export type SetupCardIcon = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  title: string;
  icon: SetupCardIcon;
  hint?: string;
  children: ReactNode;
};

/** One titled card of the profile setup form. */
export function SetupCard({ title, icon, hint, children }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.iconDisc}>
          <MaterialIcons name={icon} size={18} color={colors.primaryText} />
        </View>
        <View style={styles.titles}>
          <ThemedText style={styles.title}>{title}</ThemedText>
          {hint ? <ThemedText style={styles.hint}>{hint}</ThemedText> : null}
        </View>
      </View>
      {children}
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      marginBottom: 14,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
    iconDisc: {
      width: 32,
      height: 32,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme === 'dark' ? 'rgba(57,73,171,0.2)' : '#E8EAF6',
    },
    titles: { flex: 1 },
    title: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text },
    hint: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
  });
}
