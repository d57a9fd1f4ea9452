import type { Ride } from '@/types/rides';

import { seatsLeft } from './rideDetailsText';

/** The viewer's request as the screen holds it: only its status is read. */
export type OwnRequest = { status: string } | null;

/** The request the home feed's `status` stands for, until the real one has been read. */
export function seedOwnRequest(status: string | undefined): OwnRequest {
  if (!status || status === 'host') return null;
  if (status === 'confirmed') return { status: 'approved' };
  return { status };
}

export type ContentState = 'loading' | 'error' | 'ride' | 'notFound';

/**
 * What the content area shows. An error shows only while no ride is held, so a
 * channel that fails after the ride has loaded does not hide it.
 */
export function contentState(s: {
  loading: boolean;
  errorText: string | null;
  ride: Ride | null;
}): ContentState {
  if (s.loading) return 'loading';
  if (s.ride) return 'ride';
  if (s.errorText) return 'error';
  return 'notFound';
}

export type RequestButtonLook = {
  label: string;
  glyph: 'time-outline' | 'checkmark-circle' | 'close-circle' | 'chevron-forward';
  color: 'ridePending' | 'rideConfirmed' | 'rideRejected' | 'primary';
};

const LOOKS: Record<string, RequestButtonLook> = {
  pending: { label: 'Awaiting Approval', glyph: 'time-outline', color: 'ridePending' },
  approved: { label: 'Seat Confirmed', glyph: 'checkmark-circle', color: 'rideConfirmed' },
  rejected: { label: 'Declined', glyph: 'close-circle', color: 'rideRejected' },
};
const JOIN: RequestButtonLook = {
  label: 'Request to Join',
  glyph: 'chevron-forward',
  color: 'primary',
};

export function requestButtonLook(own: OwnRequest): RequestButtonLook {
  return (own && Object.hasOwn(LOOKS, own.status) ? LOOKS[own.status] : undefined) ?? JOIN;
}

export type FooterState =
  | { kind: 'none' }
  | { kind: 'cancelled' }
  | { kind: 'host' }
  | { kind: 'rider'; look: RequestButtonLook; disabled: boolean; messageHost: boolean };

/** The footer, in order: cancelled, then (not yet departed) host or rider, else none. */
export function footerState(s: {
  ride: Ride | null;
  viewerId: string | null | undefined;
  own: OwnRequest;
  now: number;
}): FooterState {
  const { ride, viewerId, own, now } = s;
  if (!ride) return { kind: 'none' };
  if (ride.status === 'cancelled') return { kind: 'cancelled' };
  const isPast = ride.departureAt < now;
  if (isPast) return { kind: 'none' };
  const isOwnRide = ride.hostUid === viewerId;
  if (isOwnRide) return { kind: 'host' };
  return {
    kind: 'rider',
    look: requestButtonLook(own),
    disabled: seatsLeft(ride) === 0 || isPast || isOwnRide || own !== null,
    messageHost: !!viewerId && viewerId !== ride.hostUid,
  };
}

/** Requests of a cancelled or departed ride are settled: they are shown but not resolved. */
export function canResolveRequests(ride: Pick<Ride, 'status' | 'departureAt'>, now: number) {
  return ride.status !== 'cancelled' && ride.departureAt >= now;
}
