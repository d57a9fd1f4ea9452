import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

/** The start (hollow dot), a thin link and the destination (solid accent dot), top to bottom. */
export function RouteLine() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <View style={styles.column}>
      <View style={[styles.start, { borderColor: colors.primaryText }]} />
      <View style={[styles.link, { backgroundColor: colors.border }]} />
      <View style={[styles.end, { backgroundColor: colors.primaryText }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 14, alignItems: 'center', paddingVertical: 18 },
  start: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  link: { width: 2, flex: 1, marginVertical: 4, borderRadius: 1 },
  end: { width: 12, height: 12, borderRadius: 6 },
});
