import { coRiderIds as coRidersFor, firstPart } from '@/lib/coRiders';
import type {
  CoRider,
  CoRiderRating,
  Rating,
  RatingMade,
  RatingPrompt,
  RatingRow,
  RatingStats,
  RatingSummary,
} from '@/types/ratings';

import { backendError } from './connection';
import { supabase } from './supabase';

export { firstPart };

export const DUPLICATE_RATING_MESSAGE = 'You have already rated this person for this ride.';

const UNIQUE_VIOLATION = '23505';

type RideParticipants = {
  host_uid: string;
  passengers: string[] | null;
  from_location?: string | null;
  to_location?: string | null;
};

type RaterEmbed = { display_name: string | null; avatar_url: string | null } | null;
type RideEmbed = { from_location: string | null; to_location: string | null } | null;
type RatingWithEmbeds = RatingRow & { users: RaterEmbed; rides: RideEmbed };

type UserCard = { id: string; display_name: string | null; avatar_url: string | null };

/** The host when it is not the user, then each other passenger once, in list order. */
export function coRiderIds(ride: RideParticipants, userId: string): string[] {
  return coRidersFor(ride.host_uid, ride.passengers, userId);
}

// ride_date and ride_time are the host's wall clock, read in the phone's zone.
function departureOf(ride: { ride_date: string; ride_time: string }): number {
  return new Date(`${ride.ride_date}T${ride.ride_time}`).getTime();
}

// Half-up rounding on the exact fraction, so sums such as 161/40 are not tipped by binary error.
function roundedMean(sum: number, count: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.floor((2 * sum * scale + count) / (2 * count)) / scale;
}

function toRating(row: RatingWithEmbeds): Rating {
  return {
    id: row.id,
    rideId: row.ride_id,
    raterId: row.rater_id,
    ratedId: row.rated_id,
    stars: row.stars,
    remark: row.remark,
    createdAt: row.created_at,
    raterName: row.users?.display_name || 'Unknown',
    raterAvatar: row.users?.avatar_url ?? null,
    rideFrom: firstPart(row.rides?.from_location),
    rideTo: firstPart(row.rides?.to_location),
  };
}

function toCoRider(row: UserCard): CoRider {
  return { id: row.id, name: row.display_name || 'Unknown', avatarUrl: row.avatar_url ?? null };
}

async function receivedStars(userId: string): Promise<number[] | null> {
  const { data, error } = await supabase.from('ratings').select('stars').eq('rated_id', userId);
  if (error || !data || data.length === 0) return null;
  return (data as { stars: number }[]).map((r) => r.stars);
}

async function coRiderCards(ids: string[]): Promise<CoRider[]> {
  const { data, error } = await supabase
    .from('users')
    .select('id, display_name, avatar_url')
    .in('id', ids);
  if (error || !data) return [];
  return (data as UserCard[]).map(toCoRider);
}

async function ratedOnRide(rideId: string, userId: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('ratings')
    .select('rated_id')
    .eq('ride_id', rideId)
    .eq('rater_id', userId);
  if (error || !data) return [];
  return (data as { rated_id: string }[]).map((r) => r.rated_id);
}

/** Records one rating; an empty remark is stored as null. */
export async function submitRating(
  rideId: string,
  raterId: string,
  ratedId: string,
  stars: number,
  remark?: string | null,
): Promise<void> {
  const { error } = await supabase.from('ratings').insert({
    ride_id: rideId,
    rater_id: raterId,
    rated_id: ratedId,
    stars,
    remark: remark ? remark : null,
  });
  if (!error) return;
  if (error.code === UNIQUE_VIOLATION) throw new Error(DUPLICATE_RATING_MESSAGE);
  throw backendError(error);
}

/** The ratings the user received, newest first; an empty list when they cannot be read. */
export async function fetchUserRatings(userId: string): Promise<Rating[]> {
  const { data, error } = await supabase
    .from('ratings')
    .select(
      '*, users!rater_id(display_name, avatar_url), rides!ride_id(from_location, to_location)',
    )
    .eq('rated_id', userId)
    .order('created_at', { ascending: false });
  if (error) {
    console.error('Error fetching ratings:', error);
    return [];
  }
  return ((data ?? []) as RatingWithEmbeds[]).map(toRating);
}

/** Mean of the stars received, to two decimals, with the count; zeros when there are none. */
export async function fetchUserAverageRating(userId: string): Promise<RatingStats> {
  try {
    const stars = await receivedStars(userId);
    if (!stars) return { average: 0, count: 0 };
    const sum = stars.reduce((a, b) => a + b, 0);
    return { average: roundedMean(sum, stars.length, 2), count: stars.length };
  } catch {
    return { average: 0, count: 0 };
  }
}

/** The `["ratings", id]` entry: the average and count, and every review, read together. */
export async function fetchUserRatingSummary(userId: string): Promise<RatingSummary> {
  const [stats, allReviews] = await Promise.all([
    fetchUserAverageRating(userId),
    fetchUserRatings(userId),
  ]);
  return { stats, allReviews };
}

