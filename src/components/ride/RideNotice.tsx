import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { title: string; message: string; testID: string };

/** A card in place of the ride: a bold title over one line of explanation. */
export function RideNotice({ title, message, testID }: Props) {
  const { theme } = useThemeContext();
  return (
    <View style={[styles.card, { backgroundColor: Colors[theme].surface }]} testID={testID}>
      <ThemedText style={styles.title}>{title}</ThemedText>
      <ThemedText colorName="mutedText">{message}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20, gap: 6, alignItems: 'center' },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
});
