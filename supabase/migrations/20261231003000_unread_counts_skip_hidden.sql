-- A chat the caller has hidden counts nothing: the inbox no longer lists it, so
-- nothing there could clear its unread messages and the tab badge would keep them
-- for good. A new message from the partner shows the chat again
-- (messages_unhide_chat_for_recipient), and from then on its unread messages count.
create or replace function public.get_unread_counts(p_user_id uuid)
returns table (chat_id uuid, unread_count integer)
language sql
stable
set search_path = ''
as $$
  select c.id, count(*)::integer
  from public.chats c
  join public.messages m on m.chat_id = c.id and m.sender_id <> p_user_id
  left join public.chat_reads r on r.chat_id = c.id and r.user_id = p_user_id
  where p_user_id = (select auth.uid())
    and c.participants @> array[p_user_id]
    and not coalesce(c.hidden_by @> array[p_user_id], false)
    and (r.last_read_at is null or m.created_at > r.last_read_at)
  group by c.id
$$;
