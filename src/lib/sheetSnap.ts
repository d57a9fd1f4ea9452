// Released faster than this (points per millisecond), a sheet goes on to the next point.
const FLICK = 0.5;

/**
 * The snap point a released sheet settles on, given the top edge of each point
 * (in index order), where it was let go and how fast it was moving (positive
 * downwards): a flick goes on to the next point that way, otherwise the nearest.
 */
export function settleSnap(tops: readonly number[], top: number, velocity: number): number {
  const byDistance = tops
    .map((t, index) => ({ index, t, distance: Math.abs(t - top) }))
    .sort((a, b) => a.distance - b.distance);
  if (velocity > FLICK) {
    const below = byDistance.find((p) => p.t > top);
    if (below) return below.index;
  } else if (velocity < -FLICK) {
    const above = byDistance.find((p) => p.t < top);
    if (above) return above.index;
  }
  return byDistance[0].index;
}
