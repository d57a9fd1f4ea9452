import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { createOrGetChat } from '@/services/chats';
import {
  fetchHostRating,
  fetchLatestUnratedRide,
  fetchRatingsMadeBy,
  fetchRideCoRidersToRate,
  submitRatingsInSequence,
} from '@/services/ratings';
import { subscribeToChannel } from '@/services/realtime';
import { fetchUserRides } from '@/services/rides';
import { chosen } from '@/testing/choiceState';
import { deferred } from '@/testing/deferred';
import type { CoRider, RatingPrompt } from '@/types/ratings';
import type { Ride } from '@/types/rides';

import { ActivityScreen } from './ActivityScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'me' }, loading: false }),
}));
jest.mock('@/services/rides', () => ({ fetchUserRides: jest.fn() }));
jest.mock('@/services/chats', () => ({ createOrGetChat: jest.fn() }));
jest.mock('@/services/realtime', () => ({ subscribeToChannel: jest.fn() }));
jest.mock('@/services/ratings', () => ({
  fetchHostRating: jest.fn(),
  fetchLatestUnratedRide: jest.fn(),
  fetchRatingsMadeBy: jest.fn(),
  fetchRideCoRidersToRate: jest.fn(),
  submitRatingsInSequence: jest.fn(),
}));

const mockRides = jest.mocked(fetchUserRides);
const mockChat = jest.mocked(createOrGetChat);
const mockChannel = jest.mocked(subscribeToChannel);
const mockHostRating = jest.mocked(fetchHostRating);
const mockPrompt = jest.mocked(fetchLatestUnratedRide);
const mockMade = jest.mocked(fetchRatingsMadeBy);
const mockCoRiders = jest.mocked(fetchRideCoRidersToRate);
const mockSubmit = jest.mocked(submitRatingsInSequence);

const DAY = 86400000;
const hana: CoRider = { id: 'hana', name: 'Hana Host', avatarUrl: null };
const arun: CoRider = { id: 'arun', name: 'Arun', avatarUrl: null };

const rideOf = (id: string, hostUid: string, inDays: number, over: Partial<Ride> = {}): Ride =>
  ({
    id,
    hostUid,
    fromText: 'North Gate, Campus',
    toText: 'Airport, T3',
    departureAt: Date.now() + inDays * DAY,
    passengerUids: hostUid === 'me' ? [] : ['me'],
    fare: 40,
    status: 'open',
    hostName: `Name of ${hostUid}`,
    major: 'CSE',
    ...over,
  }) as Ride;

const promptOf = (coRiders: CoRider[]): RatingPrompt => ({
  rideId: 'past-1',
  rideFrom: 'North Gate',
  rideTo: 'Airport',
  coRiders,
});

/** Delivers a change on the screen's live channel, as any ride or request change would. */
async function changeArrives() {
  const onChange = mockChannel.mock.calls.at(-1)![2];
  await act(async () => {
    onChange({} as never);
  });
}

/** Renders the screen; unless told otherwise, waits for the first read of the rides to show. */
async function renderScreen({ settled = true } = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AlertProvider>
        <ActivityScreen />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
  if (settled) await waitFor(() => expect(screen.queryByTestId('activity-skeleton')).toBeNull());
}

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockChannel.mockReturnValue(() => {});
  mockRides.mockResolvedValue([]);
  mockHostRating.mockResolvedValue(0);
  mockPrompt.mockResolvedValue(null);
  mockMade.mockResolvedValue([]);
});

