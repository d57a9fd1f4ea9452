import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import type {
  ChatMessage,
  ChatReadEmbed,
  ChatRideEmbed,
  ChatRow,
  ChatThread,
  ChatWithRide,
  MessageRow,
  UnreadMap,
} from '@/types/chats';

import { backendError } from './connection';
import { getUserProfile } from './profiles';
import { queryKeys } from './queryKeys';
import { subscribeToChannel, watchQuery, type ChangePayload, type ChannelStatus } from './realtime';
import { supabase } from './supabase';

type ChatWithEmbeds = ChatRow & {
  rides?: ChatRideEmbed | null;
  chat_reads?: ChatReadEmbed[] | null;
};

const UNIQUE_VIOLATION = '23505';
const EMPTY_UNREAD: UnreadMap = {};

export function toChatThread(row: ChatWithEmbeds): ChatThread {
  const readReceipts: Record<string, number> = {};
  for (const read of row.chat_reads ?? []) {
    readReceipts[read.user_id] = new Date(read.last_read_at).getTime();
  }
  const thread: ChatThread = {
    id: row.id,
    rideId: row.ride_id,
    participants: row.participants ?? [],
    participantNames: row.participant_names ?? {},
    participantAvatars: {},
    lastMessage: row.last_message,
    lastMessageAt: new Date(row.updated_at).getTime(),
    createdAt: new Date(row.created_at).getTime(),
    pinnedBy: row.pinned_by ?? [],
    hiddenBy: row.hidden_by ?? [],
    lastMessageSenderId: row.last_message_sender_id,
    readReceipts,
  };
  if (row.rides) {
    thread.rideFrom = row.rides.from_location;
    thread.rideTo = row.rides.to_location;
    thread.rideStatus = row.rides.status;
  }
  return thread;
}

export function toChatMessage(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    text: row.text,
    senderUid: row.sender_id,
    createdAt: new Date(row.created_at).getTime(),
  };
}

async function findChat(rideId: string, hostId: string, riderId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('chats')
    .select('*')
    .eq('ride_id', rideId)
    .contains('participants', [hostId, riderId]);
  if (error || !Array.isArray(data) || data.length === 0) return null;
  return (data[0] as ChatRow).id;
}

/**
 * The id of the ride's chat between host and rider, created when there is none.
 * The database names the participants from their profiles. Creations that
 * overlap meet the unique (ride, participants) rule: the loser of that race
 * looks again and returns the winner's chat.
 */
export async function createOrGetChat(
  rideId: string,
  hostId: string,
  riderId: string,
): Promise<string> {
  const existing = await findChat(rideId, hostId, riderId);
  if (existing) return existing;

  const { data, error } = await supabase
    .from('chats')
    .insert({ ride_id: rideId, participants: [hostId, riderId], last_message: 'Chat started' })
    .select()
    .single();
  if (!error) return (data as ChatRow).id;
  if (error.code === UNIQUE_VIOLATION) {
    const winner = await findChat(rideId, hostId, riderId);
    if (winner) return winner;
  }
  throw backendError(error);
}

/** The user's chats, newest first, each with the other participant's avatar when known. */
export async function fetchUserChats(userId: string): Promise<ChatThread[]> {
  const { data, error } = await supabase
    .from('chats')
    .select('*, rides(from_location, to_location, status), chat_reads(user_id, last_read_at)')
    .contains('participants', [userId])
    .order('updated_at', { ascending: false });
  if (error) {
    console.error('Chat thread fetch error:', error);
    return [];
  }
  if (!Array.isArray(data)) return [];
  const rows = data as ChatWithEmbeds[];
  try {
    return await Promise.all(
      rows.map(async (row) => {
        const thread = toChatThread(row);
        const partner = thread.participants.find((id) => id !== userId) ?? userId;
        try {
          const profile = await getUserProfile(partner);
          if (profile?.avatarUrl) thread.participantAvatars[partner] = profile.avatarUrl;
        } catch (hydrateError) {
          console.error(`Failed to hydrate avatar for user ${partner}:`, hydrateError);
        }
        return thread;
      }),
    );
  } catch (fatal) {
    console.error('Fatal Inbox hydration error:', fatal);
    return rows.map(toChatThread);
  }
}

/** The chat with its ride's status and places, or null when it cannot be read. */
export async function fetchChatWithRide(chatId: string): Promise<ChatWithRide | null> {
  try {
    const { data, error } = await supabase
      .from('chats')
      .select('*, rides(status, from_location, to_location)')
      .eq('id', chatId)
      .single();
    if (error || !data) return null;
    return data as ChatWithRide;
  } catch {
    return null;
  }
}

/** Both participants' read marks of the chat; null when they cannot be read. */
export async function fetchChatReadMarks(chatId: string): Promise<ChatReadEmbed[] | null> {
  try {
    const { data, error } = await supabase
      .from('chat_reads')
      .select('user_id, last_read_at')
      .eq('chat_id', chatId);
    if (error || !Array.isArray(data)) return null;
    return data as ChatReadEmbed[];
  } catch {
    return null;
  }
}

