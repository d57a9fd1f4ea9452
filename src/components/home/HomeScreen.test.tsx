import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { FlatList } from 'react-native';
import MapView from 'react-native-maps';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { fetchUnreadNotificationsCount } from '@/services/notifications';
import { getUserProfile } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { subscribeToChannel, type ChangePayload } from '@/services/realtime';
import { fetchDepartingSoon, fetchUserRideRequestsList, requestSeatOnRide } from '@/services/rides';
import { useAuth } from '@/state/authStore';
import { chosen } from '@/testing/choiceState';
import { deferred } from '@/testing/deferred';

import { HomeScreen } from './HomeScreen';
import { feedRide } from '@/testing/feedRide';
import type { UserProfile } from '@/types/profiles';
import type { RideRequest } from '@/types/rides';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('@/state/authStore', () => ({ useAuth: jest.fn() }));
jest.mock('@/services/rides', () => ({
  fetchDepartingSoon: jest.fn(),
  fetchUserRideRequestsList: jest.fn(),
  requestSeatOnRide: jest.fn(),
}));
jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/services/notifications', () => ({ fetchUnreadNotificationsCount: jest.fn() }));
jest.mock('@/services/ratings', () => ({
  fetchUserAverageRating: jest.fn(async () => ({ average: 0, count: 0 })),
}));
jest.mock('@/services/realtime', () => ({ subscribeToChannel: jest.fn() }));

const mockAuth = jest.mocked(useAuth);
const mockFeed = jest.mocked(fetchDepartingSoon);
const mockRequests = jest.mocked(fetchUserRideRequestsList);
const mockRequestSeat = jest.mocked(requestSeatOnRide);
const mockProfile = jest.mocked(getUserProfile);
const mockUnread = jest.mocked(fetchUnreadNotificationsCount);
const mockSubscribe = jest.mocked(subscribeToChannel);
const mockPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const mockLastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const mockCurrent = jest.mocked(Location.getCurrentPositionAsync);
const mapMoves = (MapView as unknown as { animations: { region: unknown; duration: number }[] })
  .animations;

const ME = { id: 'me', email: 'riya.kapoor@university.edu' };
const ride = feedRide;

const request = (rideId: string, status: RideRequest['status']) =>
  ({ id: `q-${rideId}`, ride_id: rideId, user_id: ME.id, status }) as RideRequest;

type Denied = { status: 'denied' };
const denied = { status: 'denied' } as Denied;

let client: QueryClient;

async function renderHome(user: typeof ME | null = ME) {
  mockAuth.mockReturnValue({ user } as ReturnType<typeof useAuth>);
  const ui = (
    <QueryClientProvider client={client}>
      <AlertProvider>
        <HomeScreen />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>
  );
  const result = render(ui);
  await act(async () => {});
  return result;
}

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

beforeEach(() => {
  jest.clearAllMocks();
  mapMoves.length = 0;
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  mockPermission.mockResolvedValue(denied as never);
  mockFeed.mockResolvedValue([]);
  mockRequests.mockResolvedValue([]);
  mockProfile.mockResolvedValue(null);
  mockUnread.mockResolvedValue(0);
  mockSubscribe.mockReturnValue(jest.fn());
});

afterEach(() => client.clear());

