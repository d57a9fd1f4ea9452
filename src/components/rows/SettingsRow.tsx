import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** A glyph at the end ("chevron-right", "open-in-new"), a control such as a switch, or a spinner. */
  trailing?: IconName | 'spinner' | ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  destructive?: boolean;
  testID?: string;
};

/** One row of a settings card: an icon tile, the title over its subtitle, and what ends it. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing = 'chevron-right',
  onPress,
  disabled,
  destructive,
  testID,
}: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const accent = destructive ? colors.destructive : colors.primaryText;

  let end: ReactNode = trailing;
  if (trailing === 'spinner') end = <ActivityIndicator size="small" color={colors.primaryText} />;
  else if (typeof trailing === 'string')
    end = <MaterialIcons name={trailing as IconName} size={20} color={colors.mutedText} />;

  const content = (
    <>
      <View style={[styles.iconTile, { backgroundColor: `${accent}1F` }]}>
        <MaterialIcons name={icon} size={20} color={accent} />
      </View>
      <View style={styles.texts}>
        <ThemedText style={[styles.title, destructive && { color: colors.destructive }]}>
          {title}
        </ThemedText>
        {subtitle ? (
          <ThemedText style={styles.subtitle} colorName="mutedText">
            {subtitle}
          </ThemedText>
        ) : null}
      </View>
      {end}
    </>
  );

  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      minHeight: 64,
    },
    pressed: { backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.overlay },
    iconTile: {
      width: 34,
      height: 34,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1 },
    title: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
    subtitle: { fontSize: 12, lineHeight: 16, marginTop: 1 },
  });
}
