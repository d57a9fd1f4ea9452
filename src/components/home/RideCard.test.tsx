import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CardRide } from '@/lib/rideCard';
import { fetchUserAverageRating } from '@/services/ratings';
import { deferred } from '@/testing/deferred';

import { feedRide } from '@/testing/feedRide';
import type { RatingStats } from '@/types/ratings';
import { RideCard } from './RideCard';

jest.mock('@/services/ratings', () => ({ fetchUserAverageRating: jest.fn() }));
const mockAverage = jest.mocked(fetchUserAverageRating);

const ride = (fields: Partial<CardRide> = {}): CardRide => ({
  ...feedRide('r1', {
    fromText: 'Block A, North Campus, Delhi',
    toText: 'Saket',
    departureAt: Date.now() + 3 * 86400000,
    seatsFilled: 1,
    fare: 80,
    hostUid: 'host-1',
    hostName: 'Rohan Mehta',
    major: 'CSE',
    year: '3',
  }),
  pricePerSeat: 80,
  ...fields,
});

const card = () => within(screen.getByTestId('ride-card-r1'));

beforeEach(() => {
  jest.clearAllMocks();
  mockAverage.mockResolvedValue({ average: 0, count: 0 });
});

describe('RideCard', () => {
  it('shows the host, route, pills and price of an open ride', async () => {
    render(<RideCard ride={ride({ isFemaleOnly: true, fare: 0, pricePerSeat: 0 })} />);
    await act(async () => {});
    for (const text of [
      'Rohan Mehta',
      'CSE • 3rd Year',
      'Block A',
      'Saket',
      'Female Only',
      '2 seats left',
      'FREE',
      '₹0',
      'PER SEAT',
      'Request Seat',
    ]) {
      expect(card().getByText(text)).toBeTruthy();
    }
    expect(card().queryByText('FULL')).toBeNull();
    expect(card().queryByTestId('ride-card-rating-r1')).toBeNull();
  });

  it('keeps a press on "Request Seat" to the button, and opens the ride from the rest', async () => {
    const onPress = jest.fn();
    const onRequestSeat = jest.fn();
    const shown = ride();
    render(<RideCard ride={shown} onPress={onPress} onRequestSeat={onRequestSeat} />);
    await act(async () => {});

    fireEvent.press(screen.getByTestId('ride-card-request-r1'));
    expect(onRequestSeat).toHaveBeenCalledWith(shown);
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('ride-card-open-r1'));
    expect(onPress).toHaveBeenCalledWith(shown);
    // The button lies beside the card's press area, never inside it.
    const pressArea = within(screen.getByTestId('ride-card-open-r1'));
    expect(pressArea.queryByTestId('ride-card-request-r1')).toBeNull();
    expect(pressArea.getByText('PER SEAT')).toBeTruthy();
  });

  it('offers no seat on a full ride', async () => {
    const onRequestSeat = jest.fn();
    render(<RideCard ride={ride({ seatsFilled: 4 })} onRequestSeat={onRequestSeat} />);
    await act(async () => {});
    expect(card().getByText('FULL')).toBeTruthy();
    expect(card().getByText('0 seats left')).toBeTruthy();
    const button = screen.getByTestId('ride-card-request-r1');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onRequestSeat).not.toHaveBeenCalled();
  });

  it.each([
    ['the host of a cancelled ride', 'host', ['CANCELLED'], 'Your Ride'],
    ['a pending rider of a cancelled ride', 'pending', ['CANCELLED'], 'Awaiting Approval'],
    ['a passenger', 'confirmed', ['CONFIRMED'], 'Seat Confirmed'],
    ['a declined rider', 'rejected', ['DECLINED'], 'Declined'],
  ] as const)(
    'shows %s their status instead of the button',
    async (_who, status, badges, action) => {
      const cancelled = badges[0] === 'CANCELLED';
      render(
        <RideCard ride={ride({ userStatus: status, status: cancelled ? 'cancelled' : 'open' })} />,
      );
      await act(async () => {});
      for (const badge of ['CONFIRMED', 'PENDING', 'DECLINED', 'CANCELLED']) {
        expect(card().queryByText(badge) !== null).toBe(
          (badges as readonly string[]).includes(badge),
        );
      }
      expect(within(screen.getByTestId('ride-card-status-r1')).getByText(action)).toBeTruthy();
      expect(screen.queryByTestId('ride-card-request-r1')).toBeNull();
    },
  );

  it("shows the host's average with one decimal, and drops an answer for an earlier host", async () => {
    const first = deferred<RatingStats>();
    mockAverage
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ average: 4.67, count: 3 });
    const view = render(<RideCard ride={ride()} />);
    view.rerender(<RideCard ride={ride({ id: 'r1', hostUid: 'host-2', seatsFilled: 2 })} />);
    await act(async () => {});
    expect(mockAverage.mock.calls).toEqual([['host-1'], ['host-2']]);
    expect(within(screen.getByTestId('ride-card-rating-r1')).getByText('4.7')).toBeTruthy();

    await act(async () => first.resolve({ average: 2, count: 1 }));
    expect(within(screen.getByTestId('ride-card-rating-r1')).getByText('4.7')).toBeTruthy();
  });

  it('draws new props only once the seats or a status change', async () => {
    const view = render(<RideCard ride={ride({ fare: 80, pricePerSeat: 80 })} />);
    await act(async () => {});
    view.rerender(<RideCard ride={ride({ fare: 60, pricePerSeat: 60, toText: 'Airport' })} />);
    expect(card().getByText('₹80')).toBeTruthy();
    expect(card().getByText('Saket')).toBeTruthy();

    view.rerender(
      <RideCard ride={ride({ fare: 60, pricePerSeat: 60, toText: 'Airport', seatsFilled: 2 })} />,
    );
    expect(card().getByText('₹60')).toBeTruthy();
    expect(card().getByText('Airport')).toBeTruthy();
    expect(card().getByText('1 seat left')).toBeTruthy();
  });
});
