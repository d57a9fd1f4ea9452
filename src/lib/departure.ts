// The departure a host chooses: a calendar day and a time of day, both on the
// phone's own wall clock, and the texts that show them.

export const DEFAULT_DEPARTURE_LEAD_MS = 30 * 60 * 1000;

export type HalfOfDay = 'AM' | 'PM';

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The same moment one calendar day later; months and years roll over as the calendar does. */
export function nextCalendarDay(now: Date): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + 1);
  return d;
}

/** The day of `date` at the hour and minute of `time`, second 0, local time. */
export function combineDeparture(date: Date, time: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

export const halfOfDay = (time: Date): HalfOfDay => (time.getHours() >= 12 ? 'PM' : 'AM');

/** Twelve hours back or forward to reach `wanted`; unchanged when already there. */
export function toggleHalfOfDay(time: Date, wanted: HalfOfDay): Date {
  if (halfOfDay(time) === wanted) return time;
  const moved = new Date(time);
  moved.setHours(time.getHours() + (wanted === 'PM' ? 12 : -12));
  return moved;
}

/**
 * Whether a time from the picker is taken: on today's date a time before the
 * present minute is not; the present minute itself is.
 */
export function isPickedTimeAllowed(picked: Date, departureDate: Date, now: Date): boolean {
  if (!isSameLocalDay(departureDate, now)) return true;
  const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes();
  return minutes(picked) >= minutes(now);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on a 24-hour clock. */
export const clockText = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;

/** Long weekday, month, day and year in the phone's locale, in capitals. */
export function departureDateLine(date: Date, locale?: string): string {
  return date
    .toLocaleDateString(locale, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })
    .toUpperCase();
}

/** Such as "Wed, Dec 17". */
export function rideDateText(at: number): string {
  return new Date(at).toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
}

/** Such as "3:05 PM", with a plain space, as it also goes into shared texts. */
export function rideTimeText(at: number): string {
  return new Date(at)
    .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
    .replace(/\s/g, ' ');
}
