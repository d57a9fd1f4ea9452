// Ratings: the row as stored, a user's received ratings and the co-riders still to rate.

/** A `ratings` row as stored. */
export type RatingRow = {
  id: string;
  ride_id: string;
  rater_id: string;
  rated_id: string;
  stars: number;
  remark: string | null;
  created_at: string;
};

export type Rating = {
  id: string;
  rideId: string;
  raterId: string;
  ratedId: string;
  stars: number;
  remark: string | null;
  /** ISO 8601 text as the backend sends it. */
  createdAt: string;
  raterName: string;
  raterAvatar: string | null;
  rideFrom: string;
  rideTo: string;
};

export type RatingStats = { average: number; count: number };

export type RatingSummary = { stats: RatingStats; allReviews: Rating[] };

export type CoRider = { id: string; name: string; avatarUrl: string | null };

export type RatingPrompt = {
  rideId: string;
  rideFrom: string;
  rideTo: string;
  coRiders: CoRider[];
};

/** A rating the user made: which ride and whom. */
export type RatingMade = { ride_id: string; rated_id: string };

/** One co-rider's rating as the sheet sends it. */
export type CoRiderRating = { ratedId: string; stars: number; remark?: string };
