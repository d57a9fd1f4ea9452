import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { chosen } from '@/testing/choiceState';

import { HostScreen } from './HostScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockPush = jest.fn();
const mockBack = jest.fn();
const mockCanGoBack = jest.fn(() => false);
// The screen's focus effect, kept so a test can bring the screen back into focus.
let mockRefocus: () => void = () => {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, back: mockBack, canGoBack: mockCanGoBack }),
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockRefocus = effect;
        effect();
      }, [effect]),
  };
});
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mockPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const mockLastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const mockCurrent = jest.mocked(Location.getCurrentPositionAsync);
const mockPlatformGeocoder = jest.mocked(Location.reverseGeocodeAsync);

type Answer = { ok?: boolean; body?: unknown; fail?: Error };
const fetchMock = jest.fn<Promise<{ json: () => Promise<unknown> }>, [string]>();

function answer({ body, fail }: Answer) {
  return fail ? Promise.reject(fail) : Promise.resolve({ json: async () => body });
}

const feature = (name: string, lon: number, lat: number, extra: Record<string, string> = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: {
    name,
    city: 'Delhi',
    state: 'Delhi',
    country: 'India',
    osm_key: 'amenity',
    ...extra,
  },
});
const LIBRARY = feature('Brenmoor Central Library', 77.1014, 28.7056, {
  street: 'University Road',
});
const LIBRARY_LABEL = 'Brenmoor Central Library, University Road, Delhi, Delhi, India';
const PLACE = feature('Connaught Place', 77.2167, 28.6315);
const collection = (...features: unknown[]) => ({ type: 'FeatureCollection', features });

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

async function renderHost() {
  render(
    <AlertProvider>
      <HostScreen />
      <AlertModal />
    </AlertProvider>,
  );
  await act(async () => {});
}

const field = (name: 'from' | 'to') => screen.getByTestId(`host-${name}`);
const typeIn = (name: 'from' | 'to', text: string) => fireEvent.changeText(field(name), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** Lets the debounce run out and the answer arrive. */
const settle = async (ms = 500) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
};
const rowCount = () => screen.queryAllByTestId(/^place-suggestion-\d+$/).length;
const selected = (testID: string) => chosen(screen.getByTestId(testID), 'selected');

async function pick(name: 'from' | 'to', typed: string, found: unknown) {
  fetchMock.mockImplementationOnce(() => answer({ body: collection(found) }));
  fireEvent(field(name), 'focus');
  typeIn(name, typed);
  await settle();
  press('place-suggestion-0');
}

let infoSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 1, 14, 30, 20) });
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  infoSpy = jest.spyOn(console, 'info').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  infoSpy.mockRestore();
  errorSpy.mockRestore();
  jest.useRealTimers();
});

