import { StyleSheet } from 'react-native';

import type { Palette, ThemeName } from '@/theme/Colors';

/** The sheet's own colours: its background, rounded top and, in the light theme, a top border. */
export function getSheetStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    background: {
      backgroundColor: dark ? '#161616' : '#F7F7F7',
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      ...(dark ? {} : { borderTopWidth: 1, borderColor: colors.border }),
    },
    indicator: { backgroundColor: colors.mutedText },
  });
}
