import type { ChatThread } from '@/types/chats';

import { clockTime, isPreviousLocalDay, isSameLocalDay, shortDate } from './calendarDays';

export type ChatPartner = { id: string | null; name: string; avatar: string | null };

/** The other participant of a chat as the inbox shows them: the name stored with the chat. */
export function getChatPartner(
  chat: Pick<ChatThread, 'participants' | 'participantNames' | 'participantAvatars'>,
  userId: string | null | undefined,
): ChatPartner {
  if (!userId) return { id: null, name: 'Unknown', avatar: null };
  const id = chat.participants.find((p) => p !== userId) ?? chat.participants[0] ?? null;
  if (id === null) return { id, name: 'User', avatar: null };
  return {
    id,
    name: chat.participantNames[id] || 'User',
    avatar: chat.participantAvatars[id] || null,
  };
}

/**
 * The rows the inbox lists: the user's chats not hidden by them, whose partner
 * name holds the search text (case aside, untrimmed), the pinned ones first and
 * each group newest first. Equal times keep the service's order.
 */
export function visibleChats(
  chats: ChatThread[],
  userId: string | null | undefined,
  search: string,
): ChatThread[] {
  if (!userId) return [];
  const needle = search.toLowerCase();
  const kept = chats.filter(
    (c) =>
      !c.hiddenBy.includes(userId) &&
      (needle === '' || getChatPartner(c, userId).name.toLowerCase().includes(needle)),
  );
  const byTime = [...kept].sort((a, b) => b.lastMessageAt - a.lastMessageAt);
  const pinned = byTime.filter((c) => c.pinnedBy.includes(userId));
  return [...pinned, ...byTime.filter((c) => !c.pinnedBy.includes(userId))];
}

/**
 * The read tick of a row: none unless the user sent the last message; "read"
 * once the partner's last read mark is at or after it.
 */
export function inboxTick(
  chat: Pick<
    ChatThread,
    | 'participants'
    | 'participantNames'
    | 'participantAvatars'
    | 'lastMessageSenderId'
    | 'lastMessageAt'
    | 'readReceipts'
  >,
  userId: string | null | undefined,
): 'none' | 'sent' | 'read' {
  if (!userId || chat.lastMessageSenderId !== userId) return 'none';
  const partner = getChatPartner(chat, userId).id;
  const readAt = (partner && chat.readReceipts[partner]) || 0;
  return chat.lastMessageAt <= readAt ? 'read' : 'sent';
}

/** A row's time: the clock time today, "Yesterday", else the short date. */
export function formatInboxTime(at: number, now: number = Date.now(), locale?: string): string {
  if (isSameLocalDay(at, now)) return clockTime(at, locale);
  if (isPreviousLocalDay(at, now)) return 'Yesterday';
  return shortDate(at, locale);
}

/** A place cut for a row: before the first comma, at most two words, then "...". */
export function formatInboxLocation(place: string | null | undefined): string {
  if (!place) return '';
  const head = place.split(',')[0].trim();
  const words = head.split(/\s+/);
  return words.length > 2 ? `${words[0]} ${words[1]}...` : head;
}
