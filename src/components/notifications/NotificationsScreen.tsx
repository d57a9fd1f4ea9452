import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/BackHeader';
import { DotGrid } from '@/components/DotGrid';
import { formatTime } from '@/lib/notificationTime';
import { fetchNotifications, markNotificationsAsRead } from '@/services/notifications';
import { queryKeys } from '@/services/queryKeys';
import { useAuth } from '@/state/authStore';
import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useColorScheme } from '@/theme/useColorScheme';
import type { NotificationRecord } from '@/types/notifications';

import { NotificationItem } from './NotificationItem';
import { getStyles } from './notificationStyles';

const MARK_READ_DELAY_MS = 2000;
const NO_NOTICES: NotificationRecord[] = [];
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];
const ageOf = (createdAt: string) => formatTime(createdAt);

/** The user's notices, newest first; those shown for two seconds are marked read. */
export function NotificationsScreen() {
  const theme = useColorScheme();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [refreshing, setRefreshing] = useState(false);

  const query = useQuery({
    queryKey: queryKeys.notifications(userId ?? ''),
    queryFn: () => fetchNotifications(userId as string),
    enabled: !!userId,
  });
  const notices = query.data ?? NO_NOTICES;
  const firstLoad = query.isLoading;
  const count = notices.length;

  // What the list shows when the timer fires: only those notices are marked.
  const shown = useRef(notices);
  useEffect(() => {
    shown.current = notices;
  }, [notices]);

  useEffect(() => {
    if (!userId || firstLoad || count === 0) return undefined;
    const timer = setTimeout(() => {
      const unreadShown = shown.current.filter((n) => !n.is_read).map((n) => n.id);
      void markNotificationsAsRead(userId, unreadShown);
    }, MARK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId, firstLoad, count]);

  const onRowPress = useCallback(
    (item: NotificationRecord) => {
      // The id travels as a route parameter, so a stored value cannot add path parts or a query.
      if (item.ride_id) router.push({ pathname: '/ride/[id]', params: { id: item.ride_id } });
    },
    [router],
  );

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={handleRefresh}
      tintColor={colors.primaryText}
      colors={[colors.primaryText]}
    />
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-notifications">
      <DotGrid theme={theme} />
      <BackHeader
        title="Notifications"
        theme={theme}
        onBack={() => router.back()}
        testID="notifications"
      />
      {firstLoad ? (
        <View testID="notifications-loading">
          {SKELETON_ROWS.map((i) => (
            <View key={i} style={styles.row}>
              <View style={[styles.skeletonBlock, styles.avatar]} />
              <View style={styles.skeletonLines}>
                <View style={[styles.skeletonBlock, styles.skeletonTitle]} />
                <View style={[styles.skeletonBlock, styles.skeletonText]} />
              </View>
            </View>
          ))}
        </View>
      ) : count === 0 ? (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={refreshControl}
          testID="notifications-empty"
        >
          <View style={styles.emptyCircle}>
            <MaterialIcons name="notifications-none" size={44} color={colors.primaryText} />
          </View>
          <ThemedText style={styles.emptyTitle}>{"You're all caught up!"}</ThemedText>
          <ThemedText style={styles.emptyText}>
            Any new alerts or updates will appear here.
          </ThemedText>
        </ScrollView>
      ) : (
        <FlatList
          data={notices}
          keyExtractor={(n) => n.id}
          renderItem={({ item }) => (
            <NotificationItem
              item={item}
              isDark={theme === 'dark'}
              styles={styles}
              onRowPress={onRowPress}
              formatTime={ageOf}
            />
          )}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          testID="notifications-list"
        />
      )}
    </View>
  );
}
