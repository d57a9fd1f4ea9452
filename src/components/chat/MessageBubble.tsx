import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import { parseSharedLocation } from '@/lib/chatText';
import { formatMessageTime } from '@/lib/messageRows';
import { Colors } from '@/theme/Colors';
import type { ChatMessage } from '@/types/chats';

import type { ChatStyles } from './chatStyles';
import { LinkedText } from './LinkedText';
import { LocationCard } from './LocationCard';

export type MessageBubbleProps = {
  msg: ChatMessage;
  isMe: boolean;
  recipientAvatar: string | null;
  otherUserReadAt: number;
  isDark: boolean;
  styles: ChatStyles;
  isSequenceStart: boolean;
  isSequenceEnd: boolean;
};

const TIGHT = 4;
const ROUND = 20;

function MessageBubbleView({
  msg,
  isMe,
  recipientAvatar,
  otherUserReadAt,
  isDark,
  styles,
  isSequenceStart,
  isSequenceEnd,
}: MessageBubbleProps) {
  const location = useMemo(() => parseSharedLocation(msg.text), [msg.text]);
  const time = useMemo(() => formatMessageTime(msg.createdAt), [msg.createdAt]);
  const read = msg.createdAt <= otherUserReadAt;
  const colors = Colors[isDark ? 'dark' : 'light'];

  // The sender's side keeps a tight bottom corner, and a tight top one inside a run.
  const corners = isMe
    ? { borderBottomRightRadius: TIGHT, borderTopRightRadius: isSequenceStart ? ROUND : TIGHT }
    : { borderBottomLeftRadius: TIGHT, borderTopLeftRadius: isSequenceStart ? ROUND : TIGHT };

  return (
    <View
      style={[
        styles.row,
        isMe ? styles.rowMine : styles.rowTheirs,
        { marginBottom: isSequenceEnd ? 20 : 4 },
      ]}
      testID={`message-${msg.id}`}
    >
      {isMe ? null : (
        <View style={styles.avatarColumn}>
          {isSequenceEnd ? (
            recipientAvatar ? (
              <Image
                source={{ uri: recipientAvatar }}
                style={styles.bubbleAvatar}
                cachePolicy="memory-disk"
                testID="message-avatar"
              />
            ) : (
              <View
                style={[styles.bubbleAvatar, styles.bubbleAvatarPlaceholder]}
                testID="message-avatar"
              >
                <MaterialIcons name="person" size={18} color="#FFFFFF" />
              </View>
            )
          ) : null}
        </View>
      )}
      <View style={[styles.bubbleColumn, isMe ? styles.columnMine : styles.columnTheirs]}>
        {location ? (
          <LocationCard location={location} isMe={isMe} styles={styles} corners={corners} />
        ) : (
          <View
            style={[styles.bubble, isMe ? styles.bubbleMine : styles.bubbleTheirs, corners]}
            testID="message-bubble"
          >
            <LinkedText text={msg.text} isMe={isMe} styles={styles} />
          </View>
        )}
        <View style={styles.footer}>
          <Text style={styles.footerTime}>{time}</Text>
          {isMe ? (
            <MaterialIcons
              name="done-all"
              size={14}
              color={read ? colors.primaryText : colors.mutedText}
              accessibilityLabel={read ? 'Read' : 'Sent'}
              testID="message-tick"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

// A bubble is drawn again only when what it shows can change: its message, the
// theme, the partner's photo, its run flags, or its read state flipping.
export const MessageBubble = memo(
  MessageBubbleView,
  (a, b) =>
    a.msg.id === b.msg.id &&
    a.isDark === b.isDark &&
    a.recipientAvatar === b.recipientAvatar &&
    a.isSequenceStart === b.isSequenceStart &&
    a.isSequenceEnd === b.isSequenceEnd &&
    a.msg.createdAt <= a.otherUserReadAt === b.msg.createdAt <= b.otherUserReadAt,
);
