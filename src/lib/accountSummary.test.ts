import { ownName, ratingBadgeText, ratingCountText, rideCounts } from './accountSummary';

describe('rating badge', () => {
  it.each([
    [{ average: 4.67, count: 3 }, '4.67 Rating', '(3)'],
    [{ average: 4.5, count: 2 }, '4.5 Rating', '(2)'],
    [{ average: 4, count: 2 }, '4 Rating', '(2)'],
    [{ average: 5, count: 1 }, '5 Rating', '(1)'],
    [{ average: 0, count: 0 }, '0.0 Rating', null],
    // A count of none wins over a stray average.
    [{ average: 3.2, count: 0 }, '0.0 Rating', null],
  ])('%j reads %j with count %j', (stats, badge, count) => {
    expect(ratingBadgeText(stats)).toBe(badge);
    expect(ratingCountText(stats)).toBe(count);
  });
});

describe('rideCounts', () => {
  const me = 'me';
  it.each([
    ['nothing yet', [], undefined, { total: 0, hosted: 0 }],
    ['only joined rides', [{ hostUid: 'a' }, { hostUid: 'b' }], me, { total: 2, hosted: 0 }],
    [
      'hosted and joined, one cancelled',
      [{ hostUid: me }, { hostUid: 'a' }, { hostUid: me, status: 'cancelled' }],
      me,
      { total: 3, hosted: 2 },
    ],
    ['no signed-in user', [{ hostUid: me }], undefined, { total: 1, hosted: 0 }],
  ])('%s', (_what, rides, userId, counts) => {
    expect(rideCounts(rides, userId)).toEqual(counts);
  });
});

it.each([
  ['Asha Verma', 'Asha Verma'],
  ['', 'Student'],
  [null, 'Student'],
])('ownName(%j) is %j', (name, shown) => {
  expect(ownName(name)).toBe(shown);
});
