import { formatSmartDate } from './formatSmartDate';

// Local wall-clock instants, so the table holds in any time zone.
const at = (y: number, m: number, d: number, h = 9, min = 5) =>
  new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 12, 31, 23, 30);

describe('formatSmartDate', () => {
  it.each([
    ['today', at(2026, 12, 31, 9, 5), 'Today, 9:05 AM'],
    ['today, evening', at(2026, 12, 31, 21, 40), 'Today, 9:40 PM'],
    // Tomorrow is the next calendar day, across a year's end.
    ['tomorrow', at(2027, 1, 1, 9, 5), 'Tomorrow, 9:05 AM'],
    ['the day after tomorrow', at(2027, 1, 2, 9, 5), 'Jan 2, 9:05 AM'],
    ['yesterday: no "Yesterday"', at(2026, 12, 30, 9, 5), 'Dec 30, 9:05 AM'],
    ['another year: no year', at(2028, 3, 5, 9, 5), 'Mar 5, 9:05 AM'],
  ])('%s', (_what, when, expected) => {
    expect(formatSmartDate(when, NOW, 'en-US').replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('follows the locale for the clock', () => {
    expect(formatSmartDate(at(2026, 12, 31, 21, 40), NOW, 'en-GB')).toBe('Today, 21:40');
  });
});