describe('place search', () => {
  it('sends one search 500 ms after the last change of a text of three characters', async () => {
    fetchMock.mockImplementation(() => answer({ body: collection(LIBRARY, PLACE) }));
    await renderHost();
    typeIn('from', 'Li');
    await settle(2000);
    expect(fetchMock).not.toHaveBeenCalled();

    typeIn('from', 'Lib');
    await settle(300);
    typeIn('from', 'Libr');
    await settle(499);
    expect(fetchMock).not.toHaveBeenCalled();
    await settle(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(
      /\/api\/\?q=Libr&limit=5&lang=en&lat=28\.6139&lon=77\.209&bbox=68\.1,6\.7,97\.4,37\.1$/,
    );
    expect(screen.getByText(LIBRARY_LABEL)).toBeTruthy();
    expect(rowCount()).toBe(2);

    // Back under three characters: no list, and nothing sent.
    typeIn('from', 'Li');
    expect(rowCount()).toBe(0);
    await settle(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    let slow!: (body: unknown) => void;
    fetchMock
      .mockImplementationOnce(
        () => new Promise((resolve) => (slow = (body) => resolve({ json: async () => body }))),
      )
      .mockImplementationOnce(() => answer({ body: collection(PLACE) }));
    await renderHost();
    typeIn('to', 'Lib');
    await settle();
    typeIn('to', 'Conn');
    await settle();
    expect(screen.getByText('Connaught Place, Delhi, Delhi, India')).toBeTruthy();
    await act(async () => slow(collection(LIBRARY)));
    expect(screen.queryByText(LIBRARY_LABEL)).toBeNull();
    expect(rowCount()).toBe(1);
  });

  it('keeps the earlier suggestions when a search fails, and empties them for an answer without features', async () => {
    fetchMock
      .mockImplementationOnce(() => answer({ body: collection(LIBRARY) }))
      .mockImplementationOnce(() => answer({ fail: new TypeError('Network request failed') }))
      .mockImplementationOnce(() => answer({ body: { message: 'busy' } }));
    await renderHost();
    typeIn('from', 'Lib');
    await settle();
    typeIn('from', 'Libr');
    await settle();
    expect(errorSpy).toHaveBeenCalledWith('Search failed:', expect.any(TypeError));
    expect(screen.getByText(LIBRARY_LABEL)).toBeTruthy();
    typeIn('from', 'Libra');
    await settle();
    expect(rowCount()).toBe(0);
    expect(alertShown().title).toBeUndefined();
  });
});

describe('NEXT STEP', () => {
  it('goes on with both picked places and the departure, the texts as they stand', async () => {
    await renderHost();
    await pick('from', 'Lib', LIBRARY);
    expect(field('from').props.value).toBe(LIBRARY_LABEL);
    expect(rowCount()).toBe(0);
    await pick('to', 'Conn', PLACE);
    press('host-day-tomorrow');
    press('host-next');
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/ride/create/step2',
      params: {
        fromText: LIBRARY_LABEL,
        toText: 'Connaught Place, Delhi, Delhi, India',
        fromLat: '28.7056',
        fromLng: '77.1014',
        toLat: '28.6315',
        toLng: '77.2167',
        // Tomorrow at the default 15:00 (creation plus 30 minutes), second 0.
        departureAt: String(new Date(2026, 4, 2, 15, 0, 0).getTime()),
      },
    });
  });

  it('refuses a place edited after its pick', async () => {
    await renderHost();
    await pick('from', 'Lib', LIBRARY);
    await pick('to', 'Conn', PLACE);
    typeIn('from', `${LIBRARY_LABEL} Annexe`);
    press('host-next');
    expect(alertShown()).toEqual({
      title: 'Precise Location Required',
      message:
        'Please select the precise locations from the dropdown list so we can pin them on the map.',
    });
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('pushes step 2 once for two quick presses, and again after coming back', async () => {
    await renderHost();
    await pick('from', 'Lib', LIBRARY);
    await pick('to', 'Conn', PLACE);
    press('host-day-tomorrow');
    press('host-next');
    press('host-next');
    expect(mockPush).toHaveBeenCalledTimes(1);
    act(() => mockRefocus());
    press('host-next');
    expect(mockPush).toHaveBeenCalledTimes(2);
  });
});

describe('the departure', () => {
  it('starts 30 minutes ahead, and from 23:30 on wraps to an early hour of today', async () => {
    jest.setSystemTime(new Date(2026, 4, 1, 23, 40));
    await renderHost();
    expect(screen.getByTestId('host-clock')).toHaveTextContent('00:10');
    expect(chosen(screen.getByTestId('host-am'), 'checked')).toBe(true);
    expect(screen.getByTestId('host-date')).toHaveTextContent(/MAY 1, 2026/);
    await pick('from', 'Lib', LIBRARY);
    await pick('to', 'Conn', PLACE);
    press('host-next');
    expect(alertShown()).toEqual({
      title: 'Invalid Time',
      message: 'Ride time cannot be in the past.',
    });
    expect(mockPush).not.toHaveBeenCalled();

    press('host-day-tomorrow');
    expect(selected('host-day-tomorrow')).toBe(true);
    expect(screen.getByTestId('host-date')).toHaveTextContent(/MAY 2, 2026/);
    press('host-next');
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('rolls TOMORROW over the end of a month', async () => {
    jest.setSystemTime(new Date(2026, 0, 31, 9));
    await renderHost();
    press('host-day-tomorrow');
    expect(screen.getByTestId('host-date')).toHaveTextContent(/FEBRUARY 1, 2026/);
  });

  it('ignores a picked time before the present minute today, and takes it on another day', async () => {
    await renderHost();
    const answerTime = (h: number, m: number) => {
      press('host-clock');
      const picker = screen.getByTestId('host-time-picker');
      expect(picker.props).toMatchObject({ mode: 'time', display: 'spinner', is24Hour: false });
      act(() => picker.props.onValueChange({ nativeEvent: {} }, new Date(2026, 4, 1, h, m)));
    };
    answerTime(14, 29);
    expect(screen.getByTestId('host-clock')).toHaveTextContent('15:00');
    expect(screen.queryByTestId('host-time-picker')).toBeNull();
    answerTime(14, 30);
    expect(screen.getByTestId('host-clock')).toHaveTextContent('14:30');
    press('host-day-tomorrow');
    answerTime(7, 5);
    expect(screen.getByTestId('host-clock')).toHaveTextContent('07:05');

    press('host-clock');
    act(() => screen.getByTestId('host-time-picker').props.onDismiss());
    expect(screen.getByTestId('host-clock')).toHaveTextContent('07:05');
  });

  it('sets a picked date, keeps PICK DATE marked after a dismissal, and moves the time by halves of the day', async () => {
    await renderHost();
    press('host-day-pick');
    const picker = screen.getByTestId('host-date-picker');
    expect(picker.props.mode).toBe('date');
    expect(picker.props.minimumDate.getTime()).toBe(Date.now());
    act(() => picker.props.onValueChange({ nativeEvent: {} }, new Date(2026, 5, 9, 8, 0)));
    expect(screen.getByTestId('host-date')).toHaveTextContent(/JUNE 9, 2026/);
    press('host-day-pick');
    act(() => screen.getByTestId('host-date-picker').props.onDismiss());
    expect(selected('host-day-pick')).toBe(true);
    expect(screen.getByTestId('host-date')).toHaveTextContent(/JUNE 9, 2026/);

    // 15:00 → AM → 03:00 (not compared with the present) → PM → 15:00.
    press('host-pm');
    expect(screen.getByTestId('host-clock')).toHaveTextContent('15:00');
    press('host-am');
    expect(screen.getByTestId('host-clock')).toHaveTextContent('03:00');
    press('host-pm');
    expect(screen.getByTestId('host-clock')).toHaveTextContent('15:00');
  });

  it('goes back only when there is somewhere to go', async () => {
    await renderHost();
    press('host-back');
    expect(mockBack).not.toHaveBeenCalled();
    mockCanGoBack.mockReturnValueOnce(true);
    press('host-back');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe('the current location', () => {
  const HERE = { coords: { latitude: 28.70412, longitude: 77.10251 } } as Location.LocationObject;

  beforeEach(() => {
    mockPermission.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    mockLastKnown.mockResolvedValue(null);
    mockCurrent.mockResolvedValue(HERE);
  });

  const locate = async () => {
    await act(async () => {
      press('host-locate');
    });
  };

  it("names FROM after Photon's place and pins it at the device's own position", async () => {
    await renderHost();
    await pick('to', 'Conn', PLACE);
    fetchMock.mockImplementation(() =>
      answer({
        body: collection(feature('Delhi', 77.2, 28.6, { street: 'Main Gate', district: 'Rohini' })),
      }),
    );
    await locate();
    expect(fetchMock).toHaveBeenLastCalledWith(
      expect.stringMatching(/\/reverse\?lat=28\.70412&lon=77\.10251&lang=en$/),
    );
    expect(field('from').props.value).toBe('Delhi, Main Gate, Rohini');
    press('host-day-tomorrow');
    press('host-next');
    expect(mockPush.mock.calls[0][0].params).toMatchObject({
      fromLat: '28.70412',
      fromLng: '77.10251',
    });
    expect(mockPlatformGeocoder).not.toHaveBeenCalled();
  });

  it('uses the last known position before asking for a new one', async () => {
    mockLastKnown.mockResolvedValue({
      coords: { latitude: 28.5, longitude: 77.3 },
    } as Location.LocationObject);
    fetchMock.mockImplementation(() => answer({ body: collection({ properties: {} }) }));
    await renderHost();
    await locate();
    expect(mockCurrent).not.toHaveBeenCalled();
    expect(field('from').props.value).toBe('Current Location');
  });

  it.each([
    ['Photon cannot be reached', { fail: new TypeError('Network request failed') }, true],
    ['Photon knows no place there', { body: collection() }, false],
  ])('asks the phone when %s', async (_label, photon, logged) => {
    fetchMock.mockImplementation(() => answer(photon));
    mockPlatformGeocoder.mockResolvedValue([
      {
        street: 'Ring Road',
        district: 'Rohini',
        city: 'Delhi',
      } as Location.LocationGeocodedAddress,
    ]);
    await renderHost();
    await locate();
    expect(field('from').props.value).toBe('Ring Road, Rohini, Delhi');
    expect(infoSpy).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('leaves FROM as it was when the phone knows no address either', async () => {
    fetchMock.mockImplementation(() => answer({ body: collection() }));
    mockPlatformGeocoder.mockResolvedValue([]);
    await renderHost();
    typeIn('from', 'North Gate');
    await locate();
    expect(field('from').props.value).toBe('North Gate');
    expect(alertShown().title).toBeUndefined();
  });

  it.each([
    [
      'the permission is refused',
      () =>
        mockPermission.mockResolvedValue({
          status: 'denied',
        } as Location.LocationPermissionResponse),
      'Permission Denied',
      'Permission to access location was denied.',
    ],
    [
      'the position cannot be read',
      () => mockCurrent.mockRejectedValue(new Error('timeout')),
      'Location Error',
      'Could not fetch your current location.',
    ],
    [
      'the phone geocoder fails',
      () => {
        fetchMock.mockImplementation(() => answer({ body: collection() }));
        mockPlatformGeocoder.mockRejectedValue(new Error('no geocoder'));
      },
      'Location Error',
      'Could not fetch your current location.',
    ],
  ])('alerts when %s and keeps FROM', async (_label, arrange, title, message) => {
    arrange();
    await renderHost();
    typeIn('from', 'North Gate');
    await locate();
    expect(alertShown()).toEqual({ title, message });
    expect(field('from').props.value).toBe('North Gate');
    expect(screen.getByTestId('host-locate')).toBeEnabled();
  });

  it('runs one lookup at a time, with the button disabled meanwhile', async () => {
    let found!: (at: Location.LocationObject) => void;
    mockCurrent.mockImplementation(() => new Promise((resolve) => (found = resolve)));
    fetchMock.mockImplementation(() => answer({ body: collection(LIBRARY) }));
    await renderHost();
    await locate();
    expect(screen.getByTestId('host-locate')).toBeDisabled();
    expect(screen.getByTestId('host-locating')).toBeTruthy();
    await locate();
    expect(mockPermission).toHaveBeenCalledTimes(1);
    await act(async () => found(HERE));
    expect(screen.getByTestId('host-locate')).toBeEnabled();
    expect(field('from').props.value).toBe('Brenmoor Central Library, University Road, Delhi');
  });
});
