import {
  cardBadges,
  cardHostName,
  cardMetaLine,
  cardPriceText,
  dayText,
  deriveNameFromEmail,
  isFree,
  rideCardPropsAreEqual,
  seatsLeft,
  seatsLeftText,
  type CardRide,
} from './rideCard';

describe('deriveNameFromEmail and the host name', () => {
  it.each([
    ['first.last-2@university.edu', 'First Last 2'],
    ['kabir@university.edu', 'Kabir'],
    ['sNEHA__reddy@u.edu', 'SNEHA Reddy'],
    ['no-at-sign', 'No At Sign'],
    ['._-@university.edu', 'Driver'],
    ['@university.edu', 'Driver'],
    ['', 'Driver'],
  ])('%p gives %p', (email, name) => expect(deriveNameFromEmail(email)).toBe(name));

  it.each([
    ['a name on the ride', { hostName: 'Rohan Mehta', hostEmail: 'x.y@u.edu' }, 'Rohan Mehta'],
    ['an empty name still counts', { hostName: '', hostEmail: 'x.y@u.edu' }, ''],
    ['null: from the e-mail', { hostName: null, hostEmail: 'first.last-2@u.edu' }, 'First Last 2'],
    ['neither', {}, 'Driver'],
  ])('%s', (_what, ride, name) => expect(cardHostName(ride)).toBe(name));
});

describe('cardMetaLine', () => {
  it.each([
    [null, null, 'Student'],
    ['', '', 'Student'],
    ['', '2026', 'Class of 2026'],
    ['CSE', '3', 'CSE • 3rd Year'],
    ['ECE', '', 'ECE'],
  ])('%p and %p', (major, year, line) => expect(cardMetaLine(major, year)).toBe(line));
});

describe('price, seats and day', () => {
  it.each([
    [{ pricePerSeat: 50, fare: 80 }, '₹50', false],
    [{ pricePerSeat: 12.5, fare: 12.5 }, '₹12.5', false],
    [{ pricePerSeat: 0, fare: 0 }, '₹0', true],
    [{ fare: 70 }, '₹70', false],
    [{ pricePerSeat: NaN, fare: undefined }, '₹—', false],
    [{ pricePerSeat: undefined, fare: null }, '₹—', false],
  ])('%p: %p, free %p', (ride, text, free) => {
    const r = ride as Pick<CardRide, 'pricePerSeat' | 'fare'>;
    expect(cardPriceText(r)).toBe(text);
    expect(isFree(r)).toBe(free);
  });

  it.each([
    [3, 2, 1, '1 seat left'],
    [3, 0, 3, '3 seats left'],
    [2, 2, 0, '0 seats left'],
    [2, 3, 0, '0 seats left'],
  ])('%p seats, %p filled', (seatsTotal, seatsFilled, n, text) => {
    expect(seatsLeft({ seatsTotal, seatsFilled })).toBe(n);
    expect(seatsLeftText(n)).toBe(text);
  });

  it.each([
    ['Today, 9:05 AM', 'Today'],
    ['Tomorrow, 21:40', 'Tomorrow'],
    ['Mar 5, 9:05 AM', 'Mar 5'],
  ])('%p', (date, day) => expect(dayText(date)).toBe(day));
});

describe('cardBadges', () => {
  const open = { status: 'open' as const, seatsTotal: 3, seatsFilled: 1 };
  it.each([
    ['a stranger', {}, []],
    ['the host', { userStatus: 'host' }, []],
    ['a passenger', { userStatus: 'confirmed' }, ['CONFIRMED']],
    ['pending', { userStatus: 'pending' }, ['PENDING']],
    ['rejected', { userStatus: 'rejected' }, ['DECLINED']],
    ['full', { seatsFilled: 3 }, ['FULL']],
    ['over-full, pending', { userStatus: 'pending', seatsFilled: 4 }, ['PENDING', 'FULL']],
    ['the host of a cancelled ride', { userStatus: 'host', status: 'cancelled' }, ['CANCELLED']],
    ['pending on a cancelled ride', { userStatus: 'pending', status: 'cancelled' }, ['CANCELLED']],
    ['cancelled and full', { status: 'cancelled', seatsFilled: 3 }, ['CANCELLED', 'FULL']],
  ])('%s', (_what, fields, badges) => {
    expect(cardBadges({ ...open, ...fields } as CardRide)).toEqual(badges);
  });
});

describe('rideCardPropsAreEqual', () => {
  const ride = {
    id: 'r1',
    seatsFilled: 1,
    userStatus: undefined,
    status: 'open',
    fare: 50,
    toText: 'Saket',
  } as unknown as CardRide;
  const props = (fields: Partial<CardRide>) => ({ ride: { ...ride, ...fields } });

  it.each([
    ['a new object with the same values', {}, true],
    ['another fare', { fare: 10 }, true],
    ['another destination', { toText: 'Airport' }, true],
    ['another ride', { id: 'r2' }, false],
    ['a seat taken', { seatsFilled: 2 }, false],
    ['a request made', { userStatus: 'pending' }, false],
    ['cancelled', { status: 'cancelled' }, false],
  ] as const)('%s: equal %p', (_what, fields, equal) => {
    expect(rideCardPropsAreEqual({ ride }, props(fields as Partial<CardRide>))).toBe(equal);
  });

  it('ignores new handler functions', () => {
    expect(
      rideCardPropsAreEqual(
        { ride, onPress: () => {} } as never,
        { ride: { ...ride }, onPress: () => {} } as never,
      ),
    ).toBe(true);
  });
});
