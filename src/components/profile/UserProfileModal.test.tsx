import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { getUserProfile } from '@/services/profiles';
import { fetchUserRatingSummary } from '@/services/ratings';
import { fetchUserRides } from '@/services/rides';
import { deferred } from '@/testing/deferred';
import type { UserProfile } from '@/types/profiles';
import type { Rating, RatingSummary } from '@/types/ratings';
import type { Ride } from '@/types/rides';

import { UserProfileModal } from './UserProfileModal';

jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/services/ratings', () => ({ fetchUserRatingSummary: jest.fn() }));
jest.mock('@/services/rides', () => ({ fetchUserRides: jest.fn() }));

const mockProfile = jest.mocked(getUserProfile);
const mockRatings = jest.mocked(fetchUserRatingSummary);
const mockRides = jest.mocked(fetchUserRides);

const HOST = 'host-1';

const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: HOST,
  email: 'asha@university.edu',
  displayName: 'Asha Rao',
  degree: 'B.Tech',
  year: '3',
  gender: 'Female',
  department: 'CSE',
  userType: 'Hosteler',
  emergencyContact: '9876543210',
  createdAt: '2026-01-01T00:00:00+00:00',
  avatarUrl: null,
  ...fields,
});

const review = (id: string, stars: number, remark: string | null): Rating => ({
  id,
  rideId: 'r1',
  raterId: `rater-${id}`,
  ratedId: HOST,
  stars,
  remark,
  createdAt: '2026-03-05T12:00:00+00:00',
  raterName: `Rater ${id}`,
  raterAvatar: null,
  rideFrom: 'North Gate',
  rideTo: 'Central Station',
});

const ride = (hostUid: string, status: 'open' | 'cancelled' = 'open') =>
  ({ id: `${hostUid}-${Math.random()}`, hostUid, status }) as Ride;

async function renderSheet(props: Partial<Parameters<typeof UserProfileModal>[0]> = {}) {
  const onClose = jest.fn();
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const ui = (extra: typeof props) => (
    <QueryClientProvider client={client}>
      <UserProfileModal userId={HOST} visible onClose={onClose} {...props} {...extra} />
    </QueryClientProvider>
  );
  clients.push(client);
  const result = render(ui({}));
  await act(async () => {});
  return { ...result, onClose, rerenderWith: (extra: typeof props) => result.rerender(ui(extra)) };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
/** Waits for the query cache to pass on what the services answered. */
const shows = (testID: string, value: unknown) => waitFor(() => expect(text(testID)).toBe(value));
const profileShown = () => screen.findByTestId('profile-sheet-name');

const clients: QueryClient[] = [];
afterEach(() => {
  clients.splice(0).forEach((c) => c.clear());
});

beforeEach(() => {
  jest.clearAllMocks();
  mockProfile.mockResolvedValue(profile());
  mockRides.mockResolvedValue([]);
  mockRatings.mockResolvedValue({ stats: { average: 0, count: 0 }, allReviews: [] });
});

describe('UserProfileModal', () => {
  it('reads nothing while hidden, and reads once it is shown', async () => {
    const { rerenderWith } = await renderSheet({ visible: false });
    expect(mockProfile).not.toHaveBeenCalled();
    expect(mockRides).not.toHaveBeenCalled();
    expect(mockRatings).not.toHaveBeenCalled();

    rerenderWith({ visible: true });
    await profileShown();
    expect(mockProfile).toHaveBeenCalledWith(HOST);
    expect(mockRides).toHaveBeenCalledWith(HOST);
    expect(mockRatings).toHaveBeenCalledWith(HOST);
  });

  it('spins without a user id, and reads nothing', async () => {
    await renderSheet({ userId: undefined });
    expect(screen.getByTestId('profile-sheet-loading')).toBeTruthy();
    expect(mockProfile).not.toHaveBeenCalled();
  });

  it('shows the header as soon as the profile answers, the counts and reviews as theirs arrive', async () => {
    const rides = deferred<Ride[]>();
    const ratings = deferred<RatingSummary>();
    const theProfile = deferred<UserProfile | null>();
    mockProfile.mockReturnValue(theProfile.promise);
    mockRides.mockReturnValue(rides.promise);
    mockRatings.mockReturnValue(ratings.promise);
    await renderSheet();
    expect(screen.getByTestId('profile-sheet-loading')).toBeTruthy();

    await act(async () => theProfile.resolve(profile()));
    await shows('profile-sheet-name', 'Asha Rao');
    expect(text('profile-sheet-meta')).toBe('CSE • 3rd Year');
    expect(text('profile-sheet-total-rides')).toBe(0);
    expect(text('reviews-average')).toBe('0.0');
    expect(screen.getByText('No reviews yet.')).toBeTruthy();

    // Hosted one, joined two others (one of them cancelled).
    await act(async () =>
      rides.resolve([ride(HOST), ride('other-1'), ride('other-2', 'cancelled')]),
    );
    await shows('profile-sheet-total-rides', 3);
    expect(text('profile-sheet-hosted-rides')).toBe(1);

    await act(async () =>
      ratings.resolve({
        stats: { average: 4.33, count: 3 },
        allReviews: [review('a', 5, 'On time'), review('b', 5, null), review('c', 3, '')],
      }),
    );
    await shows('reviews-average', '4.3');
    expect(text('reviews-count')).toBe('Based on 3 reviews');
    expect(text('reviews-bar-count-5')).toBe(2);
    expect(text('reviews-bar-count-3')).toBe(1);
    const width = (stars: number) =>
      parseFloat(
        StyleSheet.flatten(screen.getByTestId(`reviews-bar-fill-${stars}`).props.style).width,
      );
    expect(width(5)).toBeCloseTo(66.67, 1);
    expect(width(3)).toBeCloseTo(33.33, 1);
    expect(width(4)).toBe(0);
    expect(screen.queryByText('No reviews yet.')).toBeNull();

    const cards = ['a', 'b', 'c'].map((id) => within(screen.getByTestId(`review-card-${id}`)));
    expect(cards[0].getByTestId('review-remark').props.children).toBe('"On time"');
    expect(cards[1].queryByTestId('review-remark')).toBeNull();
    expect(cards[2].queryByTestId('review-remark')).toBeNull();
    expect(cards[2].getAllByTestId('review-star-filled')).toHaveLength(3);
    expect(cards[2].getAllByTestId('review-star-empty')).toHaveLength(2);
    expect(cards[0].getByText('North Gate → Central Station')).toBeTruthy();
  });

  it.each([
    ['an unreadable profile from the chat', null, undefined, 'Ravi', 'Ravi', ' '],
    ['an unreadable profile from a ride', null, 'Student', 'Ravi', 'Ravi', 'Student '],
    [
      'a profile without name, department and year',
      profile({ displayName: '', department: '', year: '' }),
      'Student',
      'Ravi',
      'Ravi',
      'Student ',
    ],
  ])('falls back for %s', async (_what, answer, defaultMeta, defaultName, name, meta) => {
    mockProfile.mockResolvedValue(answer);
    await renderSheet({ defaultName, defaultMeta });
    await shows('profile-sheet-name', name);
    expect(text('profile-sheet-meta')).toBe(meta);
    expect(screen.getByTestId('profile-sheet-avatar-placeholder')).toBeTruthy();
  });

  it('names an unreadable user "User" when the caller gives no name', async () => {
    mockProfile.mockResolvedValue(null);
    await renderSheet();
    await shows('profile-sheet-name', 'User');
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('profile-sheet-backdrop'))],
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the device back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s closes the sheet once', async (_what, close) => {
    const { onClose } = await renderSheet();
    await profileShown();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
