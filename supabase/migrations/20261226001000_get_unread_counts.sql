-- Per chat of the caller, the messages from the other participant since the
-- caller's last read mark (all of them without one). Chats at 0 are left out.
-- Runs under the caller's row-level security and answers only for the caller.
create function public.get_unread_counts(p_user_id uuid)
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
    and (r.last_read_at is null or m.created_at > r.last_read_at)
  group by c.id
$$;

revoke execute on function public.get_unread_counts(uuid) from public, anon;
grant execute on function public.get_unread_counts(uuid) to authenticated;
