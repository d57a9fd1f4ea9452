/** The amber-yellow of filled stars and bars, the same in both themes. */
export const STAR_YELLOW = '#FFD54F';
