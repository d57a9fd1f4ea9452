// Two inbox rules held by the database: a new message from the partner brings a
// hidden chat back for the one who hid it, and notices are marked read by the ids
// the screen showed, only the caller's own.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appBackend } from '../../backend/test/app';
import { clientAs, type TestBackend } from '../../backend/test/helpers';
import { chat, expectOk, notification, person, request, ride, sql } from './fixtures';

let b: TestBackend;
let host: string, rider: string, outsider: string;
let asHost: SupabaseClient, asRider: SupabaseClient, asOutsider: SupabaseClient;

beforeAll(async () => {
  b = await appBackend();
  host = await person(b, { display_name: 'Asha Host' });
  rider = await person(b, { display_name: 'Ravi Rider' });
  outsider = await person(b, { display_name: 'Omar Outsider' });
  asHost = await clientAs(b, host);
  asRider = await clientAs(b, rider);
  asOutsider = await clientAs(b, outsider);
});

afterAll(async () => {
  await b?.destroy();
});

async function freshChat(hiddenBy: string[]): Promise<string> {
  const rideId = await ride(b, host);
  await request(b, rideId, rider);
  const id = await chat(b, rideId, host, rider);
  await sql(b, 'update public.chats set hidden_by = $2 where id = $1', [id, hiddenBy]);
  return id;
}

const hiddenBy = async (chatId: string) =>
  (
    await sql<{ hidden_by: string[] | null }>(
      b,
      'select hidden_by from public.chats where id = $1',
      [chatId],
    )
  )[0].hidden_by;

const unread = async (c: SupabaseClient, userId: string, chatId: string) => {
  const rows = (await expectOk(c.rpc('get_unread_counts', { p_user_id: userId }))) as {
    chat_id: string;
    unread_count: number;
  }[];
  return rows.find((r) => r.chat_id === chatId)?.unread_count ?? 0;
};

const send = (c: SupabaseClient, chatId: string, senderId: string, text: string) =>
  expectOk(c.from('messages').insert({ chat_id: chatId, sender_id: senderId, text }));

describe('a hidden chat and a new message', () => {
  it.each<[string, 'host' | 'rider', () => string[], () => string[]]>([
    ['the partner writes: back for the one who hid it', 'host', () => [rider], () => []],
    ['the hider writes: it stays hidden for them', 'rider', () => [rider], () => [rider]],
    [
      'both hid it, the host writes: back for the rider only',
      'host',
      () => [host, rider],
      () => [host],
    ],
    ['nobody hid it: nothing changes', 'host', () => [], () => []],
  ])('%s', async (_label, who, before, after) => {
    const chatId = await freshChat(before());
    const [client, sender] = who === 'host' ? [asHost, host] : [asRider, rider];
    await send(client, chatId, sender, 'Still going at nine?');
    expect(await hiddenBy(chatId)).toEqual(after());
  });

  it('brings it back with the unread message that the badge counts, in the list the inbox reads', async () => {
    const chatId = await freshChat([]);
    await expectOk(asRider.rpc('hide_chat', { p_chat_id: chatId }));
    expect(await hiddenBy(chatId)).toEqual([rider]);

    await send(asHost, chatId, host, 'Your seat is waiting.');
    expect(await unread(asRider, rider, chatId)).toBe(1);
    const listed = (await expectOk(
      asRider.from('chats').select('id, hidden_by').contains('participants', [rider]),
    )) as { id: string; hidden_by: string[] | null }[];
    expect(listed.find((c) => c.id === chatId)?.hidden_by).toEqual([]);
  });

  it('counts nothing unread in a chat while the reader has it hidden, and all of it once it is back', async () => {
    const chatId = await freshChat([]);
    await send(asHost, chatId, host, 'Pickup moved to the library.');
    await send(asHost, chatId, host, 'Ten minutes earlier too.');
    await send(asRider, chatId, rider, 'Thanks!');
    expect(await unread(asRider, rider, chatId)).toBe(2);

    await expectOk(asRider.rpc('hide_chat', { p_chat_id: chatId }));
    expect(await unread(asRider, rider, chatId)).toBe(0);
    // Hiding is the rider's alone: the host's count stands.
    expect(await unread(asHost, host, chatId)).toBe(1);

    // The host writes again: the chat is back, with every message still unread.
    await send(asHost, chatId, host, 'Are you still coming?');
    expect(await unread(asRider, rider, chatId)).toBe(3);
  });

  it('leaves the chat hidden when the message itself is refused', async () => {
    const chatId = await freshChat([rider]);
    const { error } = await asOutsider
      .from('messages')
      .insert({ chat_id: chatId, sender_id: outsider, text: 'let me in' });
    expect(error).toMatchObject({ code: '42501' });
    expect(await hiddenBy(chatId)).toEqual([rider]);
  });
});

describe('marking shown notices read', () => {
  const isRead = async (ids: string[]) =>
    (
      await sql<{ id: string; is_read: boolean }>(
        b,
        'select id, is_read from public.notifications where id = any($1)',
        [ids],
      )
    )
      .map((r) => [ids.indexOf(r.id), r.is_read])
      .sort();

  it('marks exactly the ids given, and only the caller’s own', async () => {
    const rideId = await ride(b, host);
    await request(b, rideId, rider);
    await request(b, rideId, outsider);
    const shown = await notification(b, host, rider, rideId);
    const arrivedLater = await notification(b, host, outsider, rideId);
    const others = await notification(b, rider, host, rideId, 'request_accepted');

    await expectOk(asHost.rpc('mark_notifications_read', { p_ids: [shown, others] }));
    expect(await isRead([shown, arrivedLater, others])).toEqual([
      [0, true],
      [1, false],
      [2, false],
    ]);

    // Someone else's ids change nothing, signed out nothing is allowed at all.
    await expectOk(asOutsider.rpc('mark_notifications_read', { p_ids: [arrivedLater] }));
    const { error } = await b.client().rpc('mark_notifications_read', { p_ids: [arrivedLater] });
    expect(error).not.toBeNull();
    expect(await isRead([arrivedLater])).toEqual([[0, false]]);
  });
});
