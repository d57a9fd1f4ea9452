import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatInboxLocation, formatInboxTime, getChatPartner, inboxTick } from '@/lib/inboxList';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import type { ChatThread } from '@/types/chats';

type Props = {
  chat: ChatThread;
  userId: string | null;
  unread: number;
  theme: ThemeName;
  onPress: (chat: ChatThread) => void;
  onLongPress: (chat: ChatThread) => void;
};

/** One conversation of the inbox: partner, route, last message, time, unread count and tick. */
export const ChatRow = memo(function ChatRow({
  chat,
  userId,
  unread,
  theme,
  onPress,
  onLongPress,
}: Props) {
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const partner = getChatPartner(chat, userId);
  const pinned = !!userId && chat.pinnedBy.includes(userId);
  const tick = inboxTick(chat, userId);
  const hasUnread = unread > 0;

  return (
    <Pressable
      onPress={() => onPress(chat)}
      onLongPress={() => onLongPress(chat)}
      delayLongPress={300}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`chat-row-${chat.id}`}
    >
      {partner.avatar ? (
        <Image source={{ uri: partner.avatar }} style={styles.avatar} cachePolicy="memory-disk" />
      ) : (
        <View style={[styles.avatar, styles.avatarPlaceholder]}>
          <MaterialIcons name="person" size={28} color={colors.primaryText} />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.line}>
          <View style={styles.nameBox}>
            <ThemedText style={styles.name} numberOfLines={1}>
              {partner.name}
            </ThemedText>
            {pinned ? (
              <MaterialIcons
                name="push-pin"
                size={14}
                color={colors.primaryText}
                style={styles.pin}
                accessibilityLabel="Pinned"
                testID={`chat-pin-${chat.id}`}
              />
            ) : null}
          </View>
          <ThemedText
            style={[styles.time, hasUnread && styles.timeUnread]}
            colorName={hasUnread ? 'primaryText' : 'mutedText'}
          >
            {formatInboxTime(chat.lastMessageAt)}
          </ThemedText>
        </View>
        {chat.rideFrom && chat.rideTo ? (
          <ThemedText style={styles.route} colorName="primaryText" numberOfLines={1}>
            {`${formatInboxLocation(chat.rideFrom)} ➞ ${formatInboxLocation(chat.rideTo)}`}
          </ThemedText>
        ) : null}
        <View style={styles.line}>
          {tick !== 'none' ? (
            <MaterialIcons
              name="done-all"
              size={16}
              color={tick === 'read' ? colors.primaryText : colors.mutedText}
              style={styles.tick}
              accessibilityLabel={tick === 'read' ? 'Read' : 'Sent'}
              testID={`chat-tick-${chat.id}`}
            />
          ) : null}
          <ThemedText
            style={[styles.message, hasUnread && styles.messageUnread]}
            colorName={hasUnread ? 'text' : 'mutedText'}
            numberOfLines={1}
            testID={`chat-last-${chat.id}`}
          >
            {chat.lastMessage}
          </ThemedText>
          {hasUnread ? (
            <View style={styles.badge} testID={`chat-unread-${chat.id}`}>
              <ThemedText style={styles.badgeText}>{String(unread)}</ThemedText>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
    pressed: { backgroundColor: theme === 'dark' ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)' },
    avatar: { width: 60, height: 60, borderRadius: 18 },
    avatarPlaceholder: {
      backgroundColor: colors.iconBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    body: { flex: 1, marginLeft: 14, gap: 3 },
    line: { flexDirection: 'row', alignItems: 'center' },
    nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 8 },
    name: { fontSize: 16, lineHeight: 21, fontWeight: '700', flexShrink: 1 },
    pin: { marginLeft: 6, transform: [{ rotate: '45deg' }] },
    time: { fontSize: 12, lineHeight: 16 },
    timeUnread: { fontWeight: '700' },
    route: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700',
      textTransform: 'uppercase',
      letterSpacing: 0.4,
    },
    tick: { marginRight: 4 },
    message: { flex: 1, fontSize: 14, lineHeight: 19 },
    messageUnread: { fontWeight: '700' },
    badge: {
      minWidth: 22,
      height: 22,
      borderRadius: 11,
      paddingHorizontal: 6,
      marginLeft: 8,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: '#FFFFFF' },
  });
}
