import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { BackButton } from '@/components/BackButton';
import { Colors } from '@/theme/Colors';

import type { ChatStyles } from './chatStyles';

type Props = { isDark: boolean; bottomInset: number; styles: ChatStyles; onBack: () => void };

/** Until the first messages arrive: the header frame with a working back button, greyed shapes. */
export function ChatLoadingView({ isDark, bottomInset, styles, onBack }: Props) {
  const colors = Colors[isDark ? 'dark' : 'light'];
  return (
    <View style={styles.fill} testID="chat-loading">
      <View style={styles.header}>
        <BackButton
          color={colors.text}
          onPress={onBack}
          style={styles.iconButton}
          testID="chat-back"
        />
        <View style={styles.who}>
          <View style={[styles.skeleton, styles.skeletonCircle]} />
          <View style={styles.whoText}>
            <View style={[styles.skeleton, styles.skeletonName]} />
            <View style={[styles.skeleton, styles.skeletonRoute]} />
          </View>
        </View>
        <View style={styles.iconButton}>
          <MaterialIcons name="phone" size={24} color={colors.mutedText} />
        </View>
      </View>
      <View style={styles.fill} />
      <View style={[styles.bottom, { paddingBottom: Math.max(bottomInset, 16) }]}>
        <View style={styles.inputRow}>
          <View style={[styles.skeleton, styles.skeletonSmallCircle]} />
          <View style={[styles.skeleton, styles.skeletonInput]} />
          <View style={[styles.skeleton, styles.roundButton]} />
        </View>
      </View>
    </View>
  );
}
