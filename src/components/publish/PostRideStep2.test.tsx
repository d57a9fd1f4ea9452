import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { getUserProfile } from '@/services/profiles';
import { createRide } from '@/services/rides';
import { chosen } from '@/testing/choiceState';
import { deferred } from '@/testing/deferred';
import type { UserProfile } from '@/types/profiles';
import type { Ride } from '@/types/rides';

import { PostRideStep2 } from './PostRideStep2';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/services/rides', () => ({ createRide: jest.fn() }));
let mockUser: { id: string } | null = { id: 'host-1' };
jest.mock('@/state/authStore', () => ({ useAuth: () => ({ user: mockUser, loading: false }) }));
const mockReplace = jest.fn();
const mockBack = jest.fn();
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, back: mockBack, canGoBack: () => true }),
  useLocalSearchParams: () => mockParams,
}));

const mockProfile = jest.mocked(getUserProfile);
const mockCreate = jest.mocked(createRide);

const NOW = new Date(2026, 4, 1, 14, 30).getTime();
const DEPARTURE = new Date(2026, 4, 2, 9, 30).getTime();
const ROUTE = {
  fromText: ' Brenmoor University, Main Gate, Delhi',
  toText: 'Connaught Place, New Delhi',
  fromLat: '28.7041',
  fromLng: '77.1025',
  toLat: '28.6315',
  toLng: '77.2167',
  departureAt: String(DEPARTURE),
};

const profile = (gender: string) => ({ id: 'host-1', gender }) as UserProfile;

async function renderStep2(params: Record<string, string> = ROUTE) {
  mockParams = params;
  render(
    <AlertProvider>
      <PostRideStep2 />
      <AlertModal />
    </AlertProvider>,
  );
  await act(async () => {});
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const publish = () =>
  act(async () => {
    press('step2-publish');
  });
const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});
const filledSeats = () =>
  [1, 2, 3].filter(
    (n) => screen.getByTestId(`step2-seat-${n}-box`).props.accessibilityState.checked,
  );
const selected = (testID: string) => chosen(screen.getByTestId(testID), 'selected');
const checked = (testID: string) => chosen(screen.getByTestId(testID), 'checked');
const femaleSwitch = () => screen.getByTestId('step2-female-only');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mockUser = { id: 'host-1' };
  mockProfile.mockResolvedValue(profile('Female'));
  mockCreate.mockResolvedValue({ id: 'ride-9', fare: 50 } as Ride);
});

afterEach(() => jest.useRealTimers());

