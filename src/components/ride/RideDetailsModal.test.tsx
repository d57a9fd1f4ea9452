import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { shareContent } from '@/components/share/shareContent';
import { createOrGetChat } from '@/services/chats';
import { fetchUserAverageRating } from '@/services/ratings';
import {
  deleteRide,
  fetchUserRideRequest,
  requestSeatOnRide,
  resolveRideRequest,
  subscribeRideById,
  subscribeRideRequests,
} from '@/services/rides';
import { deferred } from '@/testing/deferred';
import type { RatingStats } from '@/types/ratings';
import type { Ride, RideRequest, RideRequestRow } from '@/types/rides';

import { RideDetailsModal } from './RideDetailsModal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/rides', () => ({
  subscribeRideById: jest.fn(),
  fetchUserRideRequest: jest.fn(),
  subscribeRideRequests: jest.fn(),
  requestSeatOnRide: jest.fn(),
  resolveRideRequest: jest.fn(),
  deleteRide: jest.fn(),
}));
jest.mock('@/services/chats', () => ({ createOrGetChat: jest.fn() }));
jest.mock('@/services/ratings', () => ({ fetchUserAverageRating: jest.fn() }));
jest.mock('@/components/share/shareContent', () => ({ shareContent: jest.fn() }));
const mockViewer = { id: 'rider-1' };
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: mockViewer, loading: false }),
}));
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The sheet has its own tests; here it only shows what it was opened with.
type MockSheetProps = {
  visible: boolean;
  onClose: () => void;
  userId?: string;
  defaultName?: string;
  defaultMeta?: string;
};
jest.mock('@/components/profile/UserProfileModal', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    UserProfileModal: (p: MockSheetProps) =>
      p.visible ? (
        <Pressable onPress={p.onClose} testID="profile-sheet-stub">
          <Text>{`${p.userId}|${p.defaultName}|${p.defaultMeta}`}</Text>
        </Pressable>
      ) : null,
  };
});

const HOST = 'host-1';
const RIDER = 'rider-1';
const HOUR = 3600000;

const mockSubscribeRide = jest.mocked(subscribeRideById);
const mockOwnRequest = jest.mocked(fetchUserRideRequest);
const mockSubscribeRequests = jest.mocked(subscribeRideRequests);
const mockRequestSeat = jest.mocked(requestSeatOnRide);
const mockResolve = jest.mocked(resolveRideRequest);
const mockDelete = jest.mocked(deleteRide);
const mockChat = jest.mocked(createOrGetChat);
const mockRating = jest.mocked(fetchUserAverageRating);
const mockShare = jest.mocked(shareContent);

const ride = (fields: Partial<Ride> = {}): Ride => ({
  id: 'ride-1',
  fromText: 'Block A, North Campus',
  toText: 'Central Station, City',
  departureAt: Date.now() + 48 * HOUR,
  seatsTotal: 3,
  seatsFilled: 1,
  fare: 49.5,
  hostUid: HOST,
  passengerUids: ['p1'],
  createdAt: Date.now(),
  isFemaleOnly: false,
  luggage: 'backpack',
  instructions: '',
  hostName: 'Asha Rao',
  major: 'CSE',
  year: '3',
  hostEmail: 'asha@university.edu',
  avatarUrl: null,
  status: 'open',
  fromLat: null,
  fromLng: null,
  toLat: null,
  toLng: null,
  ...fields,
});

const requestOf = (
  id: string,
  status: 'pending' | 'approved',
  name: string | null = `Rider ${id}`,
) =>
  ({
    id,
    ride_id: 'ride-1',
    user_id: `user-${id}`,
    status,
    created_at: '2026-12-27T10:00:00+00:00',
    requester: {
      display_name: name,
      avatar_url: null,
      year: '2',
      department: 'ECE',
      gender: 'Male',
    },
    users: null,
  }) as RideRequest;

/** The live ride feed the screen opened: deliver records or a channel error through it. */
let feed: { deliver: (r: Ride | null) => void; fail: () => void; closed: jest.Mock };
let requestFeeds: { deliver: (list: RideRequest[]) => void; closed: jest.Mock }[];

