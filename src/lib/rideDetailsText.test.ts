import type { Ride } from '@/types/rides';

import {
  driverName,
  failureText,
  formatCurrencyINR,
  hostMeta,
  luggageLabel,
  ratingBadgeText,
  rideShareMessage,
  ridePrice,
  seatsLeft,
  seatsText,
} from './rideDetailsText';

describe('ride details texts', () => {
  it.each<[unknown, string]>([
    [50, '₹50'],
    [49.5, '₹50'],
    [49.49, '₹49'],
    [0, '₹0'],
    [1250, '₹1250'],
    ['50', '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
  ])('fare %j shows %s', (fare, expected) => {
    expect(formatCurrencyINR(ridePrice(fare))).toBe(expected);
  });

  it.each([
    [3, 0, '3 Seats'],
    [3, 2, '1 Seats'],
    [3, 3, '0 Seats'],
    [3, 5, '0 Seats'],
  ])('%i seats with %i passengers: %s', (seatsTotal, seatsFilled, expected) => {
    expect(seatsText(seatsLeft({ seatsTotal, seatsFilled }))).toBe(expected);
  });

  it.each([
    ['none', 'None'],
    ['backpack', 'Backpack'],
    ['any', 'Any'],
    ['', 'None'],
    [null, 'None'],
    ['Two suitcases', 'Two suitcases'],
    ['constructor', 'constructor'],
  ])('luggage %j shows %s', (luggage, expected) => {
    expect(luggageLabel(luggage)).toBe(expected);
  });

  it.each<[Partial<Ride>, string]>([
    [{ hostName: 'Asha Rao', hostEmail: 'asha@university.edu' }, 'Asha Rao'],
    [{ hostName: '', hostEmail: 'asha.rao@university.edu' }, 'asha.rao'],
    [{ hostName: null, hostEmail: 'ravi@university.edu' }, 'ravi'],
    [{ hostName: null, hostEmail: '@university.edu' }, 'Student'],
    [{ hostName: null, hostEmail: null }, 'Student'],
    [{}, 'Student'],
  ])('driver name of %j is %s', (ride, expected) => {
    expect(driverName(ride)).toBe(expected);
  });

  it.each<[Partial<Ride>, string]>([
    [{ major: 'CSE', year: '3' }, 'CSE • 3rd Year'],
    [{ major: 'CSE', year: '' }, 'CSE'],
    [{ major: null, year: '2027' }, 'Class of 2027'],
    [{ major: '', year: '' }, 'Student'],
    [{}, 'Student'],
  ])('host meta of %j is %s', (ride, expected) => {
    expect(hostMeta(ride)).toBe(expected);
  });

  it.each([
    [0, null],
    [4.67, '4.7'],
    [5, '5.0'],
    [3.25, '3.3'],
  ])('rating %d badge %j', (rating, expected) => {
    expect(ratingBadgeText(rating)).toBe(expected);
  });

  it('shares both place texts whole, commas included', () => {
    expect(
      rideShareMessage({ fromText: 'Block A, North Campus', toText: 'Central Station, City' }),
    ).toBe(
      'Hey! Check out this ride from Block A, North Campus to Central Station, City on Tovanel!',
    );
  });

  it.each<[unknown, string]>([
    [
      new Error('Cannot accept. The ride is completely full.'),
      'Cannot accept. The ride is completely full.',
    ],
    [{ message: 'from the backend' }, 'from the backend'],
    [new Error(''), 'Something went wrong.'],
    [undefined, 'Something went wrong.'],
    ['plain text', 'Something went wrong.'],
  ])('failure %p reads %j', (error, expected) => {
    expect(failureText(error, 'Something went wrong.')).toBe(expected);
  });
});