describe('the list header', () => {
  it('spins while locating, then lists the rides', async () => {
    const position = deferred<Denied>();
    mockPermission.mockReturnValue(position.promise as never);
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();

    expect(screen.getByTestId('home-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('ride-card-a')).toBeNull();

    await act(async () => position.resolve(denied));
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
    expect(screen.getByTestId('ride-card-a')).toBeTruthy();
  });

  it('says why the list is empty: a search that matched nothing, or no rides', async () => {
    mockFeed.mockResolvedValue([ride('Saket'), ride('Airport', { isFemaleOnly: false })]);
    await renderHome();

    fireEvent.changeText(screen.getByTestId('home-search'), '  Gurugram  hub ');
    expect(screen.getByText('No Matches Found')).toBeTruthy();
    expect(screen.getByTestId('home-empty-message').props.children).toBe(
      'We couldn\'t find any rides heading to "  Gurugram  hub ".',
    );

    fireEvent.press(screen.getByTestId('home-search-clear'));
    expect(screen.getByTestId('home-search').props.value).toBe('');
    expect(screen.queryByTestId('home-list-empty')).toBeNull();

    // Blanks alone are no search, but still something to clear.
    fireEvent.changeText(screen.getByTestId('home-search'), '   ');
    expect(screen.getByTestId('home-search-clear')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-chip-femaleOnly'));
    expect(screen.getByText('No rides yet')).toBeTruthy();
    expect(chosen(screen.getByTestId('home-chip-femaleOnly'), 'selected')).toBe(true);
    expect(chosen(screen.getByTestId('home-chip-all'), 'selected')).toBe(false);
    expect(screen.getByText('Switch to the Host tab to post one.')).toBeTruthy();
  });
});

describe('the refresh button', () => {
  it('fetches the feed again, and is disabled until that fetch ends', async () => {
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();
    const again = deferred<ReturnType<typeof ride>[]>();
    mockFeed.mockReturnValueOnce(again.promise);
    const button = () => screen.getByLabelText('Refresh rides');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });

    await act(async () => fireEvent.press(button()));
    expect(mockFeed).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true }),
    );
    // The rows stay while the feed is fetched again.
    expect(screen.getByTestId('ride-card-a')).toBeTruthy();

    await act(async () => again.resolve([ride('a'), ride('b')]));
    expect(await screen.findByTestId('ride-card-b')).toBeTruthy();
    await waitFor(() =>
      expect(button().props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });
});

describe('the header', () => {
  it('greets from the e-mail until the profile arrives, then with its first word', async () => {
    const profile = deferred<UserProfile | null>();
    mockProfile.mockReturnValue(profile.promise);
    await renderHome();
    expect(within(screen.getByTestId('home-greeting')).getByText('Hi, Riya')).toBeTruthy();

    await act(async () => profile.resolve({ displayName: 'Meera Krishnan' } as UserProfile));
    expect(await within(screen.getByTestId('home-greeting')).findByText('Hi, Meera')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-greeting'));
    expect(mockPush).toHaveBeenLastCalledWith('/profile');
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(mockPush).toHaveBeenLastCalledWith('/notifications');
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %p unread notifications shows the dot: %p', async (count, dot) => {
    mockUnread.mockResolvedValue(count);
    await renderHome();
    expect(screen.queryByTestId('home-bell-dot') !== null).toBe(dot);
  });
});

describe('live data', () => {
  it('keeps one channel with four listeners, each refreshing its own entry', async () => {
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();
    expect(mockSubscribe).toHaveBeenCalledTimes(1);
    const [name, bindings, onChange] = mockSubscribe.mock.calls[0];
    expect(name).toBe('home_realtime');
    expect(bindings).toEqual([
      { event: '*', table: 'rides' },
      { event: '*', table: 'ride_requests', filter: 'user_id=eq.me' },
      { event: '*', table: 'notifications', filter: 'user_id=eq.me' },
      { event: '*', table: 'users', filter: 'id=eq.me' },
    ]);

    // The request made elsewhere reaches the card through its listener.
    mockRequests.mockResolvedValue([request('a', 'pending')]);
    await act(async () => onChange({ table: 'ride_requests' } as ChangePayload));
    expect(await within(screen.getByTestId('ride-card-a')).findByText('PENDING')).toBeTruthy();
    expect(within(screen.getByTestId('ride-card-a')).getByText('Awaiting Approval')).toBeTruthy();

    const invalidate = jest.spyOn(client, 'invalidateQueries');
    for (const table of ['rides', 'notifications', 'users']) {
      await act(async () => onChange({ table } as ChangePayload));
    }
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      queryKeys.departingSoon(),
      queryKeys.unreadNotifs(ME.id),
      queryKeys.profile(ME.id),
    ]);
  });

  it('moves the channel to a new user and removes it when the screen goes', async () => {
    const removers = [jest.fn(), jest.fn()];
    mockSubscribe.mockReturnValueOnce(removers[0]).mockReturnValueOnce(removers[1]);
    const view = await renderHome();

    mockAuth.mockReturnValue({ user: { id: 'other', email: 'o@u.edu' } } as ReturnType<
      typeof useAuth
    >);
    view.rerender(
      <QueryClientProvider client={client}>
        <AlertProvider>
          <HomeScreen />
        </AlertProvider>
      </QueryClientProvider>,
    );
    expect(removers[0]).toHaveBeenCalledTimes(1);
    expect(mockSubscribe.mock.calls[1][1]).toContainEqual({
      event: '*',
      table: 'users',
      filter: 'id=eq.other',
    });

    view.unmount();
    expect(removers[1]).toHaveBeenCalledTimes(1);
  });
});

