import type { Ride } from '@/types/rides';

import { coRiderIds, firstPart } from './coRiders';

/** The shown half of the activity list. */
export type ActivityTab = 'upcoming' | 'past';

/** The kind of card an upcoming ride gets: only the soonest one is detailed. */
export type UpcomingCardKind = 'detailed' | 'compact';

/** What the right side of a past row offers. */
export type PastRideMark = 'rate' | 'rated' | 'cancelled';

/**
 * Upcoming rides (departing at or after `now`, earliest first) and past rides
 * (departed before `now`, latest first). Status plays no part in the split.
 */
export function splitRides(rides: Ride[], now: number): { upcoming: Ride[]; past: Ride[] } {
  const upcoming = rides
    .filter((r) => r.departureAt >= now)
    .sort((a, b) => a.departureAt - b.departureAt);
  const past = rides
    .filter((r) => r.departureAt < now)
    .sort((a, b) => b.departureAt - a.departureAt);
  return { upcoming, past };
}

/** "From to To", each cut before its first comma. */
export function getRideTitle(ride: Pick<Ride, 'fromText' | 'toText'>): string {
  return `${firstPart(ride.fromText)} to ${firstPart(ride.toText)}`;
}

/** The calendar date of `at` in `timeZone` (the device's when absent), as "YYYY-MM-DD". */
function calendarDate(at: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The date after a "YYYY-MM-DD" date. */
function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The departure's time of day (`main`) and its day (`sub`): "TODAY", "TOMORROW"
 * or the short month and day in capitals. Days are calendar days of the
 * device's zone and texts follow the device's locale; tests pin both.
 */
export function formatDateTime(
  departureAt: number,
  now: number = Date.now(),
  locale?: string,
  timeZone?: string,
): { main: string; sub: string } {
  const at = new Date(departureAt);
  const main = at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit', timeZone });
  const day = calendarDate(departureAt, timeZone);
  const today = calendarDate(now, timeZone);
  let sub: string;
  if (day === today) sub = 'TODAY';
  else if (day === nextDate(today)) sub = 'TOMORROW';
  else
    sub = at.toLocaleDateString(locale, { month: 'short', day: 'numeric', timeZone }).toUpperCase();
  return { main, sub };
}

export function upcomingCardKind(position: number): UpcomingCardKind {
  return position === 0 ? 'detailed' : 'compact';
}

const emailName = (email: string | null | undefined) => (email ? email.split('@')[0] : '');

/** The host's name on the detailed card. */
export function hostDisplayName(ride: Ride, viewerId: string | undefined): string {
  if (ride.hostUid === viewerId) return 'You (Host)';
  return ride.hostName || emailName(ride.hostEmail) || 'Driver';
}

/** The host's short name on a compact card: the first word of the name. */
export function hostShortName(ride: Ride, viewerId: string | undefined): string {
  if (ride.hostUid === viewerId) return 'You';
  const first = ride.hostName ? ride.hostName.split(' ')[0] : '';
  return first || emailName(ride.hostEmail) || 'Driver';
}

/** "★ 4.3 • CSE": the host's rating ("—" without one) and department. */
export function hostMetaText(rating: number | undefined, major: string | null | undefined): string {
  const stars = rating ? rating.toFixed(1) : '—';
  return `★ ${stars} • ${major || 'Campus Student'}`;
}

/** "₹40.00", or "Free" for no fare. */
export function fareText(fare: number | null | undefined): string {
  return fare ? `₹${fare.toFixed(2)}` : 'Free';
}

// A cancelled ride never ran: it is neither completed nor open to rating.
export function pastRideStatusText(ride: Pick<Ride, 'status'>): string {
  return ride.status === 'cancelled' ? 'Cancelled' : 'Completed';
}

export function pastRideMark(
  ride: Pick<Ride, 'id' | 'status'>,
  rated: ReadonlySet<string>,
): PastRideMark {
  if (ride.status === 'cancelled') return 'cancelled';
  return rated.has(ride.id) ? 'rated' : 'rate';
}

/** The hosts of the rides, each once, in the order of their first appearance. */
export function distinctHostIds(rides: Pick<Ride, 'hostUid'>[]): string[] {
  return [...new Set(rides.map((r) => r.hostUid))];
}

/**
 * The departed rides whose co-riders the viewer has all rated, given the
 * ratings the viewer made; a ride without co-riders counts as rated.
 */
export function ratedRideIds(
  rides: Ride[],
  made: { ride_id: string; rated_id: string }[],
  viewerId: string,
  now: number,
): Set<string> {
  const rated = new Set<string>();
  for (const ride of rides) {
    if (ride.departureAt >= now) continue;
    const done = coRiderIds(ride.hostUid, ride.passengerUids, viewerId).every((id) =>
      made.some((r) => r.ride_id === ride.id && r.rated_id === id),
    );
    if (done) rated.add(ride.id);
  }
  return rated;
}
