import { averageText, profileMetaLine, reviewCountText, starBars } from './reviewSummary';

const reviews = (...stars: number[]) => stars.map((s) => ({ stars: s }));
/** Bars as "stars:count@percent", rounded to a whole percent. */
const bars = (...args: Parameters<typeof starBars>) =>
  starBars(...args).map((b) => `${b.stars}:${b.count}@${Math.round(b.percent)}`);

describe('review summary', () => {
  it.each<[{ average: number; count: number }, string, string]>([
    [{ average: 4, count: 1 }, '4.0', 'Based on 1 review'],
    [{ average: 4.33, count: 3 }, '4.3', 'Based on 3 reviews'],
    [{ average: 4.67, count: 3 }, '4.7', 'Based on 3 reviews'],
    [{ average: 0, count: 0 }, '0.0', 'No reviews yet'],
    // A stale average with no count still reads as no reviews.
    [{ average: 3.5, count: 0 }, '0.0', 'No reviews yet'],
  ])('%j: %s, %s', (stats, average, count) => {
    expect(averageText(stats)).toBe(average);
    expect(reviewCountText(stats.count)).toBe(count);
  });

  it.each([
    [
      'one 4-star review',
      { average: 4, count: 1 },
      reviews(4),
      ['5:0@0', '4:1@100', '3:0@0', '2:0@0', '1:0@0'],
    ],
    [
      '5, 5 and 3 stars',
      { average: 4.33, count: 3 },
      reviews(5, 5, 3),
      ['5:2@67', '4:0@0', '3:1@33', '2:0@0', '1:0@0'],
    ],
    ['no reviews', { average: 0, count: 0 }, [], ['5:0@0', '4:0@0', '3:0@0', '2:0@0', '1:0@0']],
    [
      'a review that landed after the count was read',
      { average: 5, count: 2 },
      reviews(5, 5, 5),
      ['5:3@100', '4:0@0', '3:0@0', '2:0@0', '1:0@0'],
    ],
    [
      'a list read before the count grew',
      { average: 4, count: 4 },
      reviews(5, 3),
      ['5:1@25', '4:0@0', '3:1@25', '2:0@0', '1:0@0'],
    ],
  ])('bars for %s', (_what, stats, list, expected) => {
    expect(bars(stats, list)).toEqual(expected);
    for (const bar of starBars(stats, list)) expect(bar.percent).toBeLessThanOrEqual(100);
  });

  it.each<[{ department?: string | null; year?: string | null } | null, string, string]>([
    [{ department: 'CSE', year: '3' }, '', 'CSE • 3rd Year'],
    [{ department: '', year: '' }, 'Student', 'Student '],
    [{ department: '', year: '2027' }, 'Student', 'Student • Class of 2027'],
    [null, 'Student', 'Student '],
    [null, '', ' '],
  ])('meta line of %j with default %j', (profile, defaultMeta, expected) => {
    expect(profileMetaLine(profile, defaultMeta)).toBe(expected);
  });
});
