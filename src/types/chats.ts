// Chats and messages: the rows as stored and the records the app holds.

/** A `chats` row as stored. */
export type ChatRow = {
  id: string;
  ride_id: string;
  participants: string[] | null;
  participant_names: Record<string, string> | null;
  last_message: string | null;
  last_message_sender_id: string | null;
  updated_at: string;
  created_at: string;
  pinned_by: string[] | null;
  hidden_by: string[] | null;
};

/** The status and places of a chat's ride, as a read of chats embeds them. */
export type ChatRideEmbed = {
  from_location: string | null;
  to_location: string | null;
  status: string | null;
};

/** A `chat_reads` row, as a read of chats embeds it. */
export type ChatReadEmbed = { user_id: string; last_read_at: string };

/** A `messages` row as stored. */
export type MessageRow = {
  id: string;
  chat_id: string;
  sender_id: string;
  text: string;
  created_at: string;
};

export type ChatThread = {
  id: string;
  rideId: string;
  /** The host first, the rider second. */
  participants: string[];
  participantNames: Record<string, string>;
  participantAvatars: Record<string, string>;
  lastMessage: string | null;
  /** Milliseconds since the epoch. */
  lastMessageAt: number;
  createdAt: number;
  rideFrom?: string | null;
  rideTo?: string | null;
  rideStatus?: string | null;
  pinnedBy: string[];
  hiddenBy: string[];
  lastMessageSenderId: string | null;
  /** User id to the last read time in milliseconds. */
  readReceipts: Record<string, number>;
};

export type ChatMessage = { id: string; text: string; senderUid: string; createdAt: number };

/** Chat id to the number of unread messages from the other participant. */
export type UnreadMap = Record<string, number>;

/** A chat row with the status and places of its ride, as the chat screen reads it. */
export type ChatWithRide = ChatRow & {
  rides: Pick<ChatRideEmbed, 'status' | 'from_location' | 'to_location'> | null;
};
