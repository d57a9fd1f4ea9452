import type { User } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { partnerIdOf, toLoadedChat, type LoadedChat } from '@/lib/chatDetails';
import {
  fetchChatReadMarks,
  fetchChatWithRide,
  markChatAsRead,
  subscribeToChatMessages,
  subscribeToChatReadMarks,
} from '@/services/chats';
import { fetchChatPartnerCard } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { fetchRideHostId, fetchRideRequestOf } from '@/services/rides';
import type { ChatMessage } from '@/types/chats';
import type { RideRequestRow } from '@/types/rides';

const SCROLL_DELAY_MS = 100;

/**
 * One conversation as the chat screen needs it: the chat and its partner (read
 * once per run), the partner's pending request for the host, the live message
 * list and the partner's live read time. A run starts for each chat id and each
 * user value of the session store; answers of an ended run are dropped, and
 * values of the previous run stay until replaced.
 */
export function useChatConversation(chatId: string | undefined, user: User | null) {
  const queryClient = useQueryClient();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [chat, setChat] = useState<LoadedChat | null>(null);
  const [contactNumber, setContactNumber] = useState<string | null>(null);
  const [request, setRequest] = useState<RideRequestRow | null>(null);
  const [otherUserReadAt, setOtherUserReadAt] = useState(0);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  useEffect(() => {
    if (!chatId || !user) return undefined;
    const userId = user.id;
    let active = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const markRead = () =>
      void markChatAsRead(chatId, userId).then(() => {
        void queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts(userId) });
      });

    // 1: the chat, its partner and, for the host, the partner's request; one read after another.
    void (async () => {
      const row = await fetchChatWithRide(chatId);
      if (!active || !row) return;
      const partnerId = partnerIdOf(row.participants, userId);
      const card = partnerId ? await fetchChatPartnerCard(partnerId) : null;
      if (!active) return;
      if (card?.emergency_contact) setContactNumber(card.emergency_contact);
      setChat(toLoadedChat(row, partnerId, card));
      const hostId = await fetchRideHostId(row.ride_id);
      if (!active || hostId !== userId || !partnerId) return;
      const held = await fetchRideRequestOf(row.ride_id, partnerId);
      if (active && held) setRequest(held);
    })();

    // 2: opening the chat reads it.
    markRead();

    // 3: the live message list; each delivery reads the chat again and scrolls to its end.
    const removeMessages = subscribeToChatMessages(chatId, (list) => {
      if (!active) return;
      setMessages(list);
      setLoading(false);
      markRead();
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (active) listRef.current?.scrollToEnd({ animated: true });
      }, SCROLL_DELAY_MS);
      timers.add(timer);
    });

    // 4: the partner's read time, read again on every change of the chat's read marks.
    let asked = 0;
    let answered = 0;
    const fetchOtherRead = async () => {
      const ticket = ++asked;
      const marks = await fetchChatReadMarks(chatId);
      // An answer overtaken by a newer one is dropped.
      if (!active || !marks || ticket < answered) return;
      answered = ticket;
      const other = marks.find((m) => m.user_id !== userId);
      if (other) setOtherUserReadAt(new Date(other.last_read_at).getTime());
    };
    void fetchOtherRead();
    const removeReadMarks = subscribeToChatReadMarks(chatId, () => void fetchOtherRead());

    // 5
    return () => {
      active = false;
      removeMessages();
      removeReadMarks();
      timers.forEach(clearTimeout);
    };
  }, [chatId, user, queryClient]);

  return {
    messages,
    loading,
    chat,
    contactNumber,
    request,
    setRequest,
    otherUserReadAt,
    listRef,
  };
}
