import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { create } from 'react-test-renderer';

import { eventually, type TestBackend } from '../../backend/test/helpers';
import type { ChangePayload } from './realtime';
import {
  expectBackendError,
  failWrites,
  insertRequest,
  insertRide,
  phone,
  rows,
  serviceSuite,
  signInAs,
  student,
  type Phone,
  type Student,
} from '@/testing/serviceSuite';
import type { ChatMessage } from '@/types/chats';

type Chats = typeof import('./chats');

let backend: TestBackend;
let chats: Chats;
let supabase: SupabaseClient;
let channelsSettled: () => Promise<void>;
let host: Student;

const suite = serviceSuite();

beforeAll(async () => {
  ({ backend, supabase, channelsSettled } = suite);
  chats = jest.requireActual('./chats');
  host = await student(backend, { display_name: 'Asha Rao', avatar_url: 'http://img/asha.png' });
});

/** A ride of the host with one rider who asked for a seat, and their chat. */
async function pair(riderProfile: Parameters<typeof student>[1] = {}) {
  const rider = await student(backend, riderProfile);
  const rideId = await insertRide(backend, host.id, {
    from_location: 'Hostel 4, Campus',
    to_location: 'Old Fort, City',
  });
  await insertRequest(backend, rideId, rider.id);
  await signInAs(supabase, host);
  const chatId = await chats.createOrGetChat(rideId, host.id, rider.id);
  return { rider, rideId, chatId };
}

const chatRow = async (chatId: string) =>
  (await rows(backend, 'select * from public.chats where id = $1', [chatId]))[0];

describe('createOrGetChat', () => {
  it('creates the chat once, with both names, and finds it again', async () => {
    const rider = await student(backend, { display_name: 'Ravi Kumar' });
    const rideId = await insertRide(backend, host.id);
    await signInAs(supabase, rider);

    const id = await chats.createOrGetChat(rideId, host.id, rider.id);
    expect(await chatRow(id)).toMatchObject({
      ride_id: rideId,
      participants: [host.id, rider.id],
      participant_names: { [host.id]: 'Asha Rao', [rider.id]: 'Ravi Kumar' },
      last_message: 'Chat started',
      last_message_sender_id: null,
    });
    await expect(chats.createOrGetChat(rideId, host.id, rider.id)).resolves.toBe(id);
  });

  it('names a user without a display name by e-mail, and leaves out one without a profile', async () => {
    const nameless = await student(backend, { display_name: '' });
    const unprofiled = await student(backend, null);
    const rideId = await insertRide(backend, nameless.id);
    // The rider opens it: a host starts chats only with students who asked for a seat.
    await signInAs(supabase, unprofiled);

    const id = await chats.createOrGetChat(rideId, nameless.id, unprofiled.id);
    expect((await chatRow(id)).participant_names).toEqual({ [nameless.id]: nameless.email });
  });

  it('ends with one chat when twenty calls for the same ride and pair overlap', async () => {
    const rider = await student(backend);
    const rideId = await insertRide(backend, host.id);
    await insertRequest(backend, rideId, rider.id);
    await signInAs(supabase, rider);
    // Both users act at once: half the calls come from the host's own phone.
    const hostPhone = await phone();
    await hostPhone.signIn(host);

    let found: string[];
    try {
      found = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? hostPhone.chats : chats).createOrGetChat(rideId, host.id, rider.id),
        ),
      );
    } finally {
      await hostPhone.close();
    }

    const stored = await rows<{ id: string }>(
      backend,
      'select id from public.chats where ride_id = $1',
      [rideId],
    );
    expect(stored).toHaveLength(1);
    expect(new Set(found)).toEqual(new Set([stored[0].id]));
  });

  it('raises the backend error when the chat cannot be created', async () => {
    const rider = await student(backend);
    const stranger = await student(backend);
    const rideId = await insertRide(backend, host.id);
    await signInAs(supabase, stranger);

    await expectBackendError(chats.createOrGetChat(rideId, host.id, rider.id), '42501');
  });
});

