import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { MAPS_LINK_BASE, MESSAGE_MAX_LENGTH } from '@/config';
import {
  fetchChatReadMarks,
  fetchChatWithRide,
  markChatAsRead,
  sendMessage,
  subscribeToChatMessages,
  subscribeToChatReadMarks,
} from '@/services/chats';
import { fetchChatPartnerCard } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { fetchRideHostId, fetchRideRequestOf, resolveRideRequest } from '@/services/rides';
import { useAuth } from '@/state/authStore';
import type { ChatMessage, ChatWithRide } from '@/types/chats';
import type { ChatPartnerCard } from '@/types/profiles';

import { ChatScreen } from './ChatScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('@/state/authStore', () => ({ useAuth: jest.fn() }));
jest.mock('@/services/chats', () => ({
  fetchChatReadMarks: jest.fn(),
  fetchChatWithRide: jest.fn(),
  markChatAsRead: jest.fn(),
  sendMessage: jest.fn(),
  subscribeToChatMessages: jest.fn(),
  subscribeToChatReadMarks: jest.fn(),
}));
jest.mock('@/services/profiles', () => ({ fetchChatPartnerCard: jest.fn() }));
jest.mock('@/services/rides', () => ({
  fetchRideHostId: jest.fn(),
  fetchRideRequestOf: jest.fn(),
  resolveRideRequest: jest.fn(),
}));
// The sheet has its own tests; here only what the chat hands it matters.
jest.mock('@/components/profile/UserProfileModal', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    UserProfileModal: (p: { userId?: string; visible: boolean; defaultName: string }) =>
      p.visible ? (
        <MockText testID="profile-sheet">{`${p.userId} ${p.defaultName}`}</MockText>
      ) : null,
  };
});

const HOST = 'host-1';
const RIDER = 'rider-1';
const CHAT = 'chat-1';

const mocked = {
  chat: jest.mocked(fetchChatWithRide),
  card: jest.mocked(fetchChatPartnerCard),
  host: jest.mocked(fetchRideHostId),
  request: jest.mocked(fetchRideRequestOf),
  resolve: jest.mocked(resolveRideRequest),
  send: jest.mocked(sendMessage),
  feed: jest.mocked(subscribeToChatMessages),
  reads: jest.mocked(fetchChatReadMarks),
  permission: jest.mocked(Location.requestForegroundPermissionsAsync),
  lastKnown: jest.mocked(Location.getLastKnownPositionAsync),
  current: jest.mocked(Location.getCurrentPositionAsync),
};
const removeFeed = jest.fn();
const removeReads = jest.fn();
let openURL: jest.SpyInstance;
let invalidate: jest.SpyInstance;

function chatRow(extra: Partial<ChatWithRide> = {}): ChatWithRide {
  return {
    id: CHAT,
    ride_id: 'ride-1',
    participants: [HOST, RIDER],
    participant_names: { [HOST]: 'Asha Host', [RIDER]: 'Old Name' },
    last_message: 'Chat started',
    last_message_sender_id: null,
    updated_at: '2026-03-14T09:00:00Z',
    created_at: '2026-03-14T09:00:00Z',
    pinned_by: null,
    hidden_by: null,
    rides: {
      status: 'open',
      from_location: 'Main Gate, Campus Road',
      to_location: 'Library, North Wing',
    },
    ...extra,
  };
}

const card = (extra: Partial<ChatPartnerCard> = {}): ChatPartnerCard => ({
  avatar_url: null,
  display_name: 'Ravi Kumar',
  emergency_contact: '+91 98765-43210',
  ...extra,
});

const message = (id: string, senderUid: string, text = `text ${id}`): ChatMessage => ({
  id,
  text,
  senderUid,
  createdAt: Date.now() - 60000,
});

/** Hands the screen a message list, as the live feed does. */
async function deliver(list: ChatMessage[], call = -1) {
  const deliverTo = mocked.feed.mock.calls.at(call)![1];
  await act(async () => deliverTo(list));
}

// The handler's promise is not awaited: a test may hold its request open.
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

function signedInAs(id: string) {
  jest.mocked(useAuth).mockReturnValue({ user: { id } as never, loading: false });
}

async function renderChat(chatId: string | null = CHAT) {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  invalidate = jest.spyOn(client, 'invalidateQueries');
  const ui = (id: string | undefined) => (
    <QueryClientProvider client={client}>
      <AlertProvider>
        <ChatScreen chatId={id} />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>
  );
  const view = render(ui(chatId ?? undefined));
  await act(async () => {});
  return { ...view, rerenderWith: (id: string) => view.rerender(ui(id)) };
}

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