describe('handleRequestSeat', () => {
  it('sends one request for a double press, shows "Request Sent" and opens the chat', async () => {
    const answer = deferred<string>();
    mockRequestSeat.mockReturnValue(answer.promise);
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();

    fireEvent.press(screen.getByTestId('ride-card-request-a'));
    expect(screen.getByTestId('home-row-requesting-a')).toBeTruthy();
    expect(screen.queryByTestId('ride-card-a')).toBeNull();
    expect(mockRequestSeat).toHaveBeenCalledTimes(1);
    expect(mockRequestSeat).toHaveBeenCalledWith('a');

    await act(async () => answer.resolve('chat-9'));
    expect(alertShown()).toEqual({
      title: 'Request Sent',
      message: 'The host has been notified. We have opened a chat so you can coordinate logistics.',
    });
    expect(mockPush).toHaveBeenCalledWith('/chat/chat-9');
    expect(screen.getByTestId('ride-card-a')).toBeTruthy();
  });

  it('ignores a second press while the first request is under way', async () => {
    const answer = deferred<string>();
    mockRequestSeat.mockReturnValue(answer.promise);
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();
    const button = screen.getByTestId('ride-card-request-a');
    // Two presses in one tick: the second arrives before the spinner is drawn.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mockRequestSeat).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('chat-1'));
  });

  it("keeps the first ride's spinner when a second ride's request ends first", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    mockRequestSeat.mockImplementation((id) => (id === 'a' ? first.promise : second.promise));
    mockFeed.mockResolvedValue([ride('a'), ride('b')]);
    await renderHome();

    fireEvent.press(screen.getByTestId('ride-card-request-a'));
    fireEvent.press(screen.getByTestId('ride-card-request-b'));
    expect(screen.getByTestId('home-row-requesting-a')).toBeTruthy();
    expect(screen.getByTestId('home-row-requesting-b')).toBeTruthy();

    await act(async () => second.resolve('chat-b'));
    expect(screen.getByTestId('home-row-requesting-a')).toBeTruthy();
    expect(screen.getByTestId('ride-card-b')).toBeTruthy();

    await act(async () => first.resolve('chat-a'));
    expect(screen.getByTestId('ride-card-a')).toBeTruthy();
    expect(mockPush.mock.calls).toEqual([['/chat/chat-b'], ['/chat/chat-a']]);
  });

  it.each([
    [
      'the service says why',
      new Error('This ride is already at maximum capacity.'),
      'This ride is already at maximum capacity.',
    ],
    [
      'an error without a message',
      new Error(''),
      'Could not request a seat. Please try again later.',
    ],
    [
      'something that is not an error',
      undefined,
      'Could not request a seat. Please try again later.',
    ],
  ])('reports a failure: %s', async (_what, error, message) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockRequestSeat.mockRejectedValue(error);
    mockFeed.mockResolvedValue([ride('a')]);
    await renderHome();

    await act(async () => fireEvent.press(screen.getByTestId('ride-card-request-a')));
    expect(alertShown()).toEqual({ title: 'Unable to Request', message });
    expect(log).toHaveBeenCalledWith('Error requesting seat:', error);
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.getByTestId('ride-card-request-a')).toBeTruthy();
    log.mockRestore();
  });

  it('asks a signed-out viewer of cached rides to log in', async () => {
    client.setQueryData(queryKeys.departingSoon(), [ride('a')]);
    await renderHome(null);

    await act(async () => fireEvent.press(screen.getByTestId('ride-card-request-a')));
    expect(alertShown()).toEqual({
      title: 'Not logged in',
      message: 'Please log in to request a seat.',
    });
    expect(mockRequestSeat).not.toHaveBeenCalled();
    expect(mockSubscribe).not.toHaveBeenCalled();
  });
});

