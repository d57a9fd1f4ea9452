import { StyleSheet, View } from 'react-native';

import { Colors, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import { BackButton } from './BackButton';

const ARROW_BOX = 40;

type Props = { title: string; theme: ThemeName; onBack: () => void; testID?: string };

/** A back arrow, the centred title, and a blank the arrow's width so the title stays centred. */
export function BackHeader({ title, theme, onBack, testID }: Props) {
  const colors = Colors[theme];
  return (
    <View style={styles.header}>
      <BackButton
        color={colors.text}
        onPress={onBack}
        style={styles.arrow}
        testID={testID ? `${testID}-back` : undefined}
      />
      <ThemedText style={styles.title} numberOfLines={1}>
        {title}
      </ThemedText>
      <View style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  arrow: { width: ARROW_BOX, height: ARROW_BOX, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, lineHeight: 26, fontWeight: '700' },
});
