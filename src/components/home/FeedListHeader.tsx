import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { FeedListHeader as HeaderCase } from '@/lib/homeFeed';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

type Props = { kind: HeaderCase; search: string; colors: Palette };

/** Above the rows: a spinner while loading, else why the list is empty. */
export function FeedListHeader({ kind, search, colors }: Props) {
  if (kind === 'none') return null;
  if (kind === 'loading') {
    return (
      <View style={styles.box} testID="home-list-loading">
        <ActivityIndicator size="large" color={colors.active} />
      </View>
    );
  }
  const [title, message] =
    kind === 'noMatches'
      ? ['No Matches Found', `We couldn't find any rides heading to "${search}".`]
      : ['No rides yet', 'Switch to the Host tab to post one.'];
  return (
    <View style={styles.box} testID="home-list-empty">
      <ThemedText style={[styles.title, { color: colors.text }]} testID="home-empty-title">
        {title}
      </ThemedText>
      <ThemedText style={[styles.message, { color: colors.mutedText }]} testID="home-empty-message">
        {message}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 6 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