describe('sendMessage', () => {
  it('stores the message and makes it the chat summary', async () => {
    const { chatId } = await pair();
    const before = Date.now();
    await chats.sendMessage(chatId, 'On my way', host.id);

    expect(
      await rows(backend, 'select sender_id, text from public.messages where chat_id = $1', [
        chatId,
      ]),
    ).toEqual([{ sender_id: host.id, text: 'On my way' }]);
    const chat = await chatRow(chatId);
    expect(chat).toMatchObject({ last_message: 'On my way', last_message_sender_id: host.id });
    expect(new Date(chat.updated_at as string).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('raises when the message cannot be stored, and leaves the summary alone', async () => {
    const { chatId } = await pair();
    const stranger = await student(backend);
    await signInAs(supabase, stranger);

    await expectBackendError(chats.sendMessage(chatId, 'hello', stranger.id), '42501');
    expect(
      await rows(backend, 'select 1 from public.messages where chat_id = $1', [chatId]),
    ).toEqual([]);
    expect((await chatRow(chatId)).last_message).toBe('Chat started');
  });

  it('stores message and summary as one step: when the summary cannot be written, neither is', async () => {
    const { chatId } = await pair();
    await chats.sendMessage(chatId, 'first', host.id);
    const undo = await failWrites(backend, 'chats', 'update', 'true');
    try {
      await expect(chats.sendMessage(chatId, 'second', host.id)).rejects.toThrow('injected fault');
    } finally {
      await undo();
    }
    expect(
      await rows(backend, 'select text from public.messages where chat_id = $1', [chatId]),
    ).toEqual([{ text: 'first' }]);
    const [thread] = (await chats.fetchUserChats(host.id)).filter((t) => t.id === chatId);
    expect(thread.lastMessage).toBe('first');
  });
});

describe('fetchUserChats', () => {
  it("lists the user's chats newest first, with ride, read marks and the partner's avatar", async () => {
    const withAvatar = await pair({ display_name: 'Ravi', avatar_url: 'http://img/ravi.png' });
    const withoutAvatar = await pair({ display_name: 'Mira' });
    const elsewhere = await student(backend);
    const otherRide = await insertRide(backend, elsewhere.id);
    await insertRequest(backend, otherRide, withAvatar.rider.id);
    await signInAs(supabase, withAvatar.rider);
    const notMine = await chats.createOrGetChat(otherRide, elsewhere.id, withAvatar.rider.id);

    await signInAs(supabase, host);
    await chats.sendMessage(withAvatar.chatId, 'latest', host.id);
    await chats.markChatAsRead(withAvatar.chatId, host.id);

    const threads = await chats.fetchUserChats(host.id);
    const mine = threads.filter((t) => [withAvatar.chatId, withoutAvatar.chatId].includes(t.id));
    expect(mine.map((t) => t.id)).toEqual([withAvatar.chatId, withoutAvatar.chatId]);
    expect(threads.map((t) => t.id)).not.toContain(notMine);

    const [first, second] = mine;
    expect(first).toMatchObject({
      rideId: withAvatar.rideId,
      participants: [host.id, withAvatar.rider.id],
      participantNames: { [host.id]: 'Asha Rao', [withAvatar.rider.id]: 'Ravi' },
      participantAvatars: { [withAvatar.rider.id]: 'http://img/ravi.png' },
      lastMessage: 'latest',
      lastMessageSenderId: host.id,
      rideFrom: 'Hostel 4, Campus',
      rideTo: 'Old Fort, City',
      rideStatus: 'open',
      pinnedBy: [],
      hiddenBy: [],
    });
    expect(Object.keys(first.readReceipts)).toEqual([host.id]);
    expect(Math.abs(first.readReceipts[host.id] - Date.now())).toBeLessThan(60000);
    expect(first.lastMessageAt).toBeGreaterThan(second.lastMessageAt);
    expect(second.participantAvatars).toEqual({});
    expect(second.readReceipts).toEqual({});
  });

  it('logs and gives an empty list when the read fails', async () => {
    await pair();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await backend.db.query('revoke select on public.chats from authenticated');
    try {
      await expect(chats.fetchUserChats(host.id)).resolves.toEqual([]);
    } finally {
      await backend.db.query('grant select on public.chats to authenticated');
    }
    expect(log).toHaveBeenCalledWith('Chat thread fetch error:', expect.anything());
  });
});

describe('what the chat screen reads', () => {
  it('reads the chat with its ride and both read marks, for participants only', async () => {
    const { rider, rideId, chatId } = await pair();
    await chats.markChatAsRead(chatId, host.id);

    expect(await chats.fetchChatWithRide(chatId)).toMatchObject({
      id: chatId,
      ride_id: rideId,
      participants: [host.id, rider.id],
      last_message: 'Chat started',
      rides: { status: 'open', from_location: 'Hostel 4, Campus', to_location: 'Old Fort, City' },
    });
    await signInAs(supabase, rider);
    await chats.markChatAsRead(chatId, rider.id);
    const marks = await chats.fetchChatReadMarks(chatId);
    expect(marks?.map((m) => m.user_id).sort()).toEqual([host.id, rider.id].sort());
    expect(Date.parse(marks![0].last_read_at)).not.toBeNaN();

    await signInAs(supabase, await student(backend));
    expect(await chats.fetchChatWithRide(chatId)).toBeNull();
    expect(await chats.fetchChatReadMarks(chatId)).toEqual([]);
    expect(await chats.fetchChatWithRide('not-a-uuid')).toBeNull();
    expect(await chats.fetchChatReadMarks('not-a-uuid')).toBeNull();
  });

  it("hears the partner's read marks of the chat, and the inbox hears chats and messages", async () => {
    const { rider, chatId } = await pair();
    let marks = 0;
    let inbox = 0;
    const removeMarks = chats.subscribeToChatReadMarks(chatId, () => (marks += 1));
    const removeInbox = chats.subscribeToInboxChanges(() => (inbox += 1));
    try {
      await eventually(async () => {
        await rider.client
          .from('chat_reads')
          .upsert({ chat_id: chatId, user_id: rider.id, last_read_at: new Date().toISOString() });
        return marks > 0;
      });
      await eventually(async () => {
        await rider.client
          .from('messages')
          .insert({ chat_id: chatId, sender_id: rider.id, text: 'hi' });
        return inbox > 0;
      });
    } finally {
      removeMarks();
      removeInbox();
    }
  });
});

describe('subscribeToChatMessages', () => {
  it('delivers the messages oldest first, then again after each new one', async () => {
    const { rider, chatId } = await pair();
    await chats.sendMessage(chatId, 'one', host.id);
    const lists: ChatMessage[][] = [];
    const remove = chats.subscribeToChatMessages(chatId, (l) => lists.push(l));
    try {
      // A write made just before subscribing can reach the channel after it joins: a second list.
      await eventually(() => lists.length > 0);
      expect(lists[0]).toEqual([
        { id: expect.any(String), text: 'one', senderUid: host.id, createdAt: expect.any(Number) },
      ]);

      // The rider answers from their own phone; the host's feed reloads the whole list.
      await eventually(async () => {
        await rider.client
          .from('messages')
          .insert({ chat_id: chatId, sender_id: rider.id, text: 'two' });
        return lists.at(-1)?.some((m) => m.text === 'two');
      });
      const last = lists.at(-1)!;
      expect(last.slice(0, 2).map((m) => [m.text, m.senderUid])).toEqual([
        ['one', host.id],
        ['two', rider.id],
      ]);
      expect(last.map((m) => m.createdAt)).toEqual(
        [...last.map((m) => m.createdAt)].sort((a, b) => a - b),
      );
    } finally {
      remove();
    }
  });
});

describe('unread counts', () => {
  it("counts the other participant's messages since the last read mark", async () => {
    const { rider, chatId } = await pair();
    await chats.sendMessage(chatId, 'from host', host.id);
    for (const text of ['a', 'b', 'c']) {
      await rider.client.from('messages').insert({ chat_id: chatId, sender_id: rider.id, text });
    }
    expect((await chats.fetchUnreadCounts(host.id))[chatId]).toBe(3);

    await chats.markChatAsRead(chatId, host.id);
    expect((await chats.fetchUnreadCounts(host.id))[chatId] ?? 0).toBe(0);

    await rider.client.from('messages').insert({ chat_id: chatId, sender_id: rider.id, text: 'd' });
    expect((await chats.fetchUnreadCounts(host.id))[chatId]).toBe(1);
    // The function answers only for the caller.
    expect(await chats.fetchUnreadCounts(rider.id)).toEqual({});
  });

  it('turns counts sent as numeric text into numbers', async () => {
    const { rider, chatId } = await pair();
    for (const text of ['a', 'b', 'c']) {
      await rider.client.from('messages').insert({ chat_id: chatId, sender_id: rider.id, text });
    }
    // A deployment whose function answers text: the same counts, cast.
    const [{ def }] = await rows<{ def: string }>(
      backend,
      "select pg_get_functiondef('public.get_unread_counts(uuid)'::regprocedure) as def",
    );
    await backend.db.exec(`
      alter function public.get_unread_counts(uuid) rename to get_unread_counts_int;
      create function public.get_unread_counts(p_user_id uuid)
      returns table (chat_id uuid, unread_count text) language sql stable set search_path = '' as $$
        select g.chat_id, g.unread_count::text from public.get_unread_counts_int(p_user_id) g
      $$;
      grant execute on function public.get_unread_counts(uuid) to authenticated;
    `);
    try {
      const wire = await supabase.rpc('get_unread_counts', { p_user_id: host.id });
      expect(wire.data).toContainEqual({ chat_id: chatId, unread_count: '3' });
      expect((await chats.fetchUnreadCounts(host.id))[chatId]).toBe(3);
    } finally {
      await backend.db.exec(`
        drop function public.get_unread_counts(uuid);
        drop function public.get_unread_counts_int(uuid);
        ${def};
        revoke execute on function public.get_unread_counts(uuid) from public, anon;
        grant execute on function public.get_unread_counts(uuid) to authenticated;
      `);
    }
  });

  it('markChatAsRead logs instead of raising when the mark is refused', async () => {
    const { chatId } = await pair();
    const stranger = await student(backend);
    await signInAs(supabase, stranger);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(chats.markChatAsRead(chatId, stranger.id)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'Error marking chat read:',
      expect.objectContaining({ code: '42501' }),
    );
  });

  it('two subscribers of one user both hear a message, and removing one leaves the other', async () => {
    const { rider, chatId } = await pair();
    let a = 0;
    let b = 0;
    const removeA = chats.subscribeToUnreadCounts(host.id, () => a++);
    const removeB = chats.subscribeToUnreadCounts(host.id, () => b++);
    try {
      await eventually(async () => {
        await rider.client
          .from('messages')
          .insert({ chat_id: chatId, sender_id: rider.id, text: 'ping' });
        return a > 0 && b > 0;
      });
      removeA();
      const heard = a;
      const bBefore = b;
      await eventually(async () => {
        await rider.client
          .from('messages')
          .insert({ chat_id: chatId, sender_id: rider.id, text: 'again' });
        return b > bBefore;
      });
      expect(a).toBe(heard);
    } finally {
      removeA();
      removeB();
    }
  });

  it("hears the user's own read marks", async () => {
    const { chatId } = await pair();
    let heard = 0;
    const remove = chats.subscribeToUnreadCounts(host.id, () => heard++);
    try {
      await eventually(async () => {
        await chats.markChatAsRead(chatId, host.id);
        return heard > 0;
      });
    } finally {
      remove();
    }
  });

  describe('across phones', () => {
    let riderPhone: Phone;
    let outsiderPhone: Phone;

    beforeAll(async () => {
      riderPhone = await phone();
      outsiderPhone = await phone();
    });

    afterAll(async () => {
      await riderPhone?.close();
      await outsiderPhone?.close();
    });

    it("a message reaches its participants' feeds and nobody else's", async () => {
      const { rider, chatId } = await pair();
      const outsider = await student(backend);
      const outsiderRide = await insertRide(backend, outsider.id);
      await insertRequest(backend, outsiderRide, rider.id);
      await riderPhone.signIn(rider);
      await outsiderPhone.signIn(outsider);
      const outsiderChat = await outsiderPhone.chats.createOrGetChat(
        outsiderRide,
        outsider.id,
        rider.id,
      );

      const heard: Record<'host' | 'rider' | 'outsider', string[]> = {
        host: [],
        rider: [],
        outsider: [],
      };
      const listen = (who: keyof typeof heard) => (change: ChangePayload) => {
        const row = change.new as { chat_id?: string; text?: string };
        heard[who].push(`${row.chat_id}:${row.text}`);
      };
      const removers = [
        chats.subscribeToUnreadCounts(host.id, listen('host')),
        riderPhone.chats.subscribeToUnreadCounts(rider.id, listen('rider')),
        outsiderPhone.chats.subscribeToUnreadCounts(outsider.id, listen('outsider')),
      ];
      try {
        // Wait until every feed is live, each hearing a message of a chat of its own.
        await eventually(async () => {
          await riderPhone.chats.sendMessage(outsiderChat, 'warm-up', rider.id);
          return heard.rider.length > 0 && heard.outsider.length > 0;
        });
        await eventually(async () => {
          await riderPhone.chats.sendMessage(chatId, 'warm-up', rider.id);
          return heard.host.length > 0;
        });

        await riderPhone.chats.sendMessage(chatId, 'for the host', rider.id);
        // Sent later on the same feed, so the outsider would hear the first one before it.
        await riderPhone.chats.sendMessage(outsiderChat, 'marker', rider.id);
        await eventually(
          () =>
            heard.host.includes(`${chatId}:for the host`) &&
            heard.rider.includes(`${chatId}:for the host`) &&
            heard.outsider.includes(`${outsiderChat}:marker`),
        );
        expect(heard.outsider.filter((m) => m.startsWith(chatId))).toEqual([]);
        expect(heard.host.filter((m) => m.startsWith(outsiderChat))).toEqual([]);
      } finally {
        removers.forEach((r) => r());
      }
    });

    it('pins and hides set by both participants at once are all kept', async () => {
      const { rider, chatId } = await pair();
      await riderPhone.signIn(rider);
      const pinnedBy = async () => ((await chatRow(chatId)).pinned_by as string[] | null) ?? [];

      for (let round = 0; round < 5; round++) {
        await Promise.all([
          chats.togglePinChat(chatId, host.id, []),
          riderPhone.chats.togglePinChat(chatId, rider.id, []),
        ]);
        expect((await pinnedBy()).sort()).toEqual([host.id, rider.id].sort());
        await Promise.all([
          chats.togglePinChat(chatId, host.id, [host.id, rider.id]),
          riderPhone.chats.togglePinChat(chatId, rider.id, [host.id, rider.id]),
        ]);
        expect(await pinnedBy()).toEqual([]);
      }

      await Promise.all([
        chats.hideChat(chatId, host.id, []),
        riderPhone.chats.hideChat(chatId, rider.id, []),
        chats.togglePinChat(chatId, host.id, []),
      ]);
      const chat = await chatRow(chatId);
      expect((chat.hidden_by as string[]).sort()).toEqual([host.id, rider.id].sort());
      expect(chat.pinned_by).toEqual([host.id]);
    });
  });
});

describe('togglePinChat and hideChat', () => {
  it('pinning twice appends the user, then removes them', async () => {
    const { chatId } = await pair();
    await chats.togglePinChat(chatId, host.id, []);
    expect((await chatRow(chatId)).pinned_by).toEqual([host.id]);
    await chats.togglePinChat(chatId, host.id, [host.id]);
    expect((await chatRow(chatId)).pinned_by).toEqual([]);
  });

  it("hideChat writes nothing when the caller's list already holds the user", async () => {
    const { chatId } = await pair();
    // The stale list says "hidden" while the row does not: no call is made, so it stays visible.
    await chats.hideChat(chatId, host.id, [host.id]);
    expect((await chatRow(chatId)).hidden_by).toBeNull();
    await chats.hideChat(chatId, host.id, []);
    await chats.hideChat(chatId, host.id, []);
    expect((await chatRow(chatId)).hidden_by).toEqual([host.id]);
  });

  it.each([
    ['togglePinChat', (c: Chats, id: string, uid: string) => c.togglePinChat(id, uid, [])],
    ['hideChat', (c: Chats, id: string, uid: string) => c.hideChat(id, uid, [])],
  ] as const)('%s raises the backend error for someone outside the chat', async (_name, act) => {
    const { chatId } = await pair();
    const stranger = await student(backend);
    await signInAs(supabase, stranger);

    await expectBackendError(act(chats, chatId, stranger.id), '42501');
    expect(await chatRow(chatId)).toMatchObject({ pinned_by: null, hidden_by: null });
  });
});

describe('useUnreadCounts', () => {
  type Counts = ReturnType<Chats['useUnreadCounts']>;

  /** Renders a screen using the hook; the remover unmounts it, `switchTo` rerenders for another user. */
  function mount(userId: string | undefined, seen: Counts[]) {
    const client = new QueryClient({
      defaultOptions: { queries: { staleTime: 300000, gcTime: 1800000 } },
    });
    function Probe({ user }: { user?: string }) {
      seen.push(chats.useUnreadCounts(user));
      return null;
    }
    const tree = (user?: string) =>
      createElement(QueryClientProvider, { client }, createElement(Probe, { user }));
    // The renderer announces its own deprecation; nothing else is silenced.
    const log = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('react-test-renderer is deprecated'))
        throw new Error(String(args[0]));
    });
    const renderer = create(tree(userId));
    log.mockRestore();
    let mounted = true;
    const unmount = () => {
      if (!mounted) return;
      mounted = false;
      renderer.unmount();
      client.clear();
    };
    return Object.assign(unmount, { switchTo: (user?: string) => renderer.update(tree(user)) });
  }

  const unreadTopic = (userId: string) => `realtime:public:unreads_${userId}`;
  const channelOpen = (userId: string) =>
    supabase.getChannels().some((c) => c.topic === unreadTopic(userId));

  beforeAll(() => {
    // Renders and updates run outside act(), as answers from the backend do on a phone.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  it('loads the map, follows new messages and read marks, and closes its channel on unmount', async () => {
    const { rider, chatId } = await pair();
    await rider.client.from('messages').insert({ chat_id: chatId, sender_id: rider.id, text: 'a' });
    const seen: Counts[] = [];
    const unmount = mount(host.id, seen);
    // The host has chats from earlier tests too; only this one is followed here.
    const here = () => seen.at(-1)?.unreadMap[chatId] ?? 0;
    const others = () => (seen.at(-1)?.totalUnread ?? 0) - here();

    await eventually(() => here() === 1);
    expect(seen[0]).toEqual({ unreadMap: {}, totalUnread: 0 });
    const before = others();

    await eventually(async () => {
      await rider.client
        .from('messages')
        .insert({ chat_id: chatId, sender_id: rider.id, text: 'b' });
      return here() > 1;
    });
    expect(others()).toBe(before);
    await chats.markChatAsRead(chatId, host.id);
    await eventually(() => here() === 0);
    expect(seen.at(-1)?.totalUnread).toBe(before);

    unmount();
    await eventually(async () => {
      await channelsSettled();
      return !channelOpen(host.id);
    });
  });

  it('two screens of one user both follow the shared channel; one leaving keeps the other live', async () => {
    const { rider, chatId } = await pair();
    // Separate caches, so each screen's map moves only through its own listener.
    const tab: Counts[] = [];
    const inbox: Counts[] = [];
    const unmountTab = mount(host.id, tab);
    const unmountInbox = mount(host.id, inbox);
    const count = (seen: Counts[]) => seen.at(-1)?.unreadMap[chatId] ?? 0;
    const send = (text: string) =>
      rider.client.from('messages').insert({ chat_id: chatId, sender_id: rider.id, text });
    try {
      await eventually(async () => {
        await send('ping');
        return count(tab) > 0 && count(inbox) > 0;
      });

      unmountInbox();
      await channelsSettled();
      const before = count(tab);
      await eventually(async () => {
        await send('still there?');
        return count(tab) > before;
      });
      expect(supabase.getChannels().filter((c) => c.topic === unreadTopic(host.id))).toHaveLength(
        1,
      );
    } finally {
      unmountInbox();
      unmountTab();
    }
  });

  it("moves its channel to the new user when the user changes, and follows that user's chats", async () => {
    const { rider, chatId } = await pair();
    const seen: Counts[] = [];
    const view = mount(host.id, seen);
    try {
      await eventually(() => channelOpen(host.id));
      await signInAs(supabase, rider);
      view.switchTo(rider.id);
      await eventually(async () => {
        await channelsSettled();
        return !channelOpen(host.id) && channelOpen(rider.id);
      });
      await eventually(async () => {
        // The host writes from their own phone; this one is now the rider's.
        await host.client
          .from('messages')
          .insert({ chat_id: chatId, sender_id: host.id, text: 'for the rider' });
        return (seen.at(-1)?.unreadMap[chatId] ?? 0) > 0;
      });
    } finally {
      view();
    }
  });

  it('stays empty without a user', async () => {
    const seen: Counts[] = [];
    const unmount = mount(undefined, seen);
    await eventually(() => seen.length > 0);
    expect(seen.at(-1)).toEqual({ unreadMap: {}, totalUnread: 0 });
    unmount();
  });
});
