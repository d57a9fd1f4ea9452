import type {
  NotificationIssuer,
  NotificationRecord,
  NotificationRow,
} from '@/types/notifications';

import { supabase } from './supabase';

// The database writes each notice's title and message from its type and its
// ride's places, so a notice says only what its type says.
type NewNotification = Pick<NotificationRow, 'user_id' | 'issuer_id' | 'ride_id' | 'type'>;

type RawNotification = NotificationRow & {
  issuer?: NotificationIssuer | NotificationIssuer[] | null;
};

function toRecord({ issuer, ...row }: RawNotification): NotificationRecord {
  const one = Array.isArray(issuer) ? issuer[0] : issuer;
  return one ? { ...row, issuer: one } : row;
}

/** The user's notifications, newest first; an empty list when they cannot be read. */
export async function fetchNotifications(userId: string): Promise<NotificationRecord[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('*, issuer:users!issuer_id(display_name, avatar_url)')
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) {
    console.error('Error fetching notifications:', error);
    return [];
  }
  return ((data ?? []) as RawNotification[]).map(toRecord);
}

/**
 * Marks the user's unread notifications read; never raises. With `shownIds`,
 * only those (the ones the screen showed), so a notice that arrived meanwhile
 * stays unread.
 */
export async function markNotificationsAsRead(userId: string, shownIds?: string[]): Promise<void> {
  try {
    if (shownIds) {
      if (shownIds.length === 0) return;
      // One call with the ids in its body: a long id list would not fit a URL.
      await supabase.rpc('mark_notifications_read', { p_ids: shownIds });
      return;
    }
    await supabase
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', userId)
      .eq('is_read', false);
  } catch {
    // Not examined: the next read shows whatever was stored.
  }
}

/** The number of the user's unread notifications; 0 when it cannot be counted. */
export async function fetchUnreadNotificationsCount(userId: string): Promise<number> {
  try {
    const { count, error } = await supabase
      .from('notifications')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false);
    if (error) return 0;
    return count ?? 0;
  } catch {
    return 0;
  }
}

// Notices follow a main write that already succeeded, so their outcome is not examined.
async function insertNotifications(rows: NewNotification | NewNotification[]): Promise<void> {
  if (Array.isArray(rows) && rows.length === 0) return;
  try {
    await supabase.from('notifications').insert(rows);
  } catch {
    // ignored: see above
  }
}

/** "New Ride Request" to the host, issued by the rider who asked for a seat. */
export function notifyRideRequest(args: {
  hostId: string;
  riderId: string;
  rideId: string;
}): Promise<void> {
  return insertNotifications({
    user_id: args.hostId,
    issuer_id: args.riderId,
    ride_id: args.rideId,
    type: 'ride_request',
  });
}

/** "Request Approved! 🎉" or "Request Declined" to the rider, issued by the host. */
export function notifyRequestResolved(args: {
  riderId: string;
  hostId: string;
  rideId: string;
  accepted: boolean;
}): Promise<void> {
  return insertNotifications({
    user_id: args.riderId,
    issuer_id: args.hostId,
    ride_id: args.rideId,
    type: args.accepted ? 'request_accepted' : 'request_declined',
  });
}

/** "Ride Cancelled 🚨" to each passenger in one write, issued by the host; nothing without passengers. */
export function notifyRideCancelled(args: {
  passengerIds: string[];
  hostId: string;
  rideId: string;
}): Promise<void> {
  return insertNotifications(
    args.passengerIds.map((passengerId) => ({
      user_id: passengerId,
      issuer_id: args.hostId,
      ride_id: args.rideId,
      type: 'ride_cancelled' as const,
    })),
  );
}