/** Calls back on every change of the chat's read marks (the viewer's own included). */
export function subscribeToChatReadMarks(chatId: string, onChange: () => void): () => void {
  return subscribeToChannel(
    `public:chat_reads:chat_${chatId}`,
    [{ event: '*', table: 'chat_reads', filter: `chat_id=eq.${chatId}` }],
    () => onChange(),
  );
}

/** Calls back on every change of any chat or message the user may see (the inbox list). */
export function subscribeToInboxChanges(
  onChange: () => void,
  onStatus?: (status: ChannelStatus, error?: Error) => void,
): () => void {
  return subscribeToChannel(
    'inbox_realtime_list',
    [
      { event: '*', table: 'chats' },
      { event: '*', table: 'messages' },
    ],
    () => onChange(),
    onStatus,
  );
}

/** Delivers the chat's messages, oldest first, now and after every change of them. */
export function subscribeToChatMessages(
  chatId: string,
  onMessages: (messages: ChatMessage[]) => void,
): () => void {
  return watchQuery(
    `public:messages:chat_${chatId}`,
    [{ event: '*', table: 'messages', filter: `chat_id=eq.${chatId}` }],
    async () => {
      const { data, error } = await supabase
        .from('messages')
        .select('*')
        .eq('chat_id', chatId)
        .order('created_at', { ascending: true });
      return error || !Array.isArray(data) ? undefined : (data as MessageRow[]).map(toChatMessage);
    },
    onMessages,
  );
}

/** Stores the message; the database makes it the chat's summary in the same step. */
export async function sendMessage(chatId: string, text: string, senderId: string): Promise<void> {
  // throwOnError: the client otherwise reports failures as plain objects, not Errors.
  await supabase
    .from('messages')
    .insert({ chat_id: chatId, sender_id: senderId, text })
    .throwOnError();
}

/** Records now as the user's last read time of the chat; never raises. */
export async function markChatAsRead(chatId: string, userId: string): Promise<void> {
  try {
    const { error } = await supabase
      .from('chat_reads')
      .upsert(
        { chat_id: chatId, user_id: userId, last_read_at: new Date().toISOString() },
        { onConflict: 'chat_id,user_id' },
      );
    if (error) console.error('Error marking chat read:', error);
  } catch (error) {
    console.error('Error marking chat read:', error);
  }
}

/** Chat id to unread count for the user; an empty map when the call fails. */
export async function fetchUnreadCounts(userId: string): Promise<UnreadMap> {
  try {
    const { data, error } = await supabase.rpc('get_unread_counts', { p_user_id: userId });
    if (error || !Array.isArray(data)) return {};
    const map: UnreadMap = {};
    for (const row of data as { chat_id: string; unread_count: number | string }[]) {
      map[row.chat_id] = Number(row.unread_count);
    }
    return map;
  } catch {
    return {};
  }
}

/**
 * Calls back on every new message the user can see and every change of the
 * user's read marks. The tab shell and the inbox share the channel by name.
 */
export function subscribeToUnreadCounts(
  userId: string,
  onChange: (change: ChangePayload) => void,
  onStatus?: (status: ChannelStatus, error?: Error) => void,
): () => void {
  return subscribeToChannel(
    `public:unreads_${userId}`,
    [
      { event: 'INSERT', table: 'messages' },
      { event: '*', table: 'chat_reads', filter: `user_id=eq.${userId}` },
    ],
    onChange,
    onStatus,
  );
}

/** The signed-in user's unread map and its total, kept current while the screen is shown. */
export function useUnreadCounts(userId?: string | null): {
  unreadMap: UnreadMap;
  totalUnread: number;
} {
  const queryClient = useQueryClient();
  const { data } = useQuery({
    queryKey: queryKeys.unreadCounts(userId ?? ''),
    queryFn: () => fetchUnreadCounts(userId as string),
    enabled: !!userId,
  });

  useEffect(() => {
    if (!userId) return undefined;
    const refresh = () =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts(userId) });
    // The first read can race the join: a message sent in between would only show
    // with the next change, so the counts are read again once the channel is up.
    return subscribeToUnreadCounts(userId, refresh, (status) => {
      if (status === 'SUBSCRIBED') refresh();
    });
  }, [userId, queryClient]);

  const unreadMap = data ?? EMPTY_UNREAD;
  const totalUnread = useMemo(
    () => Object.values(unreadMap).reduce((sum, n) => sum + n, 0),
    [unreadMap],
  );
  return { unreadMap, totalUnread };
}

/** Adds the user to the chat's pins when absent from `pinnedBy` as the caller holds it, else removes them. */
export async function togglePinChat(
  chatId: string,
  userId: string,
  pinnedBy: string[],
): Promise<void> {
  // One statement on the server changes only the caller's own entry.
  await supabase
    .rpc('set_chat_pinned', { p_chat_id: chatId, p_pinned: !pinnedBy.includes(userId) })
    .throwOnError();
}

/** Hides the chat from the user's inbox for good; nothing is sent when `hiddenBy` already holds them. */
export async function hideChat(chatId: string, userId: string, hiddenBy: string[]): Promise<void> {
  if (hiddenBy.includes(userId)) return;
  await supabase.rpc('hide_chat', { p_chat_id: chatId }).throwOnError();
}
