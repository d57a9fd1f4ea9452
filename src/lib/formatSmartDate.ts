/**
 * A ride's departure text: "Today, 9:05 AM", "Tomorrow, 9:05 AM" or "Mar 5, 9:05 AM"
 * (locale permitting). Past days and other years take the last form, with no year.
 */
export function formatSmartDate(at: number, now: number = Date.now(), locale?: string): string {
  const when = new Date(at);
  const today = new Date(now);
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const time = when.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  if (sameDate(when, today)) return `Today, ${time}`;
  if (sameDate(when, tomorrow)) return `Tomorrow, ${time}`;
  const date = when.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
  return `${date}, ${time}`;
}

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
