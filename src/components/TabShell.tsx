import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnreadCounts } from '@/services/chats';
import type { ThemeName } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import { HapticTab } from './HapticTab';

type IconName = ComponentProps<typeof Ionicons>['name'];

type TabDef = { name: string; title: string; icon: IconName; iconOutline: IconName; size: number };

const TABS: TabDef[] = [
  { name: 'index', title: 'Rides', icon: 'car', iconOutline: 'car-outline', size: 26 },
  {
    name: 'host',
    title: 'Publish',
    icon: 'add-circle',
    iconOutline: 'add-circle-outline',
    size: 28,
  },
  {
    name: 'inbox',
    title: 'Inbox',
    icon: 'chatbubbles',
    iconOutline: 'chatbubbles-outline',
    size: 24,
  },
  {
    name: 'activity',
    title: 'Activity',
    icon: 'receipt',
    iconOutline: 'receipt-outline',
    size: 24,
  },
  { name: 'profile', title: 'Account', icon: 'person', iconOutline: 'person-outline', size: 24 },
];

// The bar keeps its own colours rather than the palette roles.
const BAR_COLORS: Record<
  ThemeName,
  { active: string; inactive: string; bg: string; edge: string }
> = {
  dark: { active: '#FFFFFF', inactive: '#7A7A85', bg: '#161616', edge: '#2A2A2A' },
  light: { active: '#000000', inactive: '#A0A0A0', bg: '#FFFFFF', edge: '#EFEFEF' },
};

const BADGE_STYLE = { backgroundColor: '#FF3B30', color: '#FFFFFF', fontSize: 10 };

/** The tab bar of the signed-in user, with the Inbox tab's unread count. */
export function TabShell({ userId }: { userId: string }) {
  const { totalUnread } = useUnreadCounts(userId);
  const { theme } = useThemeContext();
  const { bottom } = useSafeAreaInsets();
  const colors = BAR_COLORS[theme];

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: colors.active,
        tabBarInactiveTintColor: colors.inactive,
        tabBarActiveBackgroundColor: 'transparent',
        tabBarLabelStyle: { fontSize: 10, fontWeight: '600' },
        tabBarStyle: {
          height: 60 + bottom,
          // A phone without a gesture area still keeps room below the titles.
          paddingBottom: Math.max(bottom, 10),
          paddingTop: 2,
          backgroundColor: colors.bg,
          borderTopColor: colors.edge,
          borderTopWidth: 1,
          elevation: 0,
          shadowOpacity: 0,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, focused }) => (
              <Ionicons name={focused ? tab.icon : tab.iconOutline} size={tab.size} color={color} />
            ),
            ...(tab.name === 'inbox' && totalUnread > 0
              ? { tabBarBadge: totalUnread, tabBarBadgeStyle: BADGE_STYLE }
              : {}),
          }}
        />
      ))}
    </Tabs>
  );
}
