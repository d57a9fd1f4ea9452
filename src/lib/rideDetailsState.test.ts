import type { Ride } from '@/types/rides';

import {
  canResolveRequests,
  contentState,
  footerState,
  requestButtonLook,
  seedOwnRequest,
  type OwnRequest,
} from './rideDetailsState';

const NOW = Date.UTC(2026, 11, 27, 12);
const HOUR = 3600000;
const HOST = 'host';
const RIDER = 'rider';

const ride = (fields: Partial<Ride> = {}) =>
  ({
    id: 'r1',
    hostUid: HOST,
    departureAt: NOW + 24 * HOUR,
    seatsTotal: 3,
    seatsFilled: 0,
    status: 'open',
    ...fields,
  }) as Ride;

describe('seedOwnRequest', () => {
  it.each<[string | undefined, OwnRequest]>([
    [undefined, null],
    ['', null],
    ['host', null],
    ['confirmed', { status: 'approved' }],
    ['pending', { status: 'pending' }],
    ['rejected', { status: 'rejected' }],
  ])('status %j seeds %j', (status, expected) => {
    expect(seedOwnRequest(status)).toEqual(expected);
  });
});

describe('contentState', () => {
  it.each<[boolean, string | null, Ride | null, string]>([
    [true, null, null, 'loading'],
    [true, 'Unable to load ride', ride(), 'loading'],
    [false, 'Missing rideId', null, 'error'],
    [false, 'Unable to load ride', null, 'error'],
    // A channel error after the ride arrived keeps the ride on screen.
    [false, 'Unable to load ride', ride(), 'ride'],
    [false, null, ride(), 'ride'],
    [false, null, null, 'notFound'],
  ])('loading %j, error %j, ride %#: %s', (loading, errorText, r, expected) => {
    expect(contentState({ loading, errorText, ride: r })).toBe(expected);
  });
});

describe('requestButtonLook', () => {
  it.each<[OwnRequest, string, string, string]>([
    [null, 'Request to Join', 'chevron-forward', 'primary'],
    [{ status: 'pending' }, 'Awaiting Approval', 'time-outline', 'ridePending'],
    [{ status: 'approved' }, 'Seat Confirmed', 'checkmark-circle', 'rideConfirmed'],
    [{ status: 'rejected' }, 'Declined', 'close-circle', 'rideRejected'],
    [{ status: 'toString' }, 'Request to Join', 'chevron-forward', 'primary'],
  ])('%j: %s', (own, label, glyph, color) => {
    expect(requestButtonLook(own)).toEqual({ label, glyph, color });
  });
});

describe('footerState', () => {
  type Case = [string, Partial<Ride>, string | null, OwnRequest, string];
  const summary = (s: ReturnType<typeof footerState>) =>
    s.kind === 'rider'
      ? `rider ${s.look.label}${s.disabled ? ' disabled' : ''}${s.messageHost ? ' +message' : ''}`
      : s.kind;

  it.each<Case>([
    ['host of an upcoming ride', {}, HOST, null, 'host'],
    ['rider without a request', {}, RIDER, null, 'rider Request to Join +message'],
    [
      'pending rider',
      {},
      RIDER,
      { status: 'pending' },
      'rider Awaiting Approval disabled +message',
    ],
    ['approved rider', {}, RIDER, { status: 'approved' }, 'rider Seat Confirmed disabled +message'],
    ['rejected rider', {}, RIDER, { status: 'rejected' }, 'rider Declined disabled +message'],
    ['full ride', { seatsFilled: 3 }, RIDER, null, 'rider Request to Join disabled +message'],
    ['overfull ride', { seatsFilled: 4 }, RIDER, null, 'rider Request to Join disabled +message'],
    ['no viewer', {}, null, null, 'rider Request to Join'],
    ['cancelled, host', { status: 'cancelled' }, HOST, null, 'cancelled'],
    ['cancelled, rider', { status: 'cancelled' }, RIDER, { status: 'approved' }, 'cancelled'],
    [
      'cancelled and departed',
      { status: 'cancelled', departureAt: NOW - HOUR },
      RIDER,
      null,
      'cancelled',
    ],
    ['departed, host', { departureAt: NOW - 1 }, HOST, null, 'none'],
    ['departed, rider', { departureAt: NOW - 1 }, RIDER, null, 'none'],
    ['departing this instant', { departureAt: NOW }, RIDER, null, 'rider Request to Join +message'],
  ])('%s', (_what, fields, viewerId, own, expected) => {
    expect(summary(footerState({ ride: ride(fields), viewerId, own, now: NOW }))).toBe(expected);
  });

  it('shows nothing while no ride is held', () => {
    expect(footerState({ ride: null, viewerId: RIDER, own: null, now: NOW })).toEqual({
      kind: 'none',
    });
  });
});

describe('canResolveRequests', () => {
  it.each<[Partial<Ride>, boolean]>([
    [{}, true],
    [{ status: 'cancelled' }, false],
    [{ departureAt: NOW - 1 }, false],
    [{ status: 'cancelled', departureAt: NOW - HOUR }, false],
  ])('%j: %j', (fields, expected) => {
    expect(canResolveRequests(ride(fields), NOW)).toBe(expected);
  });
});
