import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { renderWithTheme } from '@/testing/renderWithTheme';

import { darkMapStyle } from './darkMapStyle';
import { RideSuccessScreen } from './RideSuccessScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockReplace = jest.fn();
const mockDismissTo = jest.fn();
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    useRouter: () => ({ replace: mockReplace, dismissTo: mockDismissTo }),
    useLocalSearchParams: () => mockParams,
    Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text>,
  };
});

const fetchMock = jest.fn<Promise<{ json: () => Promise<unknown> }>, [string]>();

const DEPARTURE = new Date(2025, 11, 17, 15, 5).getTime();
const RIDE = {
  id: 'ride-9',
  fromText: 'Brenmoor University, Main Gate, Delhi',
  toText: 'Connaught Place, New Delhi',
  departureAt: String(DEPARTURE),
  seatsTotal: '1',
  fare: '050',
  fromLat: '28.7041',
  fromLng: '77.1025',
  toLat: '28.6315',
  toLng: '77.2167',
};

const ui = () => (
  <AlertProvider>
    <RideSuccessScreen />
    <AlertModal />
  </AlertProvider>
);

async function renderSuccess(params: Record<string, string> = RIDE) {
  mockParams = params;
  render(ui());
  await act(async () => {});
}

const text = (testID: string) => screen.getByTestId(testID);
const polyline = () => screen.queryByTestId('map-polyline');

beforeEach(() => {
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockResolvedValue({ json: async () => ({ code: 'NoRoute' }) });
});