describe('ActivityScreen lists', () => {
  it('shows the skeleton until the first read answers, then the list', async () => {
    const first = deferred<Ride[]>();
    mockRides.mockReturnValueOnce(first.promise);
    await renderScreen({ settled: false });
    expect(screen.getByTestId('activity-skeleton')).toBeTruthy();

    await act(async () => first.resolve([]));
    await screen.findByText('No upcoming rides.');
    expect(screen.queryByTestId('activity-skeleton')).toBeNull();
    await press('activity-tab-past');
    expect(screen.getByText('No past history.')).toBeTruthy();
    expect(chosen(screen.getByTestId('activity-tab-past'), 'selected')).toBe(true);
    expect(chosen(screen.getByTestId('activity-tab-upcoming'), 'selected')).toBe(false);
  });

  it("reads each host's rating once, one after another, and keeps only the newest run's answers", async () => {
    mockRides.mockResolvedValueOnce([
      rideOf('a', 'h1', 1),
      rideOf('b', 'me', 2),
      rideOf('c', 'h1', 3),
    ]);
    const slow = deferred<number>();
    // In call order: the first run's first host, the newer run's two, the first run's second.
    mockHostRating
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(4.3)
      .mockResolvedValueOnce(5)
      .mockResolvedValueOnce(3);
    await renderScreen();
    // The second host waits for the first.
    await waitFor(() => expect(mockHostRating.mock.calls).toEqual([['h1']]));

    // A list change starts a newer run, which answers first.
    mockRides.mockResolvedValueOnce([rideOf('a', 'h1', 1), rideOf('b', 'me', 2)]);
    await changeArrives();
    await waitFor(() => expect(screen.getByText('★ 4.3 • CSE')).toBeTruthy());

    await act(async () => slow.resolve(1.5));
    await waitFor(() => expect(mockHostRating).toHaveBeenCalledTimes(4));
    await act(async () => {});
    expect(mockHostRating.mock.calls.map(([id]) => id)).toEqual(['h1', 'h1', 'me', 'me']);
    expect(screen.getByText('★ 4.3 • CSE')).toBeTruthy();
  });

  it('opens the chat with the host, or says it could not', async () => {
    mockRides.mockResolvedValue([rideOf('r1', 'h1', 1)]);
    mockChat.mockResolvedValueOnce('chat-9').mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    await screen.findByTestId('activity-chat');

    await press('activity-chat');
    expect(mockChat).toHaveBeenCalledWith('r1', 'h1', 'me');
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/chat-9');

    await press('activity-chat');
    expect(alertShown()).toEqual({ title: 'Error', message: 'Could not open chat.' });
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });
});

describe('the rating banner', () => {
  it('stays dismissed until the list changes, and keeps its state when a reload fails', async () => {
    mockPrompt.mockResolvedValue(promptOf([hana]));
    await renderScreen();
    expect(await screen.findByText('North Gate → Airport')).toBeTruthy();
    expect(screen.queryByText('No upcoming rides.')).toBeNull();

    await press('rating-banner-dismiss');
    expect(screen.queryByTestId('rating-banner')).toBeNull();
    expect(screen.getByText('No upcoming rides.')).toBeTruthy();

    mockRides.mockResolvedValueOnce([rideOf('new', 'h1', 1)]);
    await changeArrives();
    await waitFor(() => expect(screen.getByTestId('rating-banner')).toBeTruthy());

    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockPrompt.mockRejectedValueOnce(new Error('offline'));
    mockRides.mockResolvedValueOnce([rideOf('newer', 'h1', 2)]);
    await changeArrives();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error loading rating popup', expect.any(Error)),
    );
    expect(screen.getByTestId('rating-banner')).toBeTruthy();
    log.mockRestore();
  });

  it('reads the co-riders again instead of opening an empty sheet', async () => {
    mockPrompt.mockResolvedValue(promptOf([]));
    mockCoRiders.mockResolvedValueOnce({ rideFrom: 'North Gate', rideTo: 'Airport', coRiders: [] });
    await renderScreen();
    await screen.findByTestId('rating-banner');

    await press('rating-banner-rate');
    expect(mockCoRiders).toHaveBeenCalledWith('past-1', 'me');
    expect(alertShown()).toEqual({
      title: 'Error',
      message: 'Could not load co-riders for rating.',
    });
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
  });
});

describe('Rate on a past row', () => {
  it.each([
    [
      'nobody left',
      () => mockCoRiders.mockResolvedValueOnce(null),
      { title: 'Already Rated', message: 'You have already rated all co-riders for this ride.' },
    ],
    [
      'a failed read',
      () => mockCoRiders.mockRejectedValueOnce(new Error('offline')),
      { title: 'Error', message: 'Could not load co-riders for rating.' },
    ],
    [
      'unreadable profiles',
      () => mockCoRiders.mockResolvedValueOnce({ rideFrom: 'A', rideTo: 'B', coRiders: [] }),
      { title: 'Error', message: 'Could not load co-riders for rating.' },
    ],
  ])('with %s shows an alert and no sheet', async (_case, arrange, alert) => {
    mockRides.mockResolvedValue([rideOf('p1', 'h1', -1)]);
    arrange();
    await renderScreen();
    await press('activity-tab-past');
    await screen.findByTestId('activity-rate-p1');

    await press('activity-rate-p1');
    expect(alertShown()).toEqual(alert);
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
  });

  it('shows "Rated" once every co-rider of the ride is rated', async () => {
    mockRides.mockResolvedValue([rideOf('p1', 'h1', -1), rideOf('p2', 'h2', -2)]);
    mockMade.mockResolvedValue([{ ride_id: 'p1', rated_id: 'h1' }]);
    await renderScreen();
    await press('activity-tab-past');

    expect(await screen.findByTestId('activity-rated-p1')).toBeTruthy();
    expect(screen.getByTestId('activity-rate-p2')).toBeTruthy();
    expect(mockMade).toHaveBeenCalledWith('me');
  });
});