describe('the map', () => {
  it('opens on the campus city without a position, and moves to the user when one arrives', async () => {
    const fix = deferred<Location.LocationObject>();
    mockPermission.mockResolvedValue({ status: 'granted' } as never);
    mockLastKnown.mockResolvedValue(null);
    mockCurrent.mockReturnValue(fix.promise);
    await renderHome();

    expect(screen.getByTestId('home-map').props.initialRegion).toEqual({
      latitude: 28.7041,
      longitude: 77.1025,
      latitudeDelta: 0.06,
      longitudeDelta: 0.06,
    });
    expect(screen.queryByLabelText('Show my location')).toBeNull();

    const here = { latitude: 28.65, longitude: 77.15 };
    await act(async () => fix.resolve({ coords: here } as Location.LocationObject));
    const near = { ...here, latitudeDelta: 0.04, longitudeDelta: 0.04 };
    expect(mapMoves).toEqual([{ region: near, duration: 500 }]);

    fireEvent.press(screen.getByLabelText('Show my location'));
    expect(mapMoves[1]).toEqual({ region: near, duration: 1000 });
  });

  it('logs a failed lookup and lists every ride', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const failure = new Error('no fix');
    mockPermission.mockResolvedValue({ status: 'granted' } as never);
    mockLastKnown.mockRejectedValue(failure);
    mockFeed.mockResolvedValue([ride('a', { fromLat: null, fromLng: null }), ride('b')]);
    await renderHome();
    expect(info).toHaveBeenCalledWith('Could not fetch location', failure);
    expect(screen.getByTestId('ride-card-a')).toBeTruthy();
    expect(screen.getByTestId('ride-card-b')).toBeTruthy();
    info.mockRestore();
  });

  it("scrolls to the pressed marker's row in the shown order, and not while there are no rows", async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const position = deferred<Denied>();
    mockPermission.mockReturnValue(position.promise as never);
    mockFeed.mockResolvedValue([
      ride('dear', { fare: 90 }),
      ride('cheap', { fare: 10 }),
      ride('mid', { fare: 40 }),
    ]);
    await renderHome();

    // Markers stand while locating, but the list has no rows yet.
    fireEvent.press(await screen.findByTestId('map-marker-dear'));
    expect(scroll).not.toHaveBeenCalled();

    await act(async () => position.resolve(denied));
    fireEvent.press(screen.getByTestId('home-chip-cheapest'));
    fireEvent.press(screen.getByTestId('map-marker-dear'));
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, animated: true });
    scroll.mockRestore();
  });

  it('has markers only for rides with a destination, and opens a ride from its callout', async () => {
    mockFeed.mockResolvedValue([
      ride('a'),
      ride('nowhere', { toLat: 0 }),
      ride('full', { seatsFilled: 4 }),
    ]);
    mockRequests.mockResolvedValue([request('a', 'pending')]);
    await renderHome();

    expect(screen.getByTestId('ride-card-nowhere')).toBeTruthy();
    expect(screen.queryByTestId('map-marker-nowhere')).toBeNull();
    expect(screen.getByTestId('map-marker-full').props.description).toBe('₹50 • 0 seats left');

    fireEvent(screen.getByTestId('map-marker-a'), 'calloutPress');
    expect(mockPush).toHaveBeenLastCalledWith('/ride/a?status=pending');
    fireEvent(screen.getByTestId('map-marker-full'), 'calloutPress');
    expect(mockPush).toHaveBeenLastCalledWith('/ride/full?status=');
    fireEvent.press(screen.getByTestId('ride-card-open-a'));
    expect(mockPush).toHaveBeenLastCalledWith('/ride/a?status=pending');
  });
});