beforeEach(() => {
  jest.clearAllMocks();
  mockViewer.id = RIDER;
  requestFeeds = [];
  mockSubscribeRide.mockImplementation((_id, onRide, onError) => {
    const closed = jest.fn();
    feed = { deliver: onRide, fail: () => onError?.(new Error('channel error')), closed };
    return closed;
  });
  mockSubscribeRequests.mockImplementation((_id, onList) => {
    const closed = jest.fn();
    requestFeeds.push({ deliver: onList, closed });
    return closed;
  });
  mockOwnRequest.mockResolvedValue(null);
  mockRating.mockResolvedValue({ average: 0, count: 0 });
  mockShare.mockResolvedValue('shared');
});

async function renderScreen(props: { id?: string; status?: string } = {}) {
  const result = render(
    <AlertProvider>
      <RideDetailsModal id={props.id ?? 'ride-1'} status={props.status} />
      <AlertModal />
    </AlertProvider>,
  );
  await act(async () => {});
  return result;
}

const settle = () => act(async () => {});
async function deliver(r: Ride | null) {
  await act(async () => feed.deliver(r));
}
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});
const requestButton = () => {
  const button = screen.getByTestId('ride-request');
  return {
    label: screen.queryByTestId('ride-request-spinner') ? 'spinner' : textIn(button),
    disabled: button.props.accessibilityState.disabled,
    background: StyleSheet.flatten(button.props.style).backgroundColor,
  };
};
function textIn(node: ReturnType<typeof screen.getByTestId>): string {
  return node
    .findAll((n) => typeof n.props.children === 'string' && String(n.type) === 'Text')
    .map((n) => n.props.children)
    .join(' ');
}

describe('RideDetailsModal content', () => {
  it('shows the skeleton until the first record and its host rating are in, the footer at once', async () => {
    const rating = deferred<RatingStats>();
    mockRating.mockReturnValue(rating.promise);
    await renderScreen();
    expect(shown('ride-skeleton')).toBe(true);
    expect(shown('ride-footer')).toBe(false);

    await deliver(ride());
    expect(shown('ride-skeleton')).toBe(true);
    expect(requestButton().label).toBe('Request to Join');
    expect(mockRating).toHaveBeenCalledWith(HOST);

    await act(async () => rating.resolve({ average: 4.67, count: 3 }));
    expect(shown('ride-skeleton')).toBe(false);
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByTestId('ride-host-meta').props.children).toBe('CSE • 3rd Year');
    expect(textIn(screen.getByTestId('ride-host-rating'))).toBe('4.7');
    expect(screen.getByTestId('ride-pickup').props.children).toBe('Block A, North Campus');
    expect(screen.getByTestId('ride-dropoff').props.children).toBe('Central Station, City');
    expect(screen.getByTestId('ride-tile-fare').props.children).toBe('₹50');
    expect(screen.getByTestId('ride-tile-seats').props.children).toBe('2 Seats');
    expect(screen.getByTestId('ride-tile-luggage').props.children).toBe('Backpack');
    expect(screen.getByTestId('ride-tile-departure').props.children).toMatch(/, /);
    expect(shown('ride-instructions')).toBe(false);
    expect(screen.queryByText('FEMALE ONLY')).toBeNull();
  });

  it('draws a female-only ride with instructions, and a host without ratings without a badge', async () => {
    await renderScreen();
    await deliver(ride({ isFemaleOnly: true, instructions: 'Meet at gate 2' }));
    expect(screen.getByText('FEMALE ONLY')).toBeTruthy();
    expect(screen.getByText('HOST INSTRUCTIONS')).toBeTruthy();
    expect(screen.getByTestId('ride-instructions').props.children).toBe('Meet at gate 2');
    expect(shown('ride-host-rating')).toBe(false);
  });

  it.each([
    ['no ride id', '', () => {}, "Couldn't load", 'Missing rideId'],
    ['a failed first read', 'ride-1', () => feed.fail(), "Couldn't load", 'Unable to load ride'],
    [
      'no such ride',
      'ride-1',
      () => feed.deliver(null),
      'Ride not found',
      'This ride may have been deleted.',
    ],
  ])('%s shows a notice', async (_what, id, happen, title, message) => {
    await renderScreen({ id });
    await act(async () => happen());
    expect(shown('ride-skeleton')).toBe(false);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(shown('ride-footer')).toBe(false);
  });

  it('keeps the loaded ride when the live channel fails afterwards', async () => {
    await renderScreen();
    await deliver(ride());
    await act(async () => feed.fail());
    expect(shown('ride-content')).toBe(true);
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });

  it('follows the live ride: a new record redraws the seats and the footer', async () => {
    await renderScreen();
    await deliver(ride());
    await deliver(ride({ seatsFilled: 3 }));
    expect(screen.getByTestId('ride-tile-seats').props.children).toBe('0 Seats');
    expect(requestButton().disabled).toBe(true);
    await deliver(ride({ status: 'cancelled' }));
    expect(screen.getByText('This ride has been cancelled.')).toBeTruthy();
    expect(shown('ride-request')).toBe(false);
  });

  it('closes the live ride when it goes away', async () => {
    const { unmount } = await renderScreen();
    unmount();
    expect(feed.closed).toHaveBeenCalledTimes(1);
  });

  it('opens the host profile from the photo and from the name', async () => {
    await renderScreen();
    await deliver(ride({ major: '', year: '' }));
    expect(shown('profile-sheet-stub')).toBe(false);
    for (const opener of ['ride-host-photo', 'ride-host-name']) {
      await press(opener);
      expect(textIn(screen.getByTestId('profile-sheet-stub'))).toBe(`${HOST}|Asha Rao|Student`);
      await press('profile-sheet-stub');
      expect(shown('profile-sheet-stub')).toBe(false);
    }
  });
});

