import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { SectionHeading } from './SectionHeading';

type Props = {
  /** The small capitals above the card; none for a card that follows another. */
  heading?: string;
  headingColor?: string;
  /** The destructive look: a reddish surface with a red stripe along the left edge. */
  destructive?: boolean;
  children: ReactNode;
};

/** A section heading and one rounded card whose rows are separated by thin dividers. */
export function SettingsSection({ heading, headingColor, destructive, children }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.block}>
      {heading ? <SectionHeading text={heading} color={headingColor} /> : null}
      <View style={[styles.card, destructive && styles.destructive]}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    block: { marginTop: 20 },
    card: {
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: colors.surface,
      borderWidth: theme === 'dark' ? 0 : 1,
      borderColor: colors.border,
    },
    destructive: {
      backgroundColor: colors.destructiveSurface,
      borderColor: colors.destructiveSurface,
      borderLeftWidth: 4,
      borderLeftColor: colors.destructive,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 60 },
  });
}
