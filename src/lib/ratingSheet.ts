import type { CoRider, CoRiderRating } from '@/types/ratings';

/** The rating sheet as the activity screen holds it. */
export type RatingSheetState = {
  visible: boolean;
  rideId: string;
  rideFrom: string;
  rideTo: string;
  coRiders: CoRider[];
  /** Co-rider id to the chosen stars, 0 (not rated) to 5. */
  stars: Record<string, number>;
  remarks: Record<string, string>;
  submitting: boolean;
};

export type RatingSheetAction =
  | { type: 'open'; rideId: string; rideFrom: string; rideTo: string; coRiders: CoRider[] }
  | { type: 'close' }
  | { type: 'setStars'; coRiderId: string; stars: number }
  | { type: 'setRemark'; coRiderId: string; remark: string }
  | { type: 'submitStarted' }
  /** The database now holds this co-rider's rating: the sheet no longer offers them. */
  | { type: 'stored'; coRiderId: string }
  | { type: 'submitEnded'; succeeded: boolean };

export const REMARK_MAX_LENGTH = 300;

export const CLOSED_SHEET: RatingSheetState = {
  visible: false,
  rideId: '',
  rideFrom: '',
  rideTo: '',
  coRiders: [],
  stars: {},
  remarks: {},
  submitting: false,
};

export function ratingSheetReducer(
  state: RatingSheetState,
  action: RatingSheetAction,
): RatingSheetState {
  switch (action.type) {
    case 'open':
      return {
        ...state,
        visible: true,
        rideId: action.rideId,
        rideFrom: action.rideFrom,
        rideTo: action.rideTo,
        coRiders: action.coRiders,
        stars: Object.fromEntries(action.coRiders.map((c) => [c.id, 0])),
        remarks: {},
      };
    case 'close':
      return { ...state, visible: false };
    case 'setStars':
      return { ...state, stars: { ...state.stars, [action.coRiderId]: action.stars } };
    case 'setRemark':
      return { ...state, remarks: { ...state.remarks, [action.coRiderId]: action.remark } };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'stored': {
      const { [action.coRiderId]: _stars, ...stars } = state.stars;
      const { [action.coRiderId]: _remark, ...remarks } = state.remarks;
      return {
        ...state,
        coRiders: state.coRiders.filter((c) => c.id !== action.coRiderId),
        stars,
        remarks,
      };
    }
    case 'submitEnded':
      return { ...state, submitting: false, visible: action.succeeded ? false : state.visible };
  }
}

/** The remark input shows for one to three stars; the remark itself is kept at any count. */
export const remarkShown = (stars: number) => stars >= 1 && stars <= 3;

/**
 * What a submission sends: every co-rider given a star, in the sheet's order,
 * with the remark trimmed and left out when nothing remains of it.
 */
export function ratingsToSend(state: RatingSheetState): CoRiderRating[] {
  return state.coRiders
    .filter((c) => (state.stars[c.id] ?? 0) > 0)
    .map((c) => {
      const remark = (state.remarks[c.id] ?? '').trim();
      return { ratedId: c.id, stars: state.stars[c.id], ...(remark && { remark }) };
    });
}

/**
 * How an answer of the co-rider read opens the sheet: "allRated" when nobody is
 * left, "unreadable" when the co-riders' profiles could not be read (an empty
 * list), else "open".
 */
export function coRiderAnswerOutcome(
  answer: { coRiders: CoRider[] } | null,
): 'open' | 'allRated' | 'unreadable' {
  if (!answer) return 'allRated';
  return answer.coRiders.length > 0 ? 'open' : 'unreadable';
}
