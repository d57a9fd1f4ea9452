import type {
  NewRideInput,
  RequestAction,
  RequesterProfile,
  Ride,
  RideRequest,
  RideRequestRow,
  RideRow,
} from '@/types/rides';

import { createOrGetChat, sendMessage } from './chats';
import { backendError, ConnectionFailedError, isConnectionFailure } from './connection';
import { notifyRequestResolved, notifyRideCancelled, notifyRideRequest } from './notifications';
import { watchQuery } from './realtime';
import { supabase } from './supabase';

export type DepartingSoonOptions = { max?: number };

export const NOT_AUTHENTICATED = 'Not authenticated';
export const OWN_RIDE_MESSAGE = 'You cannot request a seat on your own ride.';
export const RIDE_FULL_MESSAGE = 'This ride is already at maximum capacity.';
export const RIDE_DEPARTED_MESSAGE = 'This ride has already departed.';
export const FEMALE_ONLY_MESSAGE = 'The host has restricted this to female passengers only.';
export const DUPLICATE_REQUEST_MESSAGE = 'You already have an active request for this ride.';
export const ACCEPT_FULL_MESSAGE = 'Cannot accept. The ride is completely full.';
export const DECLINE_REFUSED_MESSAGE =
  "This request could not be declined: only the ride's host can resolve its requests.";
export const SETTLED_CANCELLED_MESSAGE =
  'This ride has been cancelled, so its requests can no longer be accepted or declined.';
export const SETTLED_DEPARTED_MESSAGE =
  'This ride has already departed, so its requests can no longer be accepted or declined.';
export const CANCEL_REFUSED_MESSAGE =
  'This ride could not be cancelled: only its host can cancel it.';

export const ACCEPT_CHAT_MESSAGE =
  "Request Approved! 🎉 I've successfully confirmed your seat on this ride.";
export const DECLINE_CHAT_MESSAGE =
  "I'm sorry, I cannot accept your request for this ride at this time. 🙏";
export const CANCEL_CHAT_MESSAGE =
  '🚨 The host has cancelled this ride. Communication has been closed.';

const HOST_EMBED = 'users!host_uid(display_name, department, year, email, avatar_url)';
const RIDE_WITH_HOST = `*, ${HOST_EMBED}`;
const REQUEST_WITH_REQUESTER =
  '*, users!user_id(display_name, avatar_url, year, department, gender)';
const DEFAULT_MAX = 50;
const UNIQUE_VIOLATION = '23505';

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date of `at`, as "YYYY-MM-DD". */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The phone's local time of day of `at`, as "HH:MM:SS"; milliseconds are dropped. */
export function localTimeText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The departure instant: the stored wall-clock date and time read in the phone's zone. */
export function departureOf(ride: { ride_date: string; ride_time: string }): number {
  return new Date(`${ride.ride_date}T${ride.ride_time}`).getTime();
}

export function toRide(row: RideRow): Ride {
  const passengers = row.passengers ?? [];
  const ride: Ride = {
    id: row.id,
    fromText: row.from_location,
    toText: row.to_location,
    departureAt: departureOf(row),
    seatsTotal: row.seats,
    seatsFilled: passengers.length,
    fare: row.fare,
    hostUid: row.host_uid,
    passengerUids: passengers,
    createdAt: new Date(row.created_at).getTime(),
    isFemaleOnly: row.is_female_only ?? false,
    luggage: row.luggage || 'none',
    instructions: row.instructions ?? '',
    status: row.status,
    fromLat: row.from_lat,
    fromLng: row.from_lng,
    toLat: row.to_lat,
    toLng: row.to_lng,
  };
  const host = row.users;
  if (host) {
    ride.hostName = host.display_name;
    ride.major = host.department;
    ride.year = host.year;
    ride.hostEmail = host.email;
    ride.avatarUrl = host.avatar_url;
  }
  return ride;
}

function toRideRequest(row: RideRequestRow & { users?: RequesterProfile | null }): RideRequest {
  const profile = row.users ?? null;
  return { ...row, users: profile, requester: profile };
}

// A lookup that got no answer says so: it is not a signed-out user.
async function signedInUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error && isConnectionFailure(error)) throw new ConnectionFailedError(error);
  return data.user?.id ?? null;
}

async function requireUserId(): Promise<string> {
  const id = await signedInUserId();
  if (!id) throw new Error(NOT_AUTHENTICATED);
  return id;
}

// ---- rides and feeds ----