describe('the summary', () => {
  it('shows the parameters as they came, the fare exactly as received', async () => {
    await renderSuccess();
    expect(screen.getByText('Ride Published!')).toBeTruthy();
    expect(text('success-fare')).toHaveTextContent('₹050');
    expect(text('success-seats')).toHaveTextContent('1 seats');
    expect(text('success-from')).toHaveTextContent(RIDE.fromText);
    expect(text('success-to')).toHaveTextContent(RIDE.toText);
    expect(text('success-date')).toHaveTextContent('Wed, Dec 17');
    expect(text('success-time')).toHaveTextContent('3:05 PM');
    expect(text('success-legend-from')).toHaveTextContent('Brenmoor University');
    expect(text('success-legend-to')).toHaveTextContent('Connaught Place');
  });

  it('fills in what is missing, and draws no preview without all four coordinates', async () => {
    await renderSuccess({
      id: 'ride-9',
      toLat: '28.6',
      toLng: '77.2',
      fromLat: '28.7',
      fromLng: '',
    });
    expect(text('success-from')).toHaveTextContent('University Main Library');
    expect(text('success-to')).toHaveTextContent('Downtown Station');
    expect(text('success-fare')).toHaveTextContent('₹50');
    expect(text('success-seats')).toHaveTextContent('3 seats');
    expect(screen.queryByText('ROUTE PREVIEW')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('leaves for the tabs when opened without a ride', async () => {
    await renderSuccess({ fromText: 'Anywhere' });
    expect(text('redirect')).toHaveTextContent('/(tabs)');
    expect(screen.queryByText('Ride Published!')).toBeNull();
  });

  it.each([['NaN'], ['Infinity'], ['28.7abc']])(
    'treats a coordinate of %p as absent',
    async (bad) => {
      await renderSuccess({ ...RIDE, toLat: bad });
      expect(screen.queryByText('ROUTE PREVIEW')).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('the route preview', () => {
  it('asks the router once and draws its line, dashed, between the two markers', async () => {
    fetchMock.mockResolvedValue({
      json: async () => ({
        code: 'Ok',
        routes: [
          {
            geometry: {
              type: 'LineString',
              coordinates: [
                [77.1025, 28.7041],
                [77.1153, 28.7148],
                [77.2167, 28.6315],
              ],
            },
          },
        ],
      }),
    });
    await renderSuccess();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(
      /\/route\/v1\/driving\/77\.1025,28\.7041;77\.2167,28\.6315\?overview=full&geometries=geojson$/,
    );
    expect(polyline()?.props).toMatchObject({
      coordinates: [
        { latitude: 28.7041, longitude: 77.1025 },
        { latitude: 28.7148, longitude: 77.1153 },
        { latitude: 28.6315, longitude: 77.2167 },
      ],
      strokeColor: '#3949AB',
      strokeWidth: 3,
      lineDashPattern: [6, 4],
    });
    expect(screen.getByTestId('map-marker-start').props.coordinate).toEqual({
      latitude: 28.7041,
      longitude: 77.1025,
    });
    expect(screen.getByTestId('map-marker-destination')).toBeTruthy();
    const map = screen.getByTestId('success-map').props;
    expect(map).toMatchObject({
      liteMode: true,
      scrollEnabled: false,
      zoomEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
      toolbarEnabled: false,
      customMapStyle: [],
    });
    // Between both ends, 1.8 times their distance apart plus 0.01 degrees.
    expect(map.initialRegion.latitude).toBeCloseTo(28.6678, 6);
    expect(map.initialRegion.longitude).toBeCloseTo(77.1596, 6);
    expect(map.initialRegion.latitudeDelta).toBeCloseTo(0.14068, 6);
    expect(map.initialRegion.longitudeDelta).toBeCloseTo(0.21556, 6);
  });

  it('shows the markers alone when the router finds no route', async () => {
    await renderSuccess();
    expect(screen.getByTestId('map-marker-start')).toBeTruthy();
    expect(screen.getByTestId('map-marker-destination')).toBeTruthy();
    expect(polyline()).toBeNull();
  });

  it('joins the markers with a straight line when the router cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await renderSuccess();
    expect(polyline()?.props.coordinates).toEqual([
      { latitude: 28.7041, longitude: 77.1025 },
      { latitude: 28.6315, longitude: 77.2167 },
    ]);
  });

  it('draws two close places with at least 0.02 degrees of map, in the dark style in the dark theme', async () => {
    mockParams = { ...RIDE, toLat: '28.7051', toLng: '77.1035' };
    await renderWithTheme(ui(), 'dark');
    const map = screen.getByTestId('success-map').props;
    expect(map.initialRegion.latitudeDelta).toBe(0.02);
    expect(map.initialRegion.longitudeDelta).toBe(0.02);
    expect(map.customMapStyle).toBe(darkMapStyle);
    expect(darkMapStyle).toHaveLength(10);
  });
});

describe('sharing and leaving', () => {
  it('shares the invitation with the summary texts and the ride link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await renderSuccess();
    await act(async () => {
      fireEvent.press(screen.getByTestId('success-share'));
    });
    expect(share).toHaveBeenCalledWith({
      message:
        "Hey! I'm driving from Brenmoor University, Main Gate, Delhi to Connaught Place, New Delhi on Wed, Dec 17 at 3:05 PM. Book a seat on Tovanel! https://tovanel.app/ride/ride-9",
    });
  });

  it('says so when the share sheet fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity to handle the intent'));
    await renderSuccess();
    await act(async () => {
      fireEvent.press(screen.getByTestId('success-share'));
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error sharing');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'No activity to handle the intent',
    );
  });

  it('leaves for the Publish tab, the ride details or the Rides tab, never back to step 2', async () => {
    await renderSuccess();
    fireEvent.press(screen.getByTestId('success-close'));
    expect(mockDismissTo).toHaveBeenLastCalledWith('/(tabs)/host');
    fireEvent.press(screen.getByTestId('success-view-ride'));
    expect(mockReplace).toHaveBeenLastCalledWith({
      pathname: '/ride/[id]',
      params: { id: 'ride-9' },
    });
    fireEvent.press(screen.getByTestId('success-dashboard'));
    expect(mockDismissTo).toHaveBeenLastCalledWith('/(tabs)');
  });
});
