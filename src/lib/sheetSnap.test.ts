import { settleSnap } from './sheetSnap';

// The tops of a sheet at 20 %, 45 % and 100 % of a 660-point range starting at 140.
const TOPS = [668, 503, 140];

describe('settleSnap', () => {
  it.each([
    ['let go near the middle point', 520, 0, 1],
    ['let go near the top', 200, 0.2, 2],
    ['dragged below the lowest point', 760, 0, 0],
    ['flicked down from near the top', 180, 1.2, 1],
    ['flicked up from the middle point', 500, -1, 2],
    ['flicked up from just below the middle point', 510, -1, 1],
    ['flicked down past the lowest point', 700, 2, 0],
    ['flicked up past the top', 120, -2, 2],
  ])('%s', (_what, top, velocity, index) => {
    expect(settleSnap(TOPS, top, velocity)).toBe(index);
  });
});