describe('submitting the sheet', () => {
  async function openSheetFor(coRiders: CoRider[]) {
    mockPrompt.mockResolvedValue(promptOf(coRiders));
    await renderScreen();
    await screen.findByTestId('rating-banner');
    await press('rating-banner-rate');
    return within(screen.getByTestId('rating-sheet'));
  }

  it('sends nothing without a star', async () => {
    await openSheetFor([hana, arun]);
    await press('rating-submit');
    expect(alertShown()).toEqual({
      title: 'No Ratings',
      message: 'Please select at least 1 star for at least one co-rider, or dismiss.',
    });
    expect(mockSubmit).not.toHaveBeenCalled();
  });

  it('after a failure at the second co-rider keeps the sheet with only the rest, and sends only them again', async () => {
    const sheet = await openSheetFor([hana, arun]);
    await press('rating-star-hana-5');
    await press('rating-star-arun-2');
    fireEvent.changeText(sheet.getByTestId('rating-remark-arun'), '  Rude  ');
    mockSubmit.mockImplementationOnce(async (_ride, _rater, _ratings, onStored) => {
      onStored('hana');
      throw new Error('injected fault');
    });

    await press('rating-submit');
    expect(mockSubmit).toHaveBeenCalledWith(
      'past-1',
      'me',
      [
        { ratedId: 'hana', stars: 5 },
        { ratedId: 'arun', stars: 2, remark: 'Rude' },
      ],
      expect.any(Function),
    );
    expect(alertShown()).toEqual({ title: 'Error', message: 'injected fault' });
    expect(sheet.queryByTestId('rating-corider-hana')).toBeNull();
    expect(sheet.getByTestId('rating-remark-arun').props.value).toBe('  Rude  ');

    mockSubmit.mockImplementationOnce(async (_ride, _rater, ratings, onStored) => {
      ratings.forEach((r) => onStored(r.ratedId));
    });
    mockPrompt.mockClear();
    await press('rating-submit');
    expect(mockSubmit.mock.calls[1][2]).toEqual([{ ratedId: 'arun', stars: 2, remark: 'Rude' }]);
    expect(alertShown().title).toBe('Thank You!');
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
    expect(mockPrompt).toHaveBeenCalledWith('me');
  });

  it('after a partly failed submit the banner reloads, and opens again on the co-riders left', async () => {
    await openSheetFor([hana, arun]);
    await press('rating-star-hana-5');
    await press('rating-star-arun-4');
    mockSubmit.mockImplementationOnce(async (_ride, _rater, _ratings, onStored) => {
      onStored('hana');
      throw new Error('injected fault');
    });
    // What the database now leaves to rate.
    mockPrompt.mockResolvedValue(promptOf([arun]));

    await press('rating-submit');
    expect(alertShown()).toEqual({ title: 'Error', message: 'injected fault' });
    await press('rating-sheet-close');
    expect(screen.getByTestId('rating-banner')).toBeTruthy();

    await press('rating-banner-rate');
    const sheet = within(screen.getByTestId('rating-sheet'));
    expect(sheet.queryByTestId('rating-corider-hana')).toBeNull();
    expect(sheet.getByTestId('rating-corider-arun')).toBeTruthy();
  });

  it.each([
    ['an error without a message', new Error('')],
    ['something that is not an error', 'boom'],
  ])('reports %s as "Failed to submit ratings."', async (_case, failure) => {
    await openSheetFor([hana]);
    await press('rating-star-hana-1');
    mockSubmit.mockRejectedValueOnce(failure);
    await press('rating-submit');
    expect(alertShown()).toEqual({ title: 'Error', message: 'Failed to submit ratings.' });
    expect(screen.getByTestId('rating-sheet')).toBeTruthy();
  });
});
