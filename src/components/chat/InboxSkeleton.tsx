import { StyleSheet, View } from 'react-native';

import type { ThemeName } from '@/theme/Colors';

const ROWS = [0, 1, 2, 3, 4];

/** The first load: a bar where the search field goes and five rows shaped like chats. */
export function InboxSkeleton({ theme }: { theme: ThemeName }) {
  const styles = getStyles(theme);
  return (
    <View testID="inbox-loading">
      <View style={[styles.block, styles.search]} />
      {ROWS.map((i) => (
        <View key={i} style={styles.row}>
          <View style={[styles.block, styles.avatar]} />
          <View style={styles.lines}>
            <View style={[styles.block, styles.lineWide]} />
            <View style={[styles.block, styles.lineShort]} />
          </View>
        </View>
      ))}
    </View>
  );
}

function getStyles(theme: ThemeName) {
  const grey = theme === 'dark' ? '#2A2A2E' : '#E6E6EC';
  return StyleSheet.create({
    block: { backgroundColor: grey, borderRadius: 8 },
    search: { height: 46, marginHorizontal: 20, marginBottom: 12, borderRadius: 14 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
    avatar: { width: 60, height: 60, borderRadius: 18 },
    lines: { flex: 1, marginLeft: 14, gap: 10 },
    lineWide: { height: 14, width: '70%' },
    lineShort: { height: 12, width: '45%' },
  });
}
