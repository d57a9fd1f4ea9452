import {
  clockText,
  combineDeparture,
  departureDateLine,
  isPickedTimeAllowed,
  nextCalendarDay,
  rideDateText,
  rideTimeText,
  toggleHalfOfDay,
} from './departure';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('nextCalendarDay', () => {
  it.each([
    [at(2026, 3, 14, 18, 20), at(2026, 3, 15, 18, 20)],
    [at(2026, 1, 31, 9), at(2026, 2, 1, 9)],
    [at(2027, 2, 28, 9), at(2027, 3, 1, 9)],
    [at(2028, 2, 28, 9), at(2028, 2, 29, 9)],
    [at(2026, 12, 31, 23, 59), at(2027, 1, 1, 23, 59)],
  ])('after %s comes %s', (now, next) => {
    expect(nextCalendarDay(now)).toEqual(next);
  });
});

describe('combineDeparture', () => {
  it('takes the day of one and the hour and minute of the other, at second 0', () => {
    expect(combineDeparture(at(2027, 3, 5, 23, 59, 59), at(2026, 1, 1, 7, 45, 31))).toEqual(
      at(2027, 3, 5, 7, 45, 0),
    );
  });
});

describe('toggleHalfOfDay', () => {
  it.each([
    ['PM at 11:45', at(2026, 5, 1, 11, 45), 'PM', at(2026, 5, 1, 23, 45)],
    ['AM at 12:30', at(2026, 5, 1, 12, 30), 'AM', at(2026, 5, 1, 0, 30)],
    ['AM at 00:10', at(2026, 5, 1, 0, 10), 'AM', at(2026, 5, 1, 0, 10)],
    ['PM at 23:00', at(2026, 5, 1, 23), 'PM', at(2026, 5, 1, 23)],
  ] as const)('%s gives %s', (_label, time, wanted, expected) => {
    expect(toggleHalfOfDay(time, wanted)).toEqual(expected);
  });
});

describe('isPickedTimeAllowed', () => {
  const now = at(2026, 5, 1, 14, 30, 40);
  it.each([
    ['a minute earlier today', at(2026, 5, 1, 14, 29), at(2026, 5, 1), false],
    ['an earlier hour today', at(2026, 5, 1, 9, 50), at(2026, 5, 1, 22), false],
    ['the present minute today', at(2026, 5, 1, 14, 30), at(2026, 5, 1), true],
    ['a later minute today', at(2026, 5, 1, 14, 31), at(2026, 5, 1), true],
    ['an earlier time on another day', at(2026, 5, 1, 6), at(2026, 5, 2), true],
  ])('takes %s: %s', (_label, picked, date, allowed) => {
    expect(isPickedTimeAllowed(picked, date, now)).toBe(allowed);
  });
});

describe('texts', () => {
  it.each([
    [at(2026, 5, 1, 0, 10), '00:10'],
    [at(2026, 5, 1, 23, 5), '23:05'],
  ])('shows the clock of %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });

  it('writes the departure date in capitals with its weekday and year', () => {
    expect(departureDateLine(at(2025, 12, 17), 'en-US')).toBe('WEDNESDAY, DECEMBER 17, 2025');
  });

  it.each([
    [at(2025, 12, 17, 15, 5), 'Wed, Dec 17', '3:05 PM'],
    [at(2026, 1, 1, 0, 0), 'Thu, Jan 1', '12:00 AM'],
    [at(2026, 7, 4, 12, 30), 'Sat, Jul 4', '12:30 PM'],
  ])('writes %s as %j at %j', (when, date, time) => {
    expect(rideDateText(when.getTime())).toBe(date);
    expect(rideTimeText(when.getTime())).toBe(time);
  });
});