/** Publishes a ride for the signed-in user; the returned ride carries no host fields. */
export async function createRide(input: NewRideInput): Promise<Ride> {
  const hostUid = await requireUserId();
  const departure = new Date(input.departureAt);
  const record: Record<string, unknown> = {
    host_uid: hostUid,
    from_location: input.fromText,
    to_location: input.toText,
    ride_date: localDateText(departure),
    ride_time: localTimeText(departure),
    seats: input.seatsTotal,
    fare: input.fare || 0,
    is_female_only: input.isFemaleOnly ?? false,
    luggage: input.luggage || 'none',
    instructions: input.instructions || '',
  };
  // An absent coordinate stays out of the record, so the column stays null.
  for (const [column, value] of [
    ['from_lat', input.fromLat],
    ['from_lng', input.fromLng],
    ['to_lat', input.toLat],
    ['to_lng', input.toLng],
  ] as const) {
    if (value !== undefined) record[column] = value;
  }
  // throwOnError: the client otherwise reports failures as plain objects, not Errors.
  const { data } = await supabase.from('rides').insert(record).select().single().throwOnError();
  return toRide(data as RideRow);
}

async function loadDepartingSoon(options?: DepartingSoonOptions): Promise<Ride[] | undefined> {
  const { data, error } = await supabase
    .from('rides')
    .select(RIDE_WITH_HOST)
    .gte('ride_date', localDateText(new Date()))
    .neq('status', 'cancelled')
    // Without an order the limit would keep whichever rows come first, not the soonest.
    .order('ride_date', { ascending: true })
    .order('ride_time', { ascending: true })
    .limit(options?.max || DEFAULT_MAX);
  if (error || !Array.isArray(data)) return undefined;
  const now = Date.now();
  // Array sort is stable, so equal departures keep their arrival order.
  return (data as RideRow[])
    .map(toRide)
    .filter((ride) => ride.departureAt > now)
    .sort((a, b) => a.departureAt - b.departureAt);
}

/** Open rides still to depart, earliest first; an empty list when the read fails. */
export async function fetchDepartingSoon(options?: DepartingSoonOptions): Promise<Ride[]> {
  try {
    return (await loadDepartingSoon(options)) ?? [];
  } catch {
    return [];
  }
}

export function subscribeDepartingSoon(
  onRides: (rides: Ride[]) => void,
  options?: DepartingSoonOptions,
): () => void {
  return watchQuery(
    `public:rides:departing-${Date.now()}`,
    [{ event: '*', table: 'rides' }],
    () => loadDepartingSoon(options),
    onRides,
  );
}

/** Delivers the ride with its host, or null when it cannot be read, now and after each change. */
export function subscribeRideById(
  rideId: string,
  onRide: (ride: Ride | null) => void,
  onError?: (error: Error) => void,
): () => void {
  return watchQuery(
    `public:rides:id=${rideId}-${Date.now()}`,
    [{ event: '*', table: 'rides', filter: `id=eq.${rideId}` }],
    async () => {
      const { data, error } = await supabase
        .from('rides')
        .select(RIDE_WITH_HOST)
        .eq('id', rideId)
        .single();
      return error || !data ? null : toRide(data as RideRow);
    },
    onRide,
    onError,
  );
}

async function loadUserRides(userId: string): Promise<Ride[] | undefined> {
  const { data, error } = await supabase
    .from('rides')
    .select(RIDE_WITH_HOST)
    .or(`host_uid.eq.${userId},passengers.cs.{${userId}}`);
  if (error || !Array.isArray(data)) return undefined;
  return (data as RideRow[]).map(toRide).sort((a, b) => b.departureAt - a.departureAt);
}

/** Every ride the user hosts or has joined, latest departure first; empty when the read fails. */
export async function fetchUserRides(userId: string): Promise<Ride[]> {
  try {
    return (await loadUserRides(userId)) ?? [];
  } catch {
    return [];
  }
}

/** `fetchUserRides` now and after every change of `rides`; a failed read delivers nothing. */
export function subscribeUserRides(userId: string, onRides: (rides: Ride[]) => void): () => void {
  return watchQuery(
    `public:rides:user_${userId}-${Date.now()}`,
    [{ event: '*', table: 'rides' }],
    () => loadUserRides(userId),
    onRides,
  );
}

// ---- seat requests ----

type RideForRequest = Pick<
  RideRow,
  | 'host_uid'
  | 'seats'
  | 'passengers'
  | 'is_female_only'
  | 'ride_date'
  | 'ride_time'
  | 'from_location'
  | 'to_location'
> & { users: { display_name: string | null } | null };

