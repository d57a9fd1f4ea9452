import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';
import type { NotificationRecord } from '@/types/notifications';

import type { NotificationStyles } from './notificationStyles';

type Props = {
  item: NotificationRecord;
  isDark: boolean;
  styles: NotificationStyles;
  onRowPress: (item: NotificationRecord) => void;
  formatTime: (createdAt: string) => string;
};

/** One notice: the issuer's photo with an unread dot, title, age, issuer name and message. */
function NotificationItemView({ item, isDark, styles, onRowPress, formatTime }: Props) {
  const unread = !item.is_read;
  const name = item.issuer?.display_name || 'Someone';
  return (
    <Pressable
      onPress={() => onRowPress(item)}
      style={({ pressed }) => [
        styles.row,
        unread && styles.rowUnread,
        pressed && styles.rowPressed,
      ]}
      testID={`notification-${item.id}`}
    >
      <View style={styles.avatarBox}>
        {item.issuer?.avatar_url ? (
          <Image
            source={{ uri: item.issuer.avatar_url }}
            style={styles.avatar}
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarPlaceholder]}>
            <MaterialIcons name="person" size={26} color={styles.icon.color} />
          </View>
        )}
        {unread ? <View style={styles.dot} testID={`notification-dot-${item.id}`} /> : null}
      </View>
      <View style={styles.textColumn}>
        <View style={styles.firstLine}>
          <ThemedText
            style={[
              styles.title,
              unread && styles.titleUnread,
              unread && { color: isDark ? '#FFFFFF' : '#000000' },
            ]}
            numberOfLines={1}
          >
            {item.title}
          </ThemedText>
          <ThemedText style={[styles.time, unread && styles.timeUnread]}>
            {formatTime(item.created_at)}
          </ThemedText>
        </View>
        <ThemedText
          style={styles.message}
          numberOfLines={2}
          testID={`notification-text-${item.id}`}
        >
          <ThemedText style={[styles.message, styles.issuer]}>{name}</ThemedText>
          {` ${item.message}`}
        </ThemedText>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={styles.chevron.color} />
    </Pressable>
  );
}

// Drawn again only for another notice, a change of its read state or of the theme:
// the age is not refreshed while the screen stays open.
export const NotificationItem = memo(
  NotificationItemView,
  (a, b) => a.item.id === b.item.id && a.item.is_read === b.item.is_read && a.isDark === b.isDark,
);
