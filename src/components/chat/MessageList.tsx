import type { RefObject } from 'react';
import { FlatList, Text, View } from 'react-native';

import { daySeparatorLabel, messageRowFlags } from '@/lib/messageRows';
import type { ChatMessage } from '@/types/chats';

import type { ChatStyles } from './chatStyles';
import { MessageBubble } from './MessageBubble';

type Props = {
  messages: ChatMessage[];
  userId: string | null;
  recipientAvatar: string | null;
  otherUserReadAt: number;
  isDark: boolean;
  styles: ChatStyles;
  listRef: RefObject<FlatList<ChatMessage> | null>;
};

/** The conversation, oldest first: day separators, runs of one sender, one bubble per message. */
export function MessageList({
  messages,
  userId,
  recipientAvatar,
  otherUserReadAt,
  isDark,
  styles,
  listRef,
}: Props) {
  const renderMessageRow = (msg: ChatMessage, index: number) => {
    const flags = messageRowFlags(messages, index);
    return (
      <View>
        {flags.showSeparator ? (
          <View style={styles.separatorPill} testID="day-separator">
            <Text style={styles.separatorText}>{daySeparatorLabel(msg.createdAt)}</Text>
          </View>
        ) : null}
        <MessageBubble
          msg={msg}
          isMe={msg.senderUid === userId}
          recipientAvatar={recipientAvatar}
          otherUserReadAt={otherUserReadAt}
          isDark={isDark}
          styles={styles}
          isSequenceStart={flags.isSequenceStart}
          isSequenceEnd={flags.isSequenceEnd}
        />
      </View>
    );
  };

  return (
    <FlatList
      ref={listRef}
      data={messages}
      keyExtractor={(m) => m.id}
      renderItem={({ item, index }) => renderMessageRow(item, index)}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
      // A tap on a link acts at once and leaves the keyboard open.
      keyboardShouldPersistTaps="always"
      testID="message-list"
    />
  );
}
