import { formatYear } from './formatYear';

type Stats = { average: number; count: number };
type Review = { stars: number };

export type StarBar = {
  stars: 1 | 2 | 3 | 4 | 5;
  /** Reviews in the list that gave exactly `stars`. */
  count: number;
  /** Filled share of the track, 0 to 100. */
  percent: number;
};

const BAR_ORDER = [5, 4, 3, 2, 1] as const;

/** An average with one decimal, for the big number and the rating badge. */
export function oneDecimal(average: number): string {
  return average.toFixed(1);
}

export function averageText(stats: Stats): string {
  return stats.count > 0 ? oneDecimal(stats.average) : '0.0';
}

export function reviewCountText(count: number): string {
  if (count <= 0) return 'No reviews yet';
  return `Based on ${count} review${count > 1 ? 's' : ''}`;
}

/**
 * One bar per star value, 5 down to 1. The count and the list are read
 * separately, so a review landing between the two reads can make the list
 * longer than the count: the larger of the two is the denominator, which keeps
 * every bar within its track.
 */
export function starBars(stats: Stats, reviews: readonly Review[]): StarBar[] {
  const total = stats.count > 0 ? Math.max(stats.count, reviews.length) : 0;
  return BAR_ORDER.map((stars) => {
    const count = reviews.filter((r) => r.stars === stars).length;
    return { stars, count, percent: total > 0 ? (count / total) * 100 : 0 };
  });
}

/** "CSE • 3rd Year"; without a year the first part and one blank. */
export function profileMetaLine(
  profile: { department?: string | null; year?: string | null } | null | undefined,
  defaultMeta: string,
): string {
  const first = profile?.department || defaultMeta || '';
  const year = profile?.year ? `• ${formatYear(profile.year)}` : '';
  return `${first} ${year}`;
}

/** The review's day in the device's locale: "Mar 5, 2026" in US English. */
export function reviewDateText(createdAt: string): string {
  return new Date(createdAt).toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}
