import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { BackHeader } from '@/components/BackHeader';
import { DotGrid } from '@/components/DotGrid';
import { visibleChats } from '@/lib/inboxList';
import {
  fetchUserChats,
  hideChat,
  subscribeToInboxChanges,
  togglePinChat,
  useUnreadCounts,
} from '@/services/chats';
import { queryKeys } from '@/services/queryKeys';
import { useAuth } from '@/state/authStore';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { ChatThread } from '@/types/chats';

import { ChatRow } from './ChatRow';
import { InboxSkeleton } from './InboxSkeleton';

const NO_CHATS: ChatThread[] = [];
const ignore = () => {};

/** The user's ride chats: search, pinned first, live, long press to pin or hide. */
export function InboxScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const chatsQuery = useQuery({
    queryKey: queryKeys.chats(userId ?? ''),
    queryFn: () => fetchUserChats(userId as string),
    enabled: !!userId,
  });
  const chats = chatsQuery.data ?? NO_CHATS;
  const { unreadMap } = useUnreadCounts(userId);

  const visible = useMemo(() => visibleChats(chats, userId, search), [chats, userId, search]);

  // Every change of a chat or a message reads the whole list again; the channel
  // follows each new user value of the session store.
  useEffect(() => {
    if (!user) return undefined;
    const refresh = () =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.chats(user.id) });
    // A change made while the channel was joining is caught by one more read once it is up.
    return subscribeToInboxChanges(refresh, (status) => {
      if (status === 'SUBSCRIBED') refresh();
    });
  }, [user, queryClient]);

  const handleRefresh = async () => {
    if (!userId) return;
    setRefreshing(true);
    try {
      await chatsQuery.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  const openChat = useCallback(
    (chat: ChatThread) => router.push({ pathname: '/chat/[id]', params: { id: chat.id } }),
    [router],
  );

  // Neither call is awaited or reported: the row changes when the list comes back.
  const showChatOptions = useCallback(
    (chat: ChatThread) => {
      if (!userId) return;
      const pinned = chat.pinnedBy.includes(userId);
      showAlert({
        title: 'Chat Options',
        message: 'What would you like to do?',
        type: 'info',
        buttons: [
          {
            text: pinned ? 'Unpin Chat' : 'Pin Chat',
            onPress: () => void togglePinChat(chat.id, userId, chat.pinnedBy).catch(ignore),
          },
          {
            text: 'Hide Chat',
            style: 'destructive',
            // A hidden chat counts no unread messages: the badge reads them again.
            onPress: () =>
              void hideChat(chat.id, userId, chat.hiddenBy)
                .then(() =>
                  queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts(userId) }),
                )
                .catch(ignore),
          },
        ],
      });
    },
    [userId, showAlert, queryClient],
  );

  const goBack = () => {
    if (router.canGoBack()) router.back();
  };

  const firstLoad = chatsQuery.isLoading;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-inbox">
      <DotGrid theme={theme} />
      <BackHeader title="Messages" theme={theme} onBack={goBack} testID="inbox" />
      {firstLoad ? (
        <InboxSkeleton theme={theme} />
      ) : chats.length === 0 ? (
        <View style={styles.empty} testID="inbox-empty">
          <View style={styles.emptyCircle}>
            <MaterialIcons name="chat-bubble-outline" size={40} color={colors.primaryText} />
          </View>
          <ThemedText style={styles.emptyText} colorName="mutedText">
            No messages yet.
          </ThemedText>
        </View>
      ) : (
        <>
          <View style={styles.search}>
            <MaterialIcons name="search" size={20} color={colors.mutedText} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search your conversations"
              placeholderTextColor={colors.mutedText}
              style={styles.searchInput}
              autoCorrect={false}
              testID="inbox-search"
            />
          </View>
          <FlatList
            data={visible}
            keyExtractor={(chat) => chat.id}
            renderItem={({ item }) => (
              <ChatRow
                chat={item}
                userId={userId}
                unread={unreadMap[item.id] ?? 0}
                theme={theme}
                onPress={openChat}
                onLongPress={showChatOptions}
              />
            )}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            contentContainerStyle={styles.listContent}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={handleRefresh}
                tintColor={colors.primaryText}
                colors={[colors.primaryText]}
              />
            }
            testID="inbox-list"
          />
        </>
      )}
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 20,
      marginBottom: 8,
      paddingHorizontal: 14,
      height: 46,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 8,
    },
    searchInput: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 0 },
    listContent: { paddingBottom: 100 },
    separator: {
      height: StyleSheet.hairlineWidth,
      marginLeft: 94,
      backgroundColor: theme === 'dark' ? '#2A2A2E' : '#E4E4EA',
    },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80, gap: 16 },
    emptyCircle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
    },
    emptyText: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  });
}
