import type { ChatThread } from '@/types/chats';

import {
  formatInboxLocation,
  formatInboxTime,
  getChatPartner,
  inboxTick,
  visibleChats,
} from './inboxList';

const ME = 'me';

function thread(id: string, partnerName: string, at: number, extra: Partial<ChatThread> = {}) {
  const partner = `p-${id}`;
  return {
    id,
    rideId: `ride-${id}`,
    participants: [partner, ME],
    participantNames: { [partner]: partnerName, [ME]: 'Me Myself' },
    participantAvatars: {},
    lastMessage: 'hello',
    lastMessageAt: at,
    createdAt: 0,
    pinnedBy: [],
    hiddenBy: [],
    lastMessageSenderId: partner,
    readReceipts: {},
    ...extra,
  } satisfies ChatThread;
}

const ids = (chats: ChatThread[]) => chats.map((c) => c.id);

describe('getChatPartner', () => {
  it.each<
    [string, Partial<ChatThread>, string | null | undefined, ReturnType<typeof getChatPartner>]
  >([
    [
      'the other participant with the stored name',
      {},
      ME,
      { id: 'p-a', name: 'Asha', avatar: null },
    ],
    [
      'the avatar when one was filled in',
      { participantAvatars: { 'p-a': 'http://img/a.png' } },
      ME,
      { id: 'p-a', name: 'Asha', avatar: 'http://img/a.png' },
    ],
    [
      '"User" without a stored name',
      { participantNames: {} },
      ME,
      { id: 'p-a', name: 'User', avatar: null },
    ],
    [
      'the first entry when the user talks to themself',
      { participants: [ME, ME] },
      ME,
      { id: ME, name: 'Me Myself', avatar: null },
    ],
    ['"Unknown" without a signed-in user', {}, null, { id: null, name: 'Unknown', avatar: null }],
  ])('%s', (_label, extra, user, expected) => {
    expect(getChatPartner(thread('a', 'Asha', 0, extra), user)).toEqual(expected);
  });
});

describe('visibleChats', () => {
  const chats = [
    thread('old', 'Ravi Kumar', 100),
    thread('pinnedOld', 'Meera Joshi', 200, { pinnedBy: [ME] }),
    thread('new', 'Anil Rao', 500),
    thread('pinnedNew', 'Kiran Das', 400, { pinnedBy: [ME, 'p-x'] }),
    thread('mid', 'RAVINDRA', 300),
    thread('hidden', 'Ravi Hidden', 900, { hiddenBy: [ME] }),
    // Pinned and hidden by the partner only: an ordinary row for me.
    thread('theirs', 'Zoya', 250, { pinnedBy: ['p-theirs'], hiddenBy: ['p-theirs'] }),
  ];

  it('puts my pinned chats first, each group newest first, and leaves out what I hid', () => {
    expect(ids(visibleChats(chats, ME, ''))).toEqual([
      'pinnedNew',
      'pinnedOld',
      'new',
      'mid',
      'theirs',
      'old',
    ]);
  });

  it.each<[string, string, string[]]>([
    ['any case, anywhere in the name', 'rAv', ['mid', 'old']],
    ['the name only, never the message or route', 'hello', []],
    ['an untrimmed blank: names holding a blank', ' ', ['pinnedNew', 'pinnedOld', 'new', 'old']],
    ['no match', 'nobody', []],
  ])('searches %s', (_label, search, expected) => {
    expect(ids(visibleChats(chats, ME, search))).toEqual(expected);
  });

  it('keeps the service order for equal times and shows nothing without a user', () => {
    const tied = [thread('first', 'A', 5), thread('second', 'B', 5), thread('third', 'C', 5)];
    expect(ids(visibleChats(tied, ME, ''))).toEqual(['first', 'second', 'third']);
    expect(visibleChats(chats, null, '')).toEqual([]);
  });
});

describe('inboxTick', () => {
  it.each<[string, Partial<ChatThread>, ReturnType<typeof inboxTick>]>([
    ['none when the partner wrote last', { lastMessageSenderId: 'p-a' }, 'none'],
    ['sent while the partner never opened the chat', { lastMessageSenderId: ME }, 'sent'],
    [
      'sent while the partner read before it',
      { lastMessageSenderId: ME, readReceipts: { 'p-a': 999, [ME]: 5000 } },
      'sent',
    ],
    [
      'read at exactly the time',
      { lastMessageSenderId: ME, readReceipts: { 'p-a': 1000 } },
      'read',
    ],
    ['read after it', { lastMessageSenderId: ME, readReceipts: { 'p-a': 1001 } }, 'read'],
  ])('%s', (_label, extra, expected) => {
    expect(inboxTick(thread('a', 'Asha', 1000, extra), ME)).toBe(expected);
  });
});

describe('formatInboxTime', () => {
  // A fixed local clock: 14 March 2026, 00:30.
  const now = new Date(2026, 2, 14, 0, 30).getTime();
  it.each<[string, Date, string]>([
    ['today: the clock time only', new Date(2026, 2, 14, 0, 5), '00:05'],
    ['the previous calendar day, under an hour ago', new Date(2026, 2, 13, 23, 50), 'Yesterday'],
    ['the start of the previous day', new Date(2026, 2, 13, 0, 0), 'Yesterday'],
    ['two days back: the short date', new Date(2026, 2, 12, 23, 59), '12 Mar'],
    ['last year: still no year', new Date(2025, 11, 31, 12, 0), '31 Dec'],
  ])('%s', (_label, at, expected) => {
    expect(formatInboxTime(at.getTime(), now, 'en-GB')).toBe(expected);
  });

  it('knows the day before the first of a month', () => {
    const first = new Date(2026, 2, 1, 8, 0).getTime();
    expect(formatInboxTime(new Date(2026, 1, 28, 22, 0).getTime(), first, 'en-GB')).toBe(
      'Yesterday',
    );
  });
});

describe('formatInboxLocation', () => {
  it.each<[string | null | undefined, string]>([
    ['Main Gate of Campus, North Road', 'Main Gate...'],
    ['Main Gate, North Road', 'Main Gate'],
    ['  Library  ', 'Library'],
    ['Old   Bus  Stand  Road', 'Old Bus...'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (place, expected) => {
    expect(formatInboxLocation(place)).toBe(expected);
  });
});
