// The shared cache keys, made in one place so that a reader and an invalidator
// of the same entry cannot drift apart.
export const queryKeys = {
  /** A user's `UserProfile` (or null). */
  profile: (userId: string) => ['profile', userId] as const,
  /** Every ride the signed-in user hosts or has joined (activity and account tabs). */
  rides: (userId: string) => ['rides', userId] as const,
  /** The home feed's rides still to depart. */
  departingSoon: () => ['rides', 'departingSoon'] as const,
  /** The user's own seat requests. */
  rideRequests: (userId: string) => ['rideRequests', userId] as const,
  /** The number of the user's unread notifications. */
  unreadNotifs: (userId: string) => ['unreadNotifs', userId] as const,
  /** Unread messages per chat of the user. */
  unreadCounts: (userId: string) => ['unreadCounts', userId] as const,
  /** The user's chat threads. */
  chats: (userId: string) => ['chats', userId] as const,
  /** A user's `RatingSummary`. */
  ratings: (userId: string) => ['ratings', userId] as const,
  /** Every ride another user hosts or has joined (public profile sheet). */
  userRides: (userId: string) => ['userRides', userId] as const,
  /** The user's `NotificationRecord` list. */
  notifications: (userId: string) => ['notifications', userId] as const,
};
