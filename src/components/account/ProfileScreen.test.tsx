import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { logout } from '@/services/auth';
import { getUserProfile } from '@/services/profiles';
import { fetchUserRatingSummary } from '@/services/ratings';
import { subscribeToChannel } from '@/services/realtime';
import { fetchUserRides } from '@/services/rides';
import { deferred } from '@/testing/deferred';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { ownProfile } from '@/testing/ownProfile';
import type { UserProfile } from '@/types/profiles';
import type { Rating, RatingSummary } from '@/types/ratings';
import type { Ride } from '@/types/rides';
import { ProfileScreen } from './ProfileScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/services/ratings', () => ({ fetchUserRatingSummary: jest.fn() }));
jest.mock('@/services/rides', () => ({ fetchUserRides: jest.fn() }));
jest.mock('@/services/auth', () => ({ logout: jest.fn() }));
jest.mock('@/services/realtime', () => ({ subscribeToChannel: jest.fn(() => jest.fn()) }));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'me' }, loading: false }),
}));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockProfile = jest.mocked(getUserProfile);
const mockRatings = jest.mocked(fetchUserRatingSummary);
const mockRides = jest.mocked(fetchUserRides);
const mockLogout = jest.mocked(logout);
const mockSubscribe = jest.mocked(subscribeToChannel);

const profile = ownProfile;

const review = (id: string, stars: number): Rating => ({
  id,
  rideId: 'r1',
  raterId: `rater-${id}`,
  ratedId: 'me',
  stars,
  remark: null,
  createdAt: '2026-03-05T12:00:00Z',
  raterName: `Rater ${id}`,
  raterAvatar: null,
  rideFrom: 'North Gate',
  rideTo: 'Central Station',
});

const summary = (average: number, stars: number[]): RatingSummary => ({
  stats: { average, count: stars.length },
  allReviews: stars.map((s, i) => review(`r${i}`, s)),
});

const ride = (hostUid: string, status: 'open' | 'cancelled' = 'open') =>
  ({ id: `${hostUid}-${Math.random()}`, hostUid, status }) as Ride;

let client: QueryClient;

async function renderTab() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <AlertProvider>
          <ProfileScreen />
          <AlertModal />
        </AlertProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockProfile.mockResolvedValue(profile());
  mockRides.mockResolvedValue([]);
  mockRatings.mockResolvedValue(summary(0, []));
});
afterEach(() => client.clear());