beforeEach(() => {
  jest.clearAllMocks();
  signedInAs(HOST);
  mocked.chat.mockResolvedValue(chatRow());
  mocked.card.mockResolvedValue(card());
  mocked.host.mockResolvedValue(HOST);
  mocked.request.mockResolvedValue({
    id: 'req-1',
    ride_id: 'ride-1',
    user_id: RIDER,
    status: 'pending',
    created_at: '2026-03-14T09:00:00Z',
  });
  mocked.reads.mockResolvedValue([]);
  mocked.feed.mockReturnValue(removeFeed);
  jest.mocked(subscribeToChatReadMarks).mockReturnValue(removeReads);
  jest.mocked(markChatAsRead).mockResolvedValue();
  mocked.send.mockResolvedValue();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('ChatScreen loading', () => {
  it('shows the loading view until the first messages, then the partner by their current name', async () => {
    await renderChat();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    expect(screen.queryByTestId('request-banner')).toBeNull();

    await deliver([]);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByTestId('chat-partner-name')).toHaveTextContent('Ravi Kumar');
    expect(screen.getByTestId('chat-route')).toHaveTextContent('Main ... ➞ Library');
    expect(screen.getByTestId('chat-route')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Say hi to start the conversation!')).toBeTruthy();

    // Opening and each delivery mark the chat read, then the counts are read again.
    expect(markChatAsRead).toHaveBeenCalledTimes(2);
    expect(markChatAsRead).toHaveBeenCalledWith(CHAT, HOST);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.unreadCounts(HOST) });

    fireEvent.press(screen.getByTestId('chat-partner'));
    expect(screen.getByTestId('profile-sheet')).toHaveTextContent(`${RIDER} Ravi Kumar`);
  });

  it('keeps the fallbacks when the chat cannot be read', async () => {
    mocked.chat.mockResolvedValue(null);
    await renderChat();
    await deliver([message('m1', RIDER)]);
    expect(screen.getByTestId('chat-partner-name')).toHaveTextContent('User');
    expect(screen.getByTestId('chat-route')).toHaveTextContent('Tovanel Ride Chat');
    expect(screen.queryByTestId('request-banner')).toBeNull();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it('loads nothing without a chat id', async () => {
    await renderChat(null);
    expect(mocked.feed).not.toHaveBeenCalled();
    expect(markChatAsRead).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
  });

  it('drops the late answers of an earlier chat when the id changes', async () => {
    let answerFirst!: (row: ChatWithRide) => void;
    mocked.chat.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    mocked.chat.mockResolvedValueOnce(
      chatRow({
        id: 'chat-2',
        rides: { status: 'open', from_location: 'Airport', to_location: 'Mall' },
      }),
    );
    const view = await renderChat();
    await act(async () => view.rerenderWith('chat-2'));
    expect(removeFeed).toHaveBeenCalledTimes(1);
    expect(removeReads).toHaveBeenCalledTimes(1);

    await deliver([message('m1', RIDER)]);
    await act(async () => answerFirst(chatRow()));
    expect(screen.getByTestId('chat-route')).toHaveTextContent('Airport ➞ Mall');
    // The first run's feed is closed: a late delivery to it changes nothing.
    await deliver([], 0);
    expect(screen.getByTestId('message-m1')).toBeTruthy();
  });

  it('follows the partner’s read time and shows the closed notice of a cancelled ride', async () => {
    mocked.chat.mockResolvedValue(
      chatRow({ rides: { status: 'cancelled', from_location: 'A', to_location: 'B' } }),
    );
    const sentAt = Date.now() - 60000;
    mocked.reads.mockResolvedValue([
      { user_id: HOST, last_read_at: new Date().toISOString() },
      { user_id: RIDER, last_read_at: new Date(sentAt - 1000).toISOString() },
    ]);
    await renderChat();
    await deliver([{ id: 'm1', text: 'hi', senderUid: HOST, createdAt: sentAt }]);
    expect(screen.getByTestId('message-tick').props.accessibilityLabel).toBe('Sent');

    mocked.reads.mockResolvedValue([
      { user_id: RIDER, last_read_at: new Date(sentAt).toISOString() },
    ]);
    const onReadChange = jest.mocked(subscribeToChatReadMarks).mock.calls[0][1];
    await act(async () => onReadChange());
    expect(screen.getByTestId('message-tick').props.accessibilityLabel).toBe('Read');

    expect(screen.getByText('Ride cancelled. Chat closed.')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});

describe('ChatScreen request banner', () => {
  it('lets the host accept from the chat: the banner goes without an alert', async () => {
    await renderChat();
    await deliver([]);
    expect(screen.getByText('Ravi Kumar has requested to join your ride.')).toBeTruthy();

    await press(screen.getByTestId('chat-accept'));
    expect(mocked.resolve).toHaveBeenCalledWith('req-1', 'ride-1', RIDER, 'accept');
    expect(screen.queryByTestId('request-banner')).toBeNull();
    expect(alertShown().title).toBeUndefined();
  });

  it('keeps the banner and shows the service message when the ride is full', async () => {
    mocked.resolve.mockRejectedValueOnce(new Error('Cannot accept. The ride is completely full.'));
    mocked.resolve.mockRejectedValueOnce(new Error(''));
    await renderChat();
    await deliver([]);

    await press(screen.getByTestId('chat-accept'));
    expect(alertShown()).toEqual({
      title: 'Error',
      message: 'Cannot accept. The ride is completely full.',
    });
    expect(screen.getByTestId('request-banner')).toBeTruthy();

    await press(screen.getByTestId('chat-decline'));
    expect(alertShown().message).toBe('Could not resolve the request.');
    expect(screen.getByTestId('request-banner')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['the rider of the chat', () => signedInAs(RIDER)],
    ['a host whose partner made no request', () => mocked.request.mockResolvedValue(null)],
  ])('shows no banner to %s', async (_label, arrange) => {
    arrange();
    await renderChat();
    await deliver([]);
    expect(screen.getByTestId('chat-partner-name')).toBeTruthy();
    expect(screen.queryByTestId('request-banner')).toBeNull();
  });
});

describe('ChatScreen sending', () => {
  it('sends the trimmed text and clears the field; blanks keep send disabled', async () => {
    await renderChat();
    await deliver([]);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('chat-input'), '  See you at nine  ');
    await press(screen.getByTestId('chat-send'));
    expect(mocked.send).toHaveBeenCalledWith(CHAT, 'See you at nine', HOST);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('holds a message of at most the limit the database keeps, counting near it', async () => {
    await renderChat();
    await deliver([]);
    const input = screen.getByTestId('chat-input');
    expect(input.props.maxLength).toBe(MESSAGE_MAX_LENGTH);

    fireEvent.changeText(input, 'x'.repeat(MESSAGE_MAX_LENGTH - 200));
    expect(screen.queryByTestId('chat-counter')).toBeNull();
    fireEvent.changeText(input, 'x'.repeat(MESSAGE_MAX_LENGTH - 199));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('1801/2000');
    fireEvent.changeText(input, 'x'.repeat(MESSAGE_MAX_LENGTH));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('2000/2000');
  });

  it('puts a message that was not sent back into the field and says so', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    let fail!: (e: Error) => void;
    mocked.send.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await renderChat();
    await deliver([]);

    fireEvent.changeText(screen.getByTestId('chat-input'), 'Gate 2 at nine?');
    await press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Typed while the first one was under way: kept after it.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Or gate 3');
    await act(async () => fail(new Error('Failed to fetch')));

    expect(screen.getByTestId('chat-input').props.value).toBe('Gate 2 at nine?\nOr gate 3');
    expect(alertShown().title).toBe('Not Sent');
    expect(log).toHaveBeenCalledWith('Error sending message:', expect.any(Error));
    log.mockRestore();
  });

  it('sends the last known position, or the current one without it, as a maps link', async () => {
    mocked.permission.mockResolvedValue({ status: 'granted' } as never);
    mocked.lastKnown.mockResolvedValue(null);
    mocked.current.mockResolvedValue({ coords: { latitude: 28.5, longitude: 77.25 } } as never);
    await renderChat();
    await deliver([]);

    await press(screen.getByTestId('chat-location'));
    expect(mocked.send).toHaveBeenCalledWith(
      CHAT,
      `📍 Here is my live location: ${MAPS_LINK_BASE}/?q=28.5,77.25`,
      HOST,
    );
    expect(screen.getByTestId('chat-location')).not.toBeDisabled();
  });

  it.each<[string, () => void, { title: string; message: string }]>([
    [
      'a refused permission',
      () => mocked.permission.mockResolvedValue({ status: 'denied' } as never),
      {
        title: 'Permission Denied',
        message: 'Allow location access to share your live location.',
      },
    ],
    [
      'a failing position query',
      () => {
        mocked.permission.mockResolvedValue({ status: 'granted' } as never);
        mocked.lastKnown.mockRejectedValue(new Error('no fix'));
      },
      { title: 'Error', message: 'Could not fetch your location.' },
    ],
  ])('sends no position after %s, and the button works again', async (_label, arrange, alert) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    await renderChat();
    await deliver([]);
    await press(screen.getByTestId('chat-location'));
    expect(alertShown()).toEqual(alert);
    expect(mocked.send).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-location')).not.toBeDisabled();
    log.mockRestore();
  });
});

describe('ChatScreen calling', () => {
  it('dials only the digits of the stored number', async () => {
    await renderChat();
    await deliver([]);
    fireEvent.press(screen.getByTestId('chat-call'));
    expect(openURL).toHaveBeenCalledWith('tel:919876543210');
  });

  it.each<[string, ChatPartnerCard | null]>([
    ['no number', card({ emergency_contact: '' })],
    ['a number without digits', card({ emergency_contact: 'ask me' })],
    ['no profile', null],
  ])('says "Unavailable" with %s', async (_label, partner) => {
    mocked.card.mockResolvedValue(partner);
    await renderChat();
    await deliver([]);
    fireEvent.press(screen.getByTestId('chat-call'));
    expect(openURL).not.toHaveBeenCalled();
    expect(alertShown()).toEqual({
      title: 'Unavailable',
      message: 'This user has not provided a valid phone number.',
    });
  });
});
