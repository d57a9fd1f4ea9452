import { Linking, Text } from 'react-native';

import { isOpenableLink, splitLinks } from '@/lib/chatText';

import type { ChatStyles } from './chatStyles';

type Props = { text: string; isMe: boolean; styles: ChatStyles };

const openLink = (url: string) => {
  // Only web pages leave the app from a message; the opener's failure is not reported.
  if (isOpenableLink(url)) Linking.openURL(url).catch(() => {});
};

/** The message text with its http and https links bold, underlined and tappable. */
export function LinkedText({ text, isMe, styles }: Props) {
  const colour = isMe ? styles.textMine : styles.textTheirs;
  return (
    <Text style={[styles.bubbleText, colour]}>
      {splitLinks(text).map((piece, i) =>
        piece.kind === 'link' ? (
          <Text
            key={i}
            style={[styles.link, colour]}
            onPress={() => openLink(piece.url)}
            accessibilityRole="link"
            testID="message-link"
          >
            {piece.label}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