describe('PostRideStep2', () => {
  it('opens with 50, three seats, no luggage and the restriction off, over the chosen route', async () => {
    await renderStep2();
    expect(screen.getByTestId('step2-fare').props.value).toBe('50');
    expect(selected('step2-seats-3')).toBe(true);
    expect(filledSeats()).toEqual([1, 2, 3]);
    expect(checked('step2-luggage-none')).toBe(true);
    expect(femaleSwitch().props.value).toBe(false);
    expect(screen.getByTestId('step2-from')).toHaveTextContent(ROUTE.fromText);
    expect(screen.getByTestId('step2-date')).toHaveTextContent('Sat, May 2');
    expect(screen.getByTestId('step2-time')).toHaveTextContent('9:30 AM');
    expect(screen.getByTestId('dot-grid')).toBeTruthy();
  });

  it('publishes what the host chose and replaces itself with the success screen', async () => {
    mockCreate.mockResolvedValue({ id: 'ride-9', fare: 50 } as Ride);
    await renderStep2();
    fireEvent.changeText(screen.getByTestId('step2-fare'), '050');
    press('step2-seats-1');
    expect(filledSeats()).toEqual([1]);
    press('step2-luggage-backpack');
    fireEvent(femaleSwitch(), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('step2-instructions'), ' White Swift at the gate ');
    await publish();

    expect(mockCreate).toHaveBeenCalledWith({
      fromText: ROUTE.fromText,
      toText: ROUTE.toText,
      fromLat: 28.7041,
      fromLng: 77.1025,
      toLat: 28.6315,
      toLng: 77.2167,
      departureAt: DEPARTURE,
      seatsTotal: 1,
      fare: 50,
      isFemaleOnly: true,
      luggage: 'backpack',
      instructions: ' White Swift at the gate ',
    });
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: '/ride/create/success',
      params: { id: 'ride-9', ...ROUTE, seatsTotal: '1', fare: '50' },
    });
  });

  it.each([
    ['Female', true],
    ['FEMALE', true],
    ['Male', false],
    ['Other', false],
  ])('lets a host whose gender is %p restrict the ride: %p', async (gender, allowed) => {
    mockProfile.mockResolvedValue(profile(gender));
    await renderStep2();
    expect(femaleSwitch().props.disabled).toBe(!allowed);
    expect(screen.queryByTestId('step2-female-note') !== null).toBe(!allowed);
    fireEvent(femaleSwitch(), 'valueChange', true);
    await publish();
    expect(mockCreate.mock.calls[0][0].isFemaleOnly).toBe(allowed);
  });

  it('keeps the switch disabled without the note while the profile loads and when it cannot be read', async () => {
    const read = deferred<UserProfile | null>();
    mockProfile.mockReturnValue(read.promise);
    await renderStep2();
    expect(femaleSwitch().props.disabled).toBe(true);
    expect(screen.queryByTestId('step2-female-note')).toBeNull();
    await act(async () => read.resolve(null));
    expect(femaleSwitch().props.disabled).toBe(true);
    expect(screen.queryByTestId('step2-female-note')).toBeNull();
    expect(mockProfile).toHaveBeenCalledWith('host-1');
  });

  it.each([
    ['an empty fare', { fare: '' }, 'Invalid fare', 'Please enter a valid fare amount.'],
    ['a fare of letters', { fare: 'abc' }, 'Invalid fare', 'Please enter a valid fare amount.'],
    ['a negative fare', { fare: '-20' }, 'Invalid fare', 'Please enter a valid fare amount.'],
    [
      'a departure already gone',
      { departureAt: String(NOW - 60000) },
      'Invalid Time',
      'Ride time cannot be in the past.',
    ],
    ['no departure', { departureAt: '' }, 'Invalid Time', 'Ride time cannot be in the past.'],
    [
      'a destination without its pin',
      { toLat: '', toLng: '' },
      'Precise Location Required',
      'Please select the precise locations from the dropdown list so we can pin them on the map.',
    ],
    [
      'a blank start',
      { fromText: '  ' },
      'Form Incomplete',
      'Please fill in both locations to continue.',
    ],
  ])('refuses %s and sends nothing', async (_label, change, title, message) => {
    const { fare, ...params } = change as Record<string, string>;
    await renderStep2({ ...ROUTE, ...params });
    if (fare !== undefined) fireEvent.changeText(screen.getByTestId('step2-fare'), fare);
    await publish();
    expect(alertShown()).toEqual({ title, message });
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it('asks a signed-out user to log in first', async () => {
    mockUser = null;
    await renderStep2();
    await publish();
    expect(alertShown()).toEqual({ title: 'Not logged in', message: 'Please login first.' });
    expect(mockCreate).not.toHaveBeenCalled();
    expect(mockProfile).not.toHaveBeenCalled();
  });

  it('publishes once for two quick presses, showing a spinner meanwhile', async () => {
    const created = deferred<Ride>();
    mockCreate.mockReturnValue(created.promise);
    await renderStep2();
    await publish();
    await publish();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step2-publish')).toBeDisabled();
    expect(screen.getByTestId('step2-publish-busy')).toBeTruthy();
    await act(async () => created.resolve({ id: 'ride-9', fare: 50 } as Ride));
    await publish();
    expect(mockCreate).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      new Error('new row violates row-level security policy for table "rides"'),
      'new row violates row-level security policy for table "rides"',
    ],
    [new Error(''), 'Could not post ride.'],
    [{ code: 'XX000' }, 'Could not post ride.'],
  ])('reports a failed publish (%p) and lets the host try again', async (error, message) => {
    mockCreate.mockRejectedValueOnce(error);
    await renderStep2();
    fireEvent.changeText(screen.getByTestId('step2-fare'), '80');
    press('step2-seats-2');
    await publish();
    expect(alertShown()).toEqual({ title: 'Failed', message });
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByTestId('step2-publish')).toBeEnabled();
    expect(screen.getByTestId('step2-fare').props.value).toBe('80');
    expect(selected('step2-seats-2')).toBe(true);

    await publish();
    expect(mockCreate).toHaveBeenCalledTimes(2);
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  it('scrolls to the end 250 ms after the instructions take the focus', async () => {
    await renderStep2();
    const scrollToEnd = jest.fn();
    // The page's scroll view is the instructions field's nearest scrolling parent.
    let node = screen.getByTestId('step2-instructions').parent;
    while (node && typeof node.instance?.scrollToEnd !== 'function') node = node.parent;
    node!.instance.scrollToEnd = scrollToEnd;
    fireEvent(screen.getByTestId('step2-instructions'), 'focus');
    act(() => jest.advanceTimersByTime(249));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });
});