async function isFemale(userId: string): Promise<boolean> {
  const { data, error } = await supabase.from('users').select('gender').eq('id', userId).single();
  if (error || !data) return false;
  return ((data as { gender: string | null }).gender ?? '').toLowerCase() === 'female';
}

/**
 * Records a pending request of the signed-in user, opens the chat with the host
 * with a greeting, notifies the host, and returns the chat's id.
 */
export async function requestSeatOnRide(rideId: string): Promise<string> {
  const riderId = await requireUserId();
  const { data } = await supabase
    .from('rides')
    .select(
      'host_uid, seats, passengers, is_female_only, ride_date, ride_time, from_location, to_location, users!host_uid(display_name)',
    )
    .eq('id', rideId)
    .single()
    .throwOnError();
  const ride = data as unknown as RideForRequest;

  if (ride.host_uid === riderId) throw new Error(OWN_RIDE_MESSAGE);
  if ((ride.passengers ?? []).length >= ride.seats) throw new Error(RIDE_FULL_MESSAGE);
  if (departureOf(ride) < Date.now()) throw new Error(RIDE_DEPARTED_MESSAGE);
  if (ride.is_female_only && !(await isFemale(riderId))) throw new Error(FEMALE_ONLY_MESSAGE);

  const { error: insertError } = await supabase
    .from('ride_requests')
    .insert({ ride_id: rideId, user_id: riderId, status: 'pending' });
  if (insertError) {
    if (insertError.code === UNIQUE_VIOLATION) throw new Error(DUPLICATE_REQUEST_MESSAGE);
    throw backendError(insertError);
  }

  const chatId = await createOrGetChat(rideId, ride.host_uid, riderId);
  const hostName = ride.users?.display_name || 'there';
  await sendMessage(
    chatId,
    `Hi ${hostName}! I'm requesting a seat on your ride from ${ride.from_location} to ${ride.to_location}. Are you still accepting passengers?`,
    riderId,
  );
  await notifyRideRequest({ hostId: ride.host_uid, riderId, rideId });
  return chatId;
}

type RideForResolve = Pick<
  RideRow,
  'status' | 'ride_date' | 'ride_time' | 'from_location' | 'to_location'
>;

// Accepting goes through one database step that checks the seats under a lock
// of the ride, so overlapping accepts cannot overfill it or drop a passenger.
async function acceptRequest(requestId: string): Promise<void> {
  const { data } = await supabase
    .rpc('accept_ride_request', { p_request_id: requestId })
    .throwOnError();
  if (data !== true) throw new Error(ACCEPT_FULL_MESSAGE);
}

// A decline refused by row-level security matches no row rather than failing,
// so the written row is asked back to tell the two apart.
async function declineRequest(requestId: string): Promise<void> {
  const { data } = await supabase
    .from('ride_requests')
    .update({ status: 'rejected' })
    .eq('id', requestId)
    .select('id')
    .throwOnError();
  if (!data || data.length === 0) throw new Error(DECLINE_REFUSED_MESSAGE);
}

/**
 * The host's decision on a request. An accept seats the rider (or raises when
 * the ride is full); then the rider is notified and answered in the chat.
 */
export async function resolveRideRequest(
  requestId: string,
  rideId: string,
  riderId: string,
  action: RequestAction,
): Promise<void> {
  const hostId = await requireUserId();
  // Read first, so a settled ride is refused at its exact departure by the
  // phone's clock; the database refuses too, with a margin for time zones.
  const { data, error } = await supabase
    .from('rides')
    .select('status, ride_date, ride_time, from_location, to_location')
    .eq('id', rideId)
    .single();
  const ride = error ? null : (data as RideForResolve | null);
  if (ride?.status === 'cancelled') throw new Error(SETTLED_CANCELLED_MESSAGE);
  if (ride && departureOf(ride) < Date.now()) throw new Error(SETTLED_DEPARTED_MESSAGE);

  const accepted = action === 'accept';
  if (accepted) await acceptRequest(requestId);
  else await declineRequest(requestId);

  if (!ride) return;
  await notifyRequestResolved({ riderId, hostId, rideId, accepted });

  try {
    const chatId = await createOrGetChat(rideId, hostId, riderId);
    await sendMessage(chatId, accepted ? ACCEPT_CHAT_MESSAGE : DECLINE_CHAT_MESSAGE, hostId);
  } catch (chatError) {
    console.error('Failed to send automated message', chatError);
  }
}

/** The host of the ride, or null when it cannot be read. */
export async function fetchRideHostId(rideId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase
      .from('rides')
      .select('host_uid')
      .eq('id', rideId)
      .single();
    if (error || !data) return null;
    return (data as Pick<RideRow, 'host_uid'>).host_uid;
  } catch {
    return null;
  }
}

