import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import TabLayout from '@/app/(tabs)/_layout';
import { useUnreadCounts } from '@/services/chats';
import { ThemeProvider } from '@/theme/ThemeProvider';

const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));
jest.mock('@/services/chats', () => ({ useUnreadCounts: jest.fn() }));
// The bar as it is once the signed-in part of the app has been fetched.
jest.mock('@/components/routes/signedInScreen', () => ({
  signedInScreen: (pick: (app: object) => unknown) =>
    pick({ TabShell: jest.requireActual('@/components/TabShell').TabShell }),
}));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'u1' }, loading: false }),
}));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

const mockUnread = jest.mocked(useUnreadCounts);

const TAB_NAMES = ['index', 'host', 'inbox', 'activity', 'profile'];
function stub(name: string) {
  return function StubScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}
const ROUTES = {
  '(tabs)/_layout': TabLayout,
  ...Object.fromEntries(TAB_NAMES.map((name) => [`(tabs)/${name}`, stub(name)])),
};

const withTheme = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

/** `total: null` keeps the stand-in of useUnreadCounts that the test has set. */
async function renderTabs({ theme = 'light', total = 0 as number | null } = {}) {
  await AsyncStorage.setItem('app_theme', theme);
  if (total !== null) mockUnread.mockReturnValue({ unreadMap: {}, totalUnread: total });
  const result = renderRouter(ROUTES, { initialUrl: '/', wrapper: withTheme });
  // The stored theme is read asynchronously.
  await act(async () => {});
  return result;
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The bar: the nearest host view above a tab button that carries a height. */
function tabBar(): Record<string, unknown> {
  let node: ReactTestInstance | null = screen.getByTestId('tab-index');
  while (node) {
    if (typeof node.type === 'string' && styleOf(node).height !== undefined) return styleOf(node);
    node = node.parent;
  }
  throw new Error('no tab bar found');
}

const labelColor = (name: string, title: string) =>
  styleOf(within(screen.getByTestId(`tab-${name}`)).getByText(title)).color;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockInsets.bottom = 0;
});

describe('TabLayout', () => {
  it('shows the five tabs in order and reads the unread counts of the signed-in user', async () => {
    await renderTabs();
    const titles = screen
      .getAllByText(/^(Rides|Publish|Inbox|Activity|Account)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['Rides', 'Publish', 'Inbox', 'Activity', 'Account']);
    TAB_NAMES.forEach((name) => expect(screen.getByTestId(`tab-${name}`)).toBeOnTheScreen());
    expect(mockUnread).toHaveBeenCalledWith('u1');
    expect(screen.getByText('index screen')).toBeOnTheScreen();
  });

  it.each([
    [34, 94, 34],
    [0, 60, 10],
  ])(
    'with a bottom inset of %i the bar is %i high and keeps %i free below',
    async (inset, height, below) => {
      mockInsets.bottom = inset;
      await renderTabs();
      expect(tabBar()).toMatchObject({ height, paddingBottom: below, paddingTop: 2 });
    },
  );

  it.each([
    ['light', '#000000', '#A0A0A0', '#FFFFFF', '#EFEFEF'],
    ['dark', '#FFFFFF', '#7A7A85', '#161616', '#2A2A2A'],
  ])('in the %s theme colours the tabs and the bar', async (theme, active, inactive, bg, edge) => {
    await renderTabs({ theme });
    expect(labelColor('index', 'Rides')).toBe(active);
    expect(labelColor('inbox', 'Inbox')).toBe(inactive);
    expect(tabBar()).toMatchObject({
      backgroundColor: bg,
      borderTopColor: edge,
      borderTopWidth: 1,
    });
  });

  it('shows no badge while there are no unread messages', async () => {
    await renderTabs({ total: 0 });
    expect(within(screen.getByTestId('tab-inbox')).queryByText('0')).toBeNull();
  });

  it.each([5, 150])('shows %i unread messages uncapped on the Inbox tab only', async (total) => {
    await renderTabs({ total });
    const badge = within(screen.getByTestId('tab-inbox')).getByText(String(total));
    expect(styleOf(badge)).toMatchObject({
      backgroundColor: '#FF3B30',
      color: '#FFFFFF',
      fontSize: 10,
    });
    expect(screen.getAllByText(String(total))).toHaveLength(1);
  });

  it('follows the counts as they change', async () => {
    let setTotal: (total: number) => void = () => {};
    mockUnread.mockImplementation(() => {
      const [total, set] = useState(2);
      setTotal = set;
      return { unreadMap: {}, totalUnread: total };
    });
    await renderTabs({ total: null });
    const inbox = () => within(screen.getByTestId('tab-inbox'));
    expect(inbox().getByText('2')).toBeOnTheScreen();

    act(() => setTotal(7));
    expect(inbox().getByText('7')).toBeOnTheScreen();

    act(() => setTotal(0));
    // The badge fades out before it goes.
    act(() => jest.runAllTimers());
    expect(inbox().queryByText(/^\d+$/)).toBeNull();
  });

  it('gives haptic feedback on a tab press and switches to the tab', async () => {
    const result = await renderTabs();
    const inbox = screen.getByTestId('tab-inbox');
    fireEvent(inbox, 'pressIn');
    fireEvent.press(inbox);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('inbox screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/inbox');
  });
});
