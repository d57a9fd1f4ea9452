type Stats = { average: number; count: number };

/** The badge under the name: the average in its shortest form ("4.67", "4.5", "4"), or "0.0". */
export function ratingBadgeText(stats: Stats): string {
  return stats.count > 0 ? `${String(stats.average)} Rating` : '0.0 Rating';
}

/** "(3)" beside the badge; nothing without ratings. */
export function ratingCountText(stats: Stats): string | null {
  return stats.count > 0 ? `(${stats.count})` : null;
}

/** Every ride counts, cancelled ones too; hosted ones are those the user hosts. */
export function rideCounts(
  rides: readonly { hostUid: string }[],
  userId: string | undefined,
): { total: number; hosted: number } {
  return {
    total: rides.length,
    hosted: userId ? rides.filter((r) => r.hostUid === userId).length : 0,
  };
}

/** The name shown for the user's own profile. */
export function ownName(displayName: string | null | undefined): string {
  return displayName || 'Student';
}
