// Rides and seat requests: the rows as stored and the records the app holds.

export type LuggageOption = 'none' | 'backpack' | 'any';

/** Every value other than "cancelled" counts as open. */
export type RideStatus = 'open' | 'cancelled';

/** The viewer's relation to a ride; absent for a stranger. */
export type RideUserStatus = 'host' | 'confirmed' | 'pending' | 'rejected';

type HostEmbed = {
  display_name: string | null;
  department: string | null;
  year: string | null;
  email: string | null;
  avatar_url: string | null;
};

/** A `rides` row as stored, with the host under `users` when the read embeds it. */
export type RideRow = {
  id: string;
  host_uid: string;
  from_location: string;
  to_location: string;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  ride_date: string;
  ride_time: string;
  seats: number;
  fare: number;
  is_female_only: boolean | null;
  luggage: LuggageOption | '' | null;
  instructions: string | null;
  passengers: string[] | null;
  status: RideStatus;
  created_at: string;
  users?: HostEmbed | null;
};

export type Ride = {
  id: string;
  fromText: string;
  toText: string;
  /** Milliseconds since the epoch. */
  departureAt: number;
  seatsTotal: number;
  seatsFilled: number;
  fare: number;
  hostUid: string;
  passengerUids: string[];
  createdAt: number;
  isFemaleOnly: boolean;
  luggage: LuggageOption;
  instructions: string;
  hostName?: string | null;
  major?: string | null;
  year?: string | null;
  hostEmail?: string | null;
  avatarUrl?: string | null;
  status: RideStatus;
  fromLat: number | null;
  fromLng: number | null;
  toLat: number | null;
  toLng: number | null;
};

export type NewRideInput = {
  fromText: string;
  toText: string;
  fromLat?: number;
  fromLng?: number;
  toLat?: number;
  toLng?: number;
  /** Milliseconds since the epoch. */
  departureAt: number;
  seatsTotal: number;
  fare?: number;
  isFemaleOnly?: boolean;
  luggage?: LuggageOption;
  instructions?: string;
};

export type RideRequestStatus = 'pending' | 'approved' | 'rejected';

/** Anything other than "accept" declines. */
export type RequestAction = 'accept' | 'decline';

/** A `ride_requests` row as stored. */
export type RideRequestRow = {
  id: string;
  ride_id: string;
  user_id: string;
  status: RideRequestStatus;
  created_at: string;
};

export type RequesterProfile = {
  display_name: string | null;
  avatar_url: string | null;
  year: string | null;
  department: string | null;
  gender: string | null;
};

/** A request with the requester's profile, under `users` as read and `requester` for readers. */
export type RideRequest = RideRequestRow & {
  users: RequesterProfile | null;
  requester: RequesterProfile | null;
};
