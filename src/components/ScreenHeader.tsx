import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = {
  title: string;
  /** What stands at the right; by default an empty box of the arrow's width keeps the title centred. */
  right?: ReactNode;
  /** Under the title (the terms' update line). */
  caption?: string;
  /** What the arrow does; by default it goes back when there is somewhere to go. */
  onBack?: () => void;
  /** The back arrow's testID. */
  testID: string;
};

const SIDE = 40;

/** A back arrow, the title and a right slot. */
export function ScreenHeader({ title, right, caption, onBack, testID }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
  };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack ?? goBack}
        hitSlop={8}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={testID}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <View style={styles.titleBlock}>
        <ThemedText style={styles.title} numberOfLines={1}>
          {title}
        </ThemedText>
        {caption ? (
          <ThemedText style={styles.caption} colorName="mutedText">
            {caption}
          </ThemedText>
        ) : null}
      </View>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
  caption: { fontSize: 11, lineHeight: 14 },
});
