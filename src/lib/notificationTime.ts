import { shortDate } from './calendarDays';

const MINUTE = 60000;

/**
 * A notice's age: "Nm ago" (at least 1, also for a time slightly ahead of this
 * clock), "Nh ago" under a day, "Yesterday" for one whole day, else the short date.
 */
export function formatTime(createdAt: string, now: number = Date.now(), locale?: string): string {
  const at = new Date(createdAt).getTime();
  const minutes = Math.floor((now - at) / MINUTE);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 60) return `${Math.max(minutes, 1)}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  return shortDate(at, locale);
}
