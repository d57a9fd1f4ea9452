import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resolveHref } from 'expo-router/build/link/href';

import { fetchNotifications, markNotificationsAsRead } from '@/services/notifications';
import { useAuth } from '@/state/authStore';
import type { NotificationRecord } from '@/types/notifications';

import { NotificationsScreen } from './NotificationsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));
jest.mock('@/state/authStore', () => ({ useAuth: jest.fn() }));
jest.mock('@/services/notifications', () => ({
  fetchNotifications: jest.fn(),
  markNotificationsAsRead: jest.fn(),
}));

const ME = 'me';
const mockFetch = jest.mocked(fetchNotifications);
const mockMark = jest.mocked(markNotificationsAsRead);

function notice(id: string, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    user_id: ME,
    issuer_id: 'rider',
    ride_id: `ride-${id}`,
    type: 'ride_request',
    title: 'New Ride Request',
    message: 'has requested to join your ride from North Gate to Central Station.',
    is_read: false,
    created_at: new Date(Date.now() - 30000).toISOString(),
    issuer: { display_name: 'Ravi Kumar', avatar_url: null },
    ...extra,
  };
}

// The cache tells screens of changes on a timer of its own; under fake timers it tells at once.
notifyManager.setScheduler((run) => run());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ user: { id: ME } as never, loading: false });
  mockMark.mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderScreen() {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const result = render(
    <QueryClientProvider client={client}>
      <NotificationsScreen />
    </QueryClientProvider>,
  );
  // Lets the list read settle; the mark-read timer starts once it has.
  await act(async () => {});
  await act(async () => {});
  return result;
}

describe('NotificationsScreen', () => {
  it('lists the notices with the issuer in front, "Someone" without one, and unread dots', async () => {
    mockFetch.mockResolvedValue([
      notice('a'),
      notice('b', { issuer: undefined, issuer_id: null, is_read: true, message: 'left a note.' }),
    ]);
    await renderScreen();

    expect(screen.getByTestId('notification-text-a')).toHaveTextContent(
      'Ravi Kumar has requested to join your ride from North Gate to Central Station.',
    );
    expect(screen.getByTestId('notification-text-b')).toHaveTextContent('Someone left a note.');
    expect(screen.getAllByText('1m ago')).toHaveLength(2);
    expect(screen.getByTestId('notification-dot-a')).toBeTruthy();
    expect(screen.queryByTestId('notification-dot-b')).toBeNull();
  });

  it('marks the unread notices shown after 2 s, and keeps their unread look', async () => {
    mockFetch.mockResolvedValue([notice('a'), notice('b', { is_read: true }), notice('c')]);
    await renderScreen();

    act(() => jest.advanceTimersByTime(1999));
    expect(mockMark).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockMark).toHaveBeenCalledTimes(1);
    expect(mockMark).toHaveBeenCalledWith(ME, ['a', 'c']);
    expect(screen.getByTestId('notification-dot-a')).toBeTruthy();
  });

  it('marks nothing when left within 2 s, or when the list is empty', async () => {
    mockFetch.mockResolvedValue([notice('a')]);
    const view = await renderScreen();
    act(() => jest.advanceTimersByTime(1500));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));

    mockFetch.mockResolvedValue([]);
    await renderScreen();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    expect(screen.getByText('Any new alerts or updates will appear here.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(mockMark).not.toHaveBeenCalled();
  });

  it('opens the ride of a notice through route parameters; one without a ride does nothing', async () => {
    mockFetch.mockResolvedValue([
      notice('a', { ride_id: '../settings?status=host' }),
      notice('b', { ride_id: null }),
    ]);
    await renderScreen();

    fireEvent.press(screen.getByTestId('notification-b'));
    expect(mockPush).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('notification-a'));
    expect(mockPush).toHaveBeenCalledTimes(1);
    const [href] = mockPush.mock.calls[0];
    expect(href).toEqual({ pathname: '/ride/[id]', params: { id: '../settings?status=host' } });
    // The crafted id stays one path segment, with no query of its own.
    expect(resolveHref(href)).toBe('/ride/..%2Fsettings%3Fstatus%3Dhost');
  });
});