describe('ProfileScreen', () => {
  it.each([
    ['no ratings', summary(0, []), '0.0 Rating', null, '0.0', 'No reviews yet'],
    ['two ratings of 4', summary(4, [4, 4]), '4 Rating', '(2)', '4.0', 'Based on 2 reviews'],
    ['5, 5 and 4', summary(4.67, [5, 5, 4]), '4.67 Rating', '(3)', '4.7', 'Based on 3 reviews'],
  ])(
    'with %s shows the badge and the sheet in their two forms',
    async (_w, s, badge, count, big, based) => {
      mockRatings.mockResolvedValue(s);
      await renderTab();
      await waitFor(() => expect(text('profile-rating-text')).toBe(badge));
      if (count) expect(text('profile-rating-count')).toBe(count);
      else expect(screen.queryByTestId('profile-rating-count')).toBeNull();

      fireEvent.press(screen.getByTestId('profile-rating-badge'));
      const sheet = within(screen.getByTestId('reviews-sheet'));
      expect(sheet.getByText('Your Reviews')).toBeTruthy();
      expect(sheet.getByTestId('reviews-average').props.children).toBe(big);
      expect(sheet.getByTestId('reviews-count').props.children).toBe(based);
      expect(sheet.queryByText('USER REVIEWS')).toBeNull();
      const empty = sheet.queryByText(
        'No reviews yet. Complete rides to start building your rating!',
      );
      expect(empty === null).toBe(s.allReviews.length > 0);
      expect(sheet.queryAllByTestId(/^review-card-/)).toHaveLength(s.allReviews.length);
    },
  );

  it('shows the name, "Student" for an empty one, and both ride counts', async () => {
    mockRides.mockResolvedValue([ride('me'), ride('other'), ride('other', 'cancelled')]);
    await renderTab();
    await waitFor(() => expect(text('profile-total-rides')).toBe(3));
    expect(text('profile-hosted-rides')).toBe(1);
    expect(text('profile-name')).toBe('Asha Verma');
    expect(screen.getByText('TOVANEL SUITE V0.7.0')).toBeTruthy();

    mockProfile.mockResolvedValue(profile({ displayName: '' }));
    await act(() => client.invalidateQueries({ queryKey: ['profile', 'me'] }));
    await waitFor(() => expect(text('profile-name')).toBe('Student'));
  });

  it('opens the photo viewer only when there is a photo', async () => {
    await renderTab();
    await screen.findByTestId('profile-photo-placeholder');
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    mockProfile.mockResolvedValue(profile({ avatarUrl: 'https://example.org/me.png' }));
    await act(() => client.invalidateQueries({ queryKey: ['profile', 'me'] }));
    await screen.findByTestId('profile-photo-image');
    fireEvent.press(screen.getByTestId('profile-photo'));
    fireEvent.press(screen.getByTestId('photo-viewer'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('keeps "profile_realtime" on the own row, and each update reads the profile again', async () => {
    await renderTab();
    await screen.findByTestId('profile-name');
    expect(mockSubscribe).toHaveBeenCalledWith(
      'profile_realtime',
      [{ event: 'UPDATE', table: 'users', filter: 'id=eq.me' }],
      expect.any(Function),
    );
    mockProfile.mockResolvedValue(profile({ displayName: 'Asha Rao' }));
    await act(async () => mockSubscribe.mock.calls[0][2]({} as never));
    await waitFor(() => expect(text('profile-name')).toBe('Asha Rao'));
  });

  it('flips the theme with the Dark Mode switch and stores each choice', async () => {
    await renderTab();
    const darkMode = await screen.findByTestId('profile-dark-mode');
    expect(darkMode.props.value).toBe(false);
    fireEvent(darkMode, 'valueChange', true);
    expect(screen.getByTestId('profile-dark-mode').props.value).toBe(true);
    expect(await AsyncStorage.getItem('app_theme')).toBe('dark');
    fireEvent(screen.getByTestId('profile-dark-mode'), 'valueChange', false);
    expect(screen.getByTestId('profile-dark-mode').props.value).toBe(false);
    expect(await AsyncStorage.getItem('app_theme')).toBe('light');
  });

  it('pushes the three screens behind its controls', async () => {
    await renderTab();
    await screen.findByTestId('profile-name');
    fireEvent.press(screen.getByTestId('profile-settings'));
    fireEvent.press(screen.getByTestId('profile-account-details'));
    fireEvent.press(screen.getByTestId('profile-security'));
    expect(mockRouter.push.mock.calls).toEqual([
      ['/settings'],
      ['/settings/account'],
      ['/settings/security'],
    ]);
  });

  describe('logging out', () => {
    async function confirmLogout() {
      fireEvent.press(await screen.findByTestId('profile-logout'));
      expect(text('alert-title')).toBe('Log Out');
      expect(text('alert-message')).toBe('Are you sure you want to log out of Tovanel?');
      await act(async () => fireEvent.press(screen.getByTestId('alert-button-1')));
    }

    it('reads "Logging out..." and ignores taps until signed out, then opens the login', async () => {
      const signOut = deferred<void>();
      mockLogout.mockReturnValue(signOut.promise);
      await renderTab();
      await confirmLogout();
      expect(screen.getByText('Logging out...')).toBeTruthy();
      expect(screen.getByTestId('profile-logout').props.accessibilityState.disabled).toBe(true);
      await act(async () => signOut.resolve());
      expect(mockLogout).toHaveBeenCalledTimes(1);
      expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      expect(screen.getByText('Log Out')).toBeTruthy();
    });

    it('reports a failed sign-out and stays, with the row enabled again', async () => {
      mockLogout.mockRejectedValue(new Error('Network request failed'));
      await renderTab();
      await confirmLogout();
      await waitFor(() => expect(text('alert-title')).toBe('Logout Failed'));
      expect(text('alert-message')).toBe('Network request failed');
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('profile-logout').props.accessibilityState.disabled).toBe(false);
    });

    it('"Cancel" does nothing', async () => {
      await renderTab();
      fireEvent.press(await screen.findByTestId('profile-logout'));
      await act(async () => fireEvent.press(screen.getByTestId('alert-button-0')));
      expect(mockLogout).not.toHaveBeenCalled();
    });
  });

  it('answers an unreadable profile with a retry and a reachable Log Out, not an endless skeleton', async () => {
    const answer = deferred<UserProfile | null>();
    mockProfile.mockReturnValue(answer.promise);
    await renderTab();
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    await act(async () => answer.resolve(null));

    expect(await screen.findByText('Could not load your profile')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    mockProfile.mockResolvedValue(profile());
    await act(async () => fireEvent.press(screen.getByTestId('profile-load-error-retry')));
    await waitFor(() => expect(text('profile-name')).toBe('Asha Verma'));
    expect(screen.queryByText('Could not load your profile')).toBeNull();
  });
});
