import type { Ride, RideUserStatus } from '@/types/rides';

import { formatYear } from './formatYear';

/** A feed ride as the card takes it: the caller adds the price and the viewer's status. */
export type CardRide = Ride & { pricePerSeat?: number; userStatus?: RideUserStatus };

export type CardBadge = 'CONFIRMED' | 'PENDING' | 'DECLINED' | 'CANCELLED' | 'FULL';

/** A display name made from an e-mail's local part; "Driver" when nothing usable is left. */
export function deriveNameFromEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at === -1 ? email : email.slice(0, at);
  const words = local
    .replace(/[._-]+/g, ' ')
    .trim()
    .split(' ')
    .filter((piece) => piece !== '');
  if (words.length === 0) return 'Driver';
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/** The ride's host name; an empty name still counts as one. */
export function cardHostName(ride: Pick<Ride, 'hostName' | 'hostEmail'>): string {
  if (ride.hostName !== undefined && ride.hostName !== null) return ride.hostName;
  return deriveNameFromEmail(ride.hostEmail ?? '');
}

/** Department and year of study under the host's name. */
export function cardMetaLine(major: string | null | undefined, year: string | null | undefined) {
  return [major ?? '', formatYear(year)].filter((part) => part !== '').join(' • ') || 'Student';
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function cardPriceText(ride: Pick<CardRide, 'pricePerSeat' | 'fare'>): string {
  if (isNumber(ride.pricePerSeat)) return `₹${ride.pricePerSeat}`;
  if (isNumber(ride.fare)) return `₹${ride.fare}`;
  return '₹—';
}

export const isFree = (ride: Pick<Ride, 'fare'>) => isNumber(ride.fare) && ride.fare === 0;

export const isFull = (ride: Pick<Ride, 'seatsTotal' | 'seatsFilled'>) =>
  ride.seatsFilled >= ride.seatsTotal;

export const seatsLeft = (ride: Pick<Ride, 'seatsTotal' | 'seatsFilled'>) =>
  Math.max(0, ride.seatsTotal - ride.seatsFilled);

export const seatsLeftText = (n: number) => (n === 1 ? '1 seat left' : `${n} seats left`);

/** The day part of a departure text: "Today", "Tomorrow" or the short date. */
export const dayText = (dateText: string) => dateText.split(',')[0];

/** The badges at the card's top right, in their order. */
export function cardBadges(
  ride: Pick<CardRide, 'userStatus' | 'status' | 'seatsTotal' | 'seatsFilled'>,
) {
  const badges: CardBadge[] = [];
  const cancelled = ride.status === 'cancelled';
  if (ride.userStatus && ride.userStatus !== 'host' && !cancelled) {
    badges.push(
      ride.userStatus === 'confirmed'
        ? 'CONFIRMED'
        : ride.userStatus === 'pending'
          ? 'PENDING'
          : 'DECLINED',
    );
  }
  if (cancelled) badges.push('CANCELLED');
  if (isFull(ride)) badges.push('FULL');
  return badges;
}

type CardProps = { ride: Pick<CardRide, 'id' | 'seatsFilled' | 'userStatus' | 'status'> };

/**
 * The card is drawn again only when what it must show for the feed changed:
 * the ride, its filled seats, the viewer's status or the ride's status.
 */
export function rideCardPropsAreEqual(prev: CardProps, next: CardProps): boolean {
  return (
    prev.ride.id === next.ride.id &&
    prev.ride.seatsFilled === next.ride.seatsFilled &&
    prev.ride.userStatus === next.ride.userStatus &&
    prev.ride.status === next.ride.status
  );
}
