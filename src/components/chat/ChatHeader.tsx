import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, View } from 'react-native';

import { BackButton } from '@/components/BackButton';
import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

import type { ChatStyles } from './chatStyles';

type Props = {
  name: string;
  avatar: string | null;
  routeLine: string;
  isDark: boolean;
  styles: ChatStyles;
  onBack: () => void;
  onOpenProfile: () => void;
  onCall: () => void;
};

/** Back, the partner with the ride's route (opens their profile), and the call button. */
export function ChatHeader({
  name,
  avatar,
  routeLine,
  isDark,
  styles,
  onBack,
  onOpenProfile,
  onCall,
}: Props) {
  const colors = Colors[isDark ? 'dark' : 'light'];
  return (
    <View style={styles.header}>
      <BackButton
        color={colors.text}
        onPress={onBack}
        style={styles.iconButton}
        testID="chat-back"
      />
      <Pressable
        onPress={onOpenProfile}
        style={styles.who}
        accessibilityRole="button"
        accessibilityLabel={`Profile of ${name}`}
        testID="chat-partner"
      >
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.headerAvatar} cachePolicy="memory-disk" />
        ) : (
          <View style={[styles.headerAvatar, styles.headerAvatarPlaceholder]}>
            <MaterialIcons name="person" size={24} color={colors.primaryText} />
          </View>
        )}
        <View style={styles.whoText}>
          <View style={styles.nameLine}>
            <ThemedText style={styles.name} numberOfLines={1} testID="chat-partner-name">
              {name}
            </ThemedText>
            <MaterialIcons name="verified" size={16} color={colors.primaryText} />
          </View>
          <ThemedText style={styles.routeLine} numberOfLines={1} testID="chat-route">
            {routeLine}
          </ThemedText>
        </View>
      </Pressable>
      <Pressable
        onPress={onCall}
        style={styles.iconButton}
        accessibilityRole="button"
        accessibilityLabel="Call"
        testID="chat-call"
      >
        <MaterialIcons name="phone" size={24} color={colors.primaryText} />
      </Pressable>
    </View>
  );
}
