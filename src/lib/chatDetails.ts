import type { ChatThread, ChatWithRide } from '@/types/chats';
import type { ChatPartnerCard } from '@/types/profiles';

import { formatLocation } from './chatText';

/** What the chat screen holds of its chat: no pins, hides, tick or read marks. */
export type LoadedChat = Pick<
  ChatThread,
  | 'id'
  | 'rideId'
  | 'participants'
  | 'participantNames'
  | 'participantAvatars'
  | 'lastMessage'
  | 'lastMessageAt'
  | 'createdAt'
  | 'rideStatus'
  | 'rideFrom'
  | 'rideTo'
>;

/** The first participant who is not the viewer, else the first one. */
export function partnerIdOf(
  participants: string[] | null | undefined,
  userId: string | null | undefined,
): string | null {
  const list = participants ?? [];
  return list.find((p) => p !== userId) ?? list[0] ?? null;
}

/**
 * The chat as the screen shows it: the partner named by their current profile
 * ("User" when it gives no name), with the photo as read.
 */
export function toLoadedChat(
  row: ChatWithRide,
  partnerId: string | null,
  card: ChatPartnerCard | null,
): LoadedChat {
  const participantNames = { ...(row.participant_names ?? {}) };
  const participantAvatars: Record<string, string> = {};
  if (partnerId) {
    participantNames[partnerId] = card?.display_name || 'User';
    participantAvatars[partnerId] = card?.avatar_url ?? '';
  }
  return {
    id: row.id,
    rideId: row.ride_id,
    participants: row.participants ?? [],
    participantNames,
    participantAvatars,
    lastMessage: row.last_message,
    lastMessageAt: new Date(row.updated_at).getTime(),
    createdAt: new Date(row.created_at).getTime(),
    rideStatus: row.rides?.status,
    rideFrom: row.rides?.from_location,
    rideTo: row.rides?.to_location,
  };
}

/** The header's route line, shown in capitals: both places cut short, else the app's line. */
export function chatRouteLine(chat: Pick<LoadedChat, 'rideFrom' | 'rideTo'> | null): string {
  if (chat?.rideFrom && chat.rideTo) {
    return `${formatLocation(chat.rideFrom)} ➞ ${formatLocation(chat.rideTo)}`;
  }
  return 'Tovanel Ride Chat';
}
