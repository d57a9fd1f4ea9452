import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import {
  fetchUserChats,
  hideChat,
  subscribeToInboxChanges,
  togglePinChat,
  useUnreadCounts,
} from '@/services/chats';
import { useAuth } from '@/state/authStore';
import { Colors } from '@/theme/Colors';
import type { ChatThread } from '@/types/chats';

import { InboxScreen } from './InboxScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => false }),
}));
jest.mock('@/state/authStore', () => ({ useAuth: jest.fn() }));
jest.mock('@/services/chats', () => ({
  fetchUserChats: jest.fn(),
  hideChat: jest.fn(),
  subscribeToInboxChanges: jest.fn(),
  togglePinChat: jest.fn(),
  useUnreadCounts: jest.fn(),
}));

const ME = 'me';
const mockChats = jest.mocked(fetchUserChats);
const mockSubscribe = jest.mocked(subscribeToInboxChanges);
const removeChannel = jest.fn();
let unread: Record<string, number> = {};

function thread(id: string, name: string, minutesAgo: number, extra: Partial<ChatThread> = {}) {
  const partner = `p-${id}`;
  return {
    id,
    rideId: `ride-${id}`,
    participants: [partner, ME],
    participantNames: { [partner]: name },
    participantAvatars: {},
    lastMessage: `last from ${name}`,
    lastMessageAt: Date.now() - minutesAgo * 60000,
    createdAt: 0,
    rideFrom: 'Main Gate of Campus, North Road',
    rideTo: 'Central Station',
    pinnedBy: [],
    hiddenBy: [],
    lastMessageSenderId: partner,
    readReceipts: {},
    ...extra,
  } satisfies ChatThread;
}

beforeEach(() => {
  jest.clearAllMocks();
  unread = {};
  jest.mocked(useAuth).mockReturnValue({ user: { id: ME } as never, loading: false });
  jest.mocked(useUnreadCounts).mockImplementation(() => ({ unreadMap: unread, totalUnread: 0 }));
  mockSubscribe.mockReturnValue(removeChannel);
  jest.mocked(togglePinChat).mockResolvedValue();
  jest.mocked(hideChat).mockRejectedValue(new Error('offline'));
});

async function renderInbox() {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const result = render(
    <QueryClientProvider client={client}>
      <AlertProvider>
        <InboxScreen />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('inbox-loading')).toBeNull());
  return result;
}

const rowIds = () =>
  screen.queryAllByTestId(/^chat-row-/).map((row) => row.props.testID.replace('chat-row-', ''));

describe('InboxScreen', () => {
  it('shows "No messages yet." and no search field without chats', async () => {
    mockChats.mockResolvedValue([]);
    await renderInbox();
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    expect(screen.queryByTestId('inbox-search')).toBeNull();
  });

  it('keeps the search field over an empty list when every chat is hidden', async () => {
    mockChats.mockResolvedValue([thread('a', 'Asha', 1, { hiddenBy: [ME] })]);
    await renderInbox();
    expect(screen.getByTestId('inbox-search')).toBeTruthy();
    expect(screen.queryByText('No messages yet.')).toBeNull();
    expect(screen.queryAllByTestId(/^chat-row-/)).toHaveLength(0);
  });

  it('lists pinned chats first with unread badges, routes, ticks, and filters by name', async () => {
    unread = { b: 150 };
    mockChats.mockResolvedValue([
      thread('a', 'Asha Rao', 5),
      thread('b', 'Ravi Kumar', 50),
      thread('c', 'Meera', 500, {
        pinnedBy: [ME],
        lastMessageSenderId: ME,
        readReceipts: { 'p-c': Date.now() },
      }),
      thread('d', 'Kiran', 1, { lastMessageSenderId: ME }),
    ]);
    await renderInbox();

    expect(rowIds()).toEqual(['c', 'd', 'a', 'b']);
    expect(screen.getByTestId('chat-pin-c')).toBeTruthy();
    expect(screen.queryByTestId('chat-pin-a')).toBeNull();
    expect(within(screen.getByTestId('chat-unread-b')).getByText('150')).toBeTruthy();
    expect(screen.queryByTestId('chat-unread-a')).toBeNull();
    // The viewer's last message: primary once the partner read past it, grey before.
    expect(screen.getByTestId('chat-tick-c')).toHaveStyle({ color: Colors.light.primary });
    expect(screen.getByTestId('chat-tick-d')).toHaveStyle({ color: Colors.light.mutedText });
    expect(screen.queryByTestId('chat-tick-a')).toBeNull();
    expect(screen.getAllByText('Main Gate... ➞ Central Station')).toHaveLength(4);

    fireEvent.changeText(screen.getByTestId('inbox-search'), 'KUM');
    expect(rowIds()).toEqual(['b']);
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'last from');
    expect(rowIds()).toEqual([]);
  });

  it('opens a chat on a tap, and offers pin and hide on a long press', async () => {
    mockChats.mockResolvedValue([thread('a', 'Asha', 5, { pinnedBy: [ME, 'p-a'] })]);
    await renderInbox();

    fireEvent.press(screen.getByTestId('chat-row-a'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'a' } });

    fireEvent(screen.getByTestId('chat-row-a'), 'longPress');
    expect(screen.getByTestId('alert-title').props.children).toBe('Chat Options');
    expect(screen.getByTestId('alert-message').props.children).toBe('What would you like to do?');
    expect(within(screen.getByTestId('alert-button-0')).getByText('UNPIN CHAT')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alert-button-0')));
    expect(togglePinChat).toHaveBeenCalledWith('a', ME, [ME, 'p-a']);

    // A failed hide is not reported.
    fireEvent(screen.getByTestId('chat-row-a'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('alert-button-1')));
    expect(hideChat).toHaveBeenCalledWith('a', ME, []);
  });

  it('reads the list again on every change the channel reports, and closes it on unmount', async () => {
    mockChats.mockResolvedValueOnce([thread('a', 'Asha', 5)]);
    const view = await renderInbox();
    expect(rowIds()).toEqual(['a']);

    mockChats.mockResolvedValueOnce([thread('b', 'Ravi', 0), thread('a', 'Asha', 5)]);
    const [onChange] = mockSubscribe.mock.calls[0];
    await act(async () => onChange());
    await waitFor(() => expect(rowIds()).toEqual(['b', 'a']));

    view.unmount();
    expect(removeChannel).toHaveBeenCalledTimes(1);
  });
});