/** Mean of the stars received, to one decimal; 0 when there are none. */
export async function fetchHostRating(userId: string): Promise<number> {
  try {
    const stars = await receivedStars(userId);
    if (!stars) return 0;
    return roundedMean(
      stars.reduce((a, b) => a + b, 0),
      stars.length,
      1,
    );
  } catch {
    return 0;
  }
}

type RideForPrompt = RideParticipants & {
  id: string;
  ride_date: string;
  ride_time: string;
  status: string;
};

/** Every rating the user made, as ride and rated user; an empty list when they cannot be read. */
export async function fetchRatingsMadeBy(userId: string): Promise<RatingMade[]> {
  const { data, error } = await supabase
    .from('ratings')
    .select('ride_id, rated_id')
    .eq('rater_id', userId);
  if (error || !data) return [];
  return data as RatingMade[];
}

/**
 * The co-riders still to rate on the user's most recent departed ride, or null.
 * Older rides are never offered, even when they still have someone to rate. A
 * cancelled ride never ran, so the most recent one that did is taken.
 */
export async function fetchLatestUnratedRide(userId: string): Promise<RatingPrompt | null> {
  const { data: rides, error } = await supabase
    .from('rides')
    .select('id, host_uid, passengers, from_location, to_location, ride_date, ride_time, status')
    .or(`host_uid.eq.${userId},passengers.cs.{${userId}}`);
  if (error || !rides || rides.length === 0) return null;

  const now = Date.now();
  const latest = (rides as RideForPrompt[])
    .filter((ride) => ride.status !== 'cancelled')
    .map((ride) => ({ ride, departure: departureOf(ride) }))
    .filter((r) => r.departure < now)
    .sort((a, b) => b.departure - a.departure)[0]?.ride;
  if (!latest) return null;

  const rated = await fetchRatingsMadeBy(userId);
  const toRate = coRiderIds(latest, userId).filter(
    (id) => !rated.some((r) => r.ride_id === latest.id && r.rated_id === id),
  );
  if (toRate.length === 0) return null;

  return {
    rideId: latest.id,
    rideFrom: firstPart(latest.from_location),
    rideTo: firstPart(latest.to_location),
    coRiders: await coRiderCards(toRate),
  };
}

/** The co-riders of one ride the user has not rated yet, or null when none are left. */
export async function fetchRideCoRidersToRate(
  rideId: string,
  userId: string,
): Promise<Omit<RatingPrompt, 'rideId'> | null> {
  const { data: ride, error } = await supabase
    .from('rides')
    .select('host_uid, passengers, from_location, to_location')
    .eq('id', rideId)
    .single();
  if (error || !ride) return null;

  const candidates = coRiderIds(ride as RideParticipants, userId);
  if (candidates.length === 0) return null;
  const rated = await ratedOnRide(rideId, userId);
  const toRate = candidates.filter((id) => !rated.includes(id));
  if (toRate.length === 0) return null;

  return {
    rideFrom: firstPart((ride as RideParticipants).from_location),
    rideTo: firstPart((ride as RideParticipants).to_location),
    coRiders: await coRiderCards(toRate),
  };
}

/** Whether the user has rated as many people on the ride as it has co-riders. */
export async function checkRideFullyRated(rideId: string, userId: string): Promise<boolean> {
  const { data: ride, error } = await supabase
    .from('rides')
    .select('host_uid, passengers')
    .eq('id', rideId)
    .single();
  if (error || !ride) return false;
  const candidates = coRiderIds(ride as RideParticipants, userId);
  if (candidates.length === 0) return true;
  return (await ratedOnRide(rideId, userId)).length >= candidates.length;
}

/** Records a "not now" for rating the ride; a repeated one is ignored. */
export async function dismissRideRating(rideId: string, userId: string): Promise<void> {
  const { error } = await supabase
    .from('rating_dismissals')
    .insert({ ride_id: rideId, user_id: userId });
  if (error && error.code !== UNIQUE_VIOLATION) throw backendError(error);
}

/**
 * Sends the ratings one after another, each only once the one before is stored,
 * and stops at the first failure, which it raises. A co-rider already rated for
 * the ride (by an earlier, partly failed submission) counts as done and the rest
 * go on. `onStored` hears of every co-rider whose rating the database now holds,
 * so that a retry leaves them out.
 */
export async function submitRatingsInSequence(
  rideId: string,
  raterId: string,
  ratings: CoRiderRating[],
  onStored: (ratedId: string) => void,
): Promise<void> {
  for (const { ratedId, stars, remark } of ratings) {
    try {
      await submitRating(rideId, raterId, ratedId, stars, remark);
    } catch (error) {
      if (!(error instanceof Error && error.message === DUPLICATE_RATING_MESSAGE)) throw error;
    }
    onStored(ratedId);
  }
}
