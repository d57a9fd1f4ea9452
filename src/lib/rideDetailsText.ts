import type { Ride } from '@/types/rides';

import { formatYear } from './formatYear';
import { oneDecimal } from './reviewSummary';

/** "₹" and the amount rounded to whole rupees, halves upward, without separators. */
export function formatCurrencyINR(amount: number): string {
  return `₹${Math.round(amount)}`;
}

/** The fare when it is a usable number, else 0. */
export function ridePrice(fare: unknown): number {
  return typeof fare === 'number' && Number.isFinite(fare) ? fare : 0;
}

export function seatsLeft(ride: Pick<Ride, 'seatsTotal' | 'seatsFilled'>): number {
  return Math.max(0, ride.seatsTotal - ride.seatsFilled);
}

/** The same word for one seat and for none. */
export function seatsText(left: number): string {
  return `${left} Seats`;
}

const LUGGAGE_LABELS = new Map([
  ['none', 'None'],
  ['backpack', 'Backpack'],
  ['any', 'Any'],
]);

export function luggageLabel(luggage: string | null | undefined): string {
  if (!luggage) return 'None';
  return LUGGAGE_LABELS.get(luggage) ?? luggage;
}

/** The host's name, else the e-mail's local part, else "Student". */
export function driverName(ride: Pick<Ride, 'hostName' | 'hostEmail'>): string {
  if (ride.hostName) return ride.hostName;
  const local = (ride.hostEmail ?? '').split('@')[0];
  return local || 'Student';
}

/** Department and year joined by " • ", leaving out the empty ones. */
export function departmentAndYear(
  department: string | null | undefined,
  year: string | null | undefined,
): string {
  return [department ?? '', formatYear(year)].filter(Boolean).join(' • ');
}

export function hostMeta(ride: Pick<Ride, 'major' | 'year'>): string {
  return departmentAndYear(ride.major, ride.year) || 'Student';
}

/** The host's average on the photo's badge; none for a host without ratings. */
export function ratingBadgeText(rating: number): string | null {
  return rating > 0 ? oneDecimal(rating) : null;
}

export function rideShareMessage(ride: Pick<Ride, 'fromText' | 'toText'>): string {
  return `Hey! Check out this ride from ${ride.fromText} to ${ride.toText} on Tovanel!`;
}

/** The message a failure carries, or `fallback` when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}
