import type { ChatMessage } from '@/types/chats';

import { clockTime, isPreviousLocalDay, isSameLocalDay } from './calendarDays';

export type MessageRowFlags = {
  /** A day separator stands above the bubble. */
  showSeparator: boolean;
  /** The message opens a run of one sender within one local day. */
  isSequenceStart: boolean;
  /** The message closes such a run. */
  isSequenceEnd: boolean;
};

type Timed = Pick<ChatMessage, 'senderUid' | 'createdAt'>;

/** Where the message at `index` stands among its neighbours. */
export function messageRowFlags(messages: Timed[], index: number): MessageRowFlags {
  const msg = messages[index];
  const prev = index > 0 ? messages[index - 1] : undefined;
  const next = messages[index + 1];
  const showSeparator = !prev || !isSameLocalDay(prev.createdAt, msg.createdAt);
  return {
    showSeparator,
    isSequenceStart: showSeparator || !prev || prev.senderUid !== msg.senderUid,
    isSequenceEnd:
      !next || next.senderUid !== msg.senderUid || !isSameLocalDay(next.createdAt, msg.createdAt),
  };
}

/** The separator's label: "Today", "Yesterday" or the full short date. */
export function daySeparatorLabel(at: number, now: number = Date.now(), locale?: string): string {
  if (isSameLocalDay(at, now)) return 'Today';
  if (isPreviousLocalDay(at, now)) return 'Yesterday';
  return new Date(at).toLocaleDateString(locale, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

/** A message's time of day. */
export function formatMessageTime(at: number, locale?: string): string {
  return clockTime(at, locale);
}
