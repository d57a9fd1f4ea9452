import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ThemeName } from '@/theme/Colors';

const DOT_COUNT = 150;

export const dotColor = (theme: ThemeName | string) =>
  theme === 'dark' ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.05)';

/** The dotted backdrop behind the publishing, inbox, chat and notifications screens. */
export const DotGrid = memo(function DotGrid({ theme }: { theme: ThemeName }) {
  const color = dotColor(theme);
  // A fixed count whatever the screen size; the drawing changes only with the colour.
  const dots = useMemo(
    () =>
      Array.from({ length: DOT_COUNT }, (_, i) => (
        <View key={i} style={[styles.dot, { backgroundColor: color }]} />
      )),
    [color],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="dot-grid">
      <View style={styles.box} testID="dot-grid-box">
        {dots}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 10,
    right: 10,
    bottom: 10,
    left: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignContent: 'flex-start',
  },
  dot: { width: 2, height: 2, borderRadius: 1, margin: 15 },
});
