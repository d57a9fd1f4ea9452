import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

/** Placeholder shapes laid out like the tab while the profile is read. */
export function ProfileSkeleton() {
  const { theme } = useThemeContext();
  const fill = { backgroundColor: Colors[theme].surfaceSecondary };
  const shape = (style: ViewStyle) => <View style={[style, fill]} />;
  return (
    <View style={styles.box} testID="profile-skeleton">
      <View style={styles.header}>
        {shape(styles.circle)}
        {shape(styles.titleBar)}
        {shape(styles.circle)}
      </View>
      <View style={styles.centre}>
        {shape(styles.photo)}
        {shape(styles.name)}
        {shape(styles.badge)}
      </View>
      {shape(styles.card)}
      <View style={styles.stats}>
        {shape(styles.stat)}
        {shape(styles.stat)}
      </View>
      {shape(styles.row)}
      {shape(styles.row)}
      {shape(styles.row)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  circle: { width: 36, height: 36, borderRadius: 18 },
  titleBar: { width: 110, height: 18, borderRadius: 9 },
  centre: { alignItems: 'center', gap: 10, marginVertical: 8 },
  photo: { width: 104, height: 104, borderRadius: 52 },
  name: { width: 160, height: 22, borderRadius: 11 },
  badge: { width: 190, height: 24, borderRadius: 12 },
  card: { height: 64, borderRadius: 16 },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, height: 84, borderRadius: 16 },
  row: { height: 64, borderRadius: 16 },
});
