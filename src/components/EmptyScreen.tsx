import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

/** A themed page for a screen that is still to come. */
export function EmptyScreen({ testID }: { testID?: string }) {
  return <ThemedView style={styles.fill} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
