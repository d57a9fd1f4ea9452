// Notifications: the row as stored, with its issuer as the app reads it.

export type NotificationType =
  'ride_request' | 'request_accepted' | 'request_declined' | 'ride_cancelled';

/** A `notifications` row as stored. */
export type NotificationRow = {
  id: string;
  user_id: string;
  issuer_id: string | null;
  ride_id: string | null;
  type: NotificationType;
  title: string;
  message: string;
  is_read: boolean;
  /** ISO 8601 text. */
  created_at: string;
};

export type NotificationIssuer = { display_name: string | null; avatar_url: string | null };

export type NotificationRecord = NotificationRow & { issuer?: NotificationIssuer };