describe('RideDetailsModal own request', () => {
  it.each([
    ['confirmed', 'Seat Confirmed', '#4CAF50'],
    ['pending', 'Awaiting Approval', '#FF9800'],
    ['rejected', 'Declined', '#F44336'],
  ])('seeded %s shows %s until the read finds none', async (status, label, background) => {
    const read = deferred<RideRequestRow | null>();
    mockOwnRequest.mockReturnValue(read.promise);
    await renderScreen({ status });
    await deliver(ride());
    expect(requestButton()).toEqual({ label, disabled: true, background });

    await act(async () => read.resolve(null));
    expect(requestButton()).toEqual({
      label: 'Request to Join',
      disabled: false,
      background: '#3949AB',
    });
  });

  it.each(['before', 'after'])('the read wins when it answers %s the ride', async (order) => {
    const read = deferred<RideRequestRow | null>();
    mockOwnRequest.mockReturnValue(read.promise);
    await renderScreen();
    const answer = async () =>
      act(async () => read.resolve({ status: 'pending' } as RideRequestRow));
    if (order === 'before') await answer();
    await deliver(ride());
    if (order === 'after') {
      expect(requestButton().label).toBe('Request to Join');
      await answer();
    }
    expect(requestButton()).toMatchObject({ label: 'Awaiting Approval', disabled: true });
  });

  it('reads the request again with every later ride record, so an accept shows live', async () => {
    mockOwnRequest.mockResolvedValue({ status: 'pending' } as RideRequestRow);
    await renderScreen();
    await deliver(ride());
    expect(mockOwnRequest).toHaveBeenCalledTimes(1);
    expect(requestButton().label).toBe('Awaiting Approval');

    mockOwnRequest.mockResolvedValue({ status: 'approved' } as RideRequestRow);
    await deliver(ride({ seatsFilled: 2, passengerUids: ['p1', RIDER] }));
    expect(mockOwnRequest).toHaveBeenCalledTimes(2);
    expect(requestButton()).toMatchObject({ label: 'Seat Confirmed', disabled: true });
  });

  it('requests a seat, opens the chat, and then shows the request as pending', async () => {
    const sent = deferred<string>();
    mockRequestSeat.mockReturnValue(sent.promise);
    await renderScreen();
    await deliver(ride());
    mockOwnRequest.mockResolvedValue({ status: 'pending' } as RideRequestRow);

    await press('ride-request');
    expect(requestButton()).toMatchObject({ label: 'spinner', disabled: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('ride-request'));
    });
    await act(async () => sent.resolve('chat-9'));
    await settle();

    expect(mockRequestSeat).toHaveBeenCalledTimes(1);
    expect(mockRequestSeat).toHaveBeenCalledWith('ride-1');
    expect(alertShown()).toEqual({
      title: 'Request Sent',
      message: 'The host has been notified. We have opened a chat so you can coordinate logistics.',
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/chat-9');
    expect(requestButton()).toMatchObject({ label: 'Awaiting Approval', disabled: true });
  });

  it.each([
    [
      new Error('The host has restricted this to female passengers only.'),
      'The host has restricted this to female passengers only.',
    ],
    [new Error(''), 'Something went wrong.'],
  ])('a refused request shows "Unable to Request" with %s', async (error, message) => {
    mockRequestSeat.mockRejectedValue(error);
    await renderScreen();
    await deliver(ride());
    await press('ride-request');
    expect(alertShown()).toEqual({ title: 'Unable to Request', message });
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(requestButton()).toMatchObject({ label: 'Request to Join', disabled: false });
  });

  it('messages the host through their chat, and says so when it cannot', async () => {
    mockChat.mockResolvedValueOnce('chat-3');
    await renderScreen();
    await deliver(ride());
    await press('ride-message-host');
    expect(mockChat).toHaveBeenCalledWith('ride-1', HOST, RIDER);
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/chat-3');

    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    mockChat.mockRejectedValueOnce(failure);
    await press('ride-message-host');
    expect(log).toHaveBeenCalledWith(failure);
    expect(alertShown()).toEqual({ title: 'Error', message: 'Unable to open chat right now.' });
    log.mockRestore();
  });

  it('shows no footer on a departed ride', async () => {
    await renderScreen();
    await deliver(ride({ departureAt: Date.now() - HOUR }));
    expect(shown('ride-footer')).toBe(false);
  });
});

describe('RideDetailsModal for the host', () => {
  beforeEach(() => {
    mockViewer.id = HOST;
  });

  async function hostScreen(fields: Partial<Ride> = {}) {
    await renderScreen();
    await deliver(ride(fields));
    await act(async () =>
      requestFeeds
        .at(-1)
        ?.deliver([
          requestOf('q1', 'pending'),
          requestOf('q2', 'approved', null),
          requestOf('q3', 'pending'),
        ]),
    );
  }

  it('lists pending requests and companions, and follows every new ride record', async () => {
    await hostScreen();
    expect(screen.getByText('You are hosting this ride')).toBeTruthy();
    expect(screen.getByText('PENDING REQUESTS (2)')).toBeTruthy();
    expect(screen.getByText('CONFIRMED COMPANIONS (1)')).toBeTruthy();
    expect(textIn(screen.getByTestId('ride-request-q2'))).toBe('Student ECE • 2nd Year');
    expect(screen.getByLabelText('Accept Rider q1')).toBeTruthy();
    expect(screen.getByLabelText('Decline Rider q1')).toBeTruthy();
    expect(screen.getByLabelText('Chat with Student')).toBeTruthy();

    await deliver(ride({ seatsFilled: 2 }));
    expect(requestFeeds).toHaveLength(2);
    expect(requestFeeds[0].closed).toHaveBeenCalled();
    // The lists keep their content until the new read answers.
    expect(screen.getByText('PENDING REQUESTS (2)')).toBeTruthy();
    await act(async () => requestFeeds[1].deliver([requestOf('q1', 'approved')]));
    expect(screen.queryByText(/PENDING REQUESTS/)).toBeNull();
    expect(screen.getByText('CONFIRMED COMPANIONS (1)')).toBeTruthy();
  });

  it('accepts with a spinner on that card, and never sends one request twice', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    mockResolve.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await hostScreen();
    const disabled = (testID: string) =>
      screen.getByTestId(testID).props.accessibilityState.disabled;

    // Two taps within one frame both reach the handler before the card redraws.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ride-accept-q1'));
      fireEvent.press(screen.getByTestId('ride-accept-q1'));
    });
    expect(disabled('ride-accept-q1')).toBe(true);
    expect(disabled('ride-decline-q1')).toBe(true);
    expect(disabled('ride-accept-q3')).toBe(false);

    // Another card's accept leaves the first one held until its own answer.
    await press('ride-accept-q3');
    expect(disabled('ride-accept-q1')).toBe(true);
    expect(disabled('ride-accept-q3')).toBe(true);
    await act(async () => second.resolve());
    expect(disabled('ride-accept-q1')).toBe(true);
    expect(disabled('ride-accept-q3')).toBe(false);

    await act(async () => first.resolve());
    expect(mockResolve.mock.calls).toEqual([
      ['q1', 'ride-1', 'user-q1', 'accept'],
      ['q3', 'ride-1', 'user-q3', 'accept'],
    ]);
    expect(alertShown()).toEqual({
      title: 'Request Approved',
      message: 'Seat confirmed and passenger successfully added to the ride.',
    });
    expect(screen.getByTestId('ride-accept-q1').props.accessibilityState.disabled).toBe(false);
  });

  it('declines without an alert, and reports a refused accept', async () => {
    mockResolve.mockResolvedValueOnce(undefined);
    await hostScreen();
    await press('ride-decline-q3');
    expect(mockResolve).toHaveBeenCalledWith('q3', 'ride-1', 'user-q3', 'decline');
    expect(alertShown().title).toBeUndefined();

    mockResolve.mockRejectedValueOnce(new Error('Cannot accept. The ride is completely full.'));
    await press('ride-accept-q1');
    expect(alertShown()).toEqual({
      title: 'Error',
      message: 'Cannot accept. The ride is completely full.',
    });
  });

  it.each([
    ['cancelled', { status: 'cancelled' as const }],
    ['departed', { departureAt: Date.now() - HOUR }],
  ])('shows the requests of a %s ride without accept or decline', async (_what, fields) => {
    await hostScreen(fields);
    expect(screen.getByText('PENDING REQUESTS (2)')).toBeTruthy();
    expect(shown('ride-request-q1')).toBe(true);
    expect(shown('ride-accept-q1')).toBe(false);
    expect(shown('ride-decline-q1')).toBe(false);
    expect(shown('ride-companion-chat-q2')).toBe(true);
  });

  it("opens a companion's chat, and says so when it cannot", async () => {
    mockChat.mockResolvedValueOnce('chat-7');
    await hostScreen();
    await press('ride-companion-chat-q2');
    expect(mockChat).toHaveBeenCalledWith('ride-1', HOST, 'user-q2');
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/chat-7');

    mockChat.mockRejectedValueOnce(new Error('offline'));
    await press('ride-companion-chat-q2');
    expect(alertShown()).toEqual({ title: 'Error', message: 'Unable to open chat' });
  });

  it('asks before deleting; "Keep Ride" keeps it, "Delete" cancels it and "OK" goes back', async () => {
    const deleted = deferred<void>();
    mockDelete.mockReturnValue(deleted.promise);
    await hostScreen();

    await press('ride-delete');
    expect(alertShown()).toEqual({
      title: 'Delete This Ride',
      message:
        'Are you sure you want to delete this ride? All passengers will be notified and your chat threads will be closed.',
    });
    await press('alert-button-0');
    expect(mockDelete).not.toHaveBeenCalled();

    await press('ride-delete');
    await press('alert-button-1');
    expect(mockDelete).toHaveBeenCalledWith('ride-1');
    expect(textIn(screen.getByTestId('ride-delete'))).toBe('Deleting…');
    expect(screen.getByTestId('ride-delete').props.accessibilityState.disabled).toBe(true);

    await act(async () => deleted.resolve());
    expect(alertShown()).toEqual({
      title: 'Ride deleted',
      message: 'Your ride has been successfully deleted.',
    });
    expect(mockRouter.back).not.toHaveBeenCalled();
    await press('alert-button-0');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('reports a failed deletion', async () => {
    mockDelete.mockRejectedValue(
      new Error('This ride could not be cancelled: only its host can cancel it.'),
    );
    await hostScreen();
    await press('ride-delete');
    await press('alert-button-1');
    expect(alertShown()).toEqual({
      title: 'Error',
      message: 'This ride could not be cancelled: only its host can cancel it.',
    });
    expect(textIn(screen.getByTestId('ride-delete'))).toBe('Delete This Ride');
  });
});

describe('RideDetailsModal share', () => {
  it('shares both place texts whole, and reports a failing sheet', async () => {
    await renderScreen();
    await deliver(ride());
    await press('ride-share');
    expect(mockShare).toHaveBeenCalledWith({
      message:
        'Hey! Check out this ride from Block A, North Campus to Central Station, City on Tovanel!',
    });

    mockShare.mockRejectedValueOnce(new Error('Share failed'));
    await press('ride-share');
    expect(alertShown()).toEqual({ title: 'Error sharing', message: 'Share failed' });
  });

  it('does nothing before the ride is known; Back goes back at any time', async () => {
    await renderScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share ride'));
    });
    expect(mockShare).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