/**
 * The one request of `userId` for the ride, read by the ride's host; null when
 * there is none (or, against the uniqueness rule, several) or the read fails.
 */
export async function fetchRideRequestOf(
  rideId: string,
  userId: string,
): Promise<RideRequestRow | null> {
  try {
    const { data, error } = await supabase
      .from('ride_requests')
      .select('*')
      .eq('ride_id', rideId)
      .eq('user_id', userId)
      .single();
    if (error || !data) return null;
    return data as RideRequestRow;
  } catch {
    return null;
  }
}

/** The signed-in user's request for the ride, or null. */
export async function fetchUserRideRequest(rideId: string): Promise<RideRequestRow | null> {
  try {
    const userId = await signedInUserId();
    if (!userId) return null;
    const { data, error } = await supabase
      .from('ride_requests')
      .select('*')
      .eq('ride_id', rideId)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) {
      console.error('Error fetching ride request:', error);
      return null;
    }
    return (data as RideRequestRow | null) ?? null;
  } catch (error) {
    console.error('Error fetching ride request:', error);
    return null;
  }
}

/** The ride's pending and approved requests with their requesters, now and after each change. */
export function subscribeRideRequests(
  rideId: string,
  onRequests: (requests: RideRequest[]) => void,
): () => void {
  return watchQuery(
    `public:ride_requests:ride_${rideId}-${Date.now()}`,
    [{ event: '*', table: 'ride_requests', filter: `ride_id=eq.${rideId}` }],
    async () => {
      const { data, error } = await supabase
        .from('ride_requests')
        .select(REQUEST_WITH_REQUESTER)
        .eq('ride_id', rideId)
        .in('status', ['pending', 'approved']);
      if (error || !Array.isArray(data)) {
        console.error('Error fetching requests:', error);
        return undefined;
      }
      return (data as RideRequestRow[]).map(toRideRequest);
    },
    onRequests,
  );
}

/** Every request the user has made, with the requester's profile; empty when the read fails. */
export async function fetchUserRideRequestsList(userId: string): Promise<RideRequest[]> {
  try {
    const { data, error } = await supabase
      .from('ride_requests')
      .select(REQUEST_WITH_REQUESTER)
      .eq('user_id', userId);
    if (error || !Array.isArray(data)) return [];
    return (data as RideRequestRow[]).map(toRideRequest);
  } catch {
    return [];
  }
}

/** The user's own request rows (no profile), now and after each change of them. */
export function subscribeUserRideRequests(
  userId: string,
  onRequests: (requests: RideRequestRow[]) => void,
): () => void {
  return watchQuery(
    `public:ride_requests:user_${userId}-${Date.now()}`,
    [{ event: '*', table: 'ride_requests', filter: `user_id=eq.${userId}` }],
    async () => {
      const { data, error } = await supabase
        .from('ride_requests')
        .select('*')
        .eq('user_id', userId);
      return error || !Array.isArray(data) ? undefined : (data as RideRequestRow[]);
    },
    onRequests,
  );
}

// ---- cancellation ----

/**
 * Cancels the ride (the row stays, marked "cancelled"), notifies its passengers
 * and posts a closing message in each of its chats.
 */
export async function deleteRide(rideId: string): Promise<void> {
  const hostId = await requireUserId();
  const { data: before } = await supabase
    .from('rides')
    .select('passengers, from_location, to_location')
    .eq('id', rideId)
    .single();
  const ride = before as Pick<RideRow, 'passengers' | 'from_location' | 'to_location'> | null;

  // Row-level security hides someone else's ride from the update instead of failing it.
  const { data: updated, error } = await supabase
    .from('rides')
    .update({ status: 'cancelled' })
    .eq('id', rideId)
    .select('id');
  if (error) throw backendError(error);
  if (!updated || updated.length === 0) throw new Error(CANCEL_REFUSED_MESSAGE);

  const passengerIds = ride?.passengers ?? [];
  if (ride && passengerIds.length > 0) {
    await notifyRideCancelled({ passengerIds, hostId, rideId });
  }

  const { data: chats, error: chatsError } = await supabase
    .from('chats')
    .select('id')
    .eq('ride_id', rideId);
  if (chatsError || !Array.isArray(chats)) return;
  for (const { id } of chats as { id: string }[]) {
    try {
      await sendMessage(id, CANCEL_CHAT_MESSAGE, hostId);
    } catch {
      console.error('Failed to send cancellation message to chat', id);
    }
  }
}
