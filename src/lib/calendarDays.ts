// Local calendar-day arithmetic shared by the inbox, the chat and the notices.

/** Whether two times fall on the same local calendar date. */
export function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** Whether `at` falls on the local calendar date before the one of `now` (not "within 24 hours"). */
export function isPreviousLocalDay(at: number, now: number): boolean {
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  return isSameLocalDay(at, yesterday.getTime());
}

/** The time of day with a two-digit hour and minute, in the device locale. */
export function clockTime(at: number, locale?: string): string {
  return new Date(at).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** Short month and numeric day, without the year, in the device locale. */
export function shortDate(at: number, locale?: string): string {
  return new Date(at).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
