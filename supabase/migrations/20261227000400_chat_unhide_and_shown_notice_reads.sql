-- A hidden chat whose partner writes again comes back for the one who hid it:
-- otherwise the tab badge would count messages the inbox can neither show nor
-- clear. It runs with the message insert, whoever sends it and however.
create function public.unhide_chat_for_recipient()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.chats c
  set hidden_by = array(select h from unnest(c.hidden_by) h where h = new.sender_id)
  where c.id = new.chat_id
    and c.hidden_by && array_remove(c.participants, new.sender_id);
  return null;
end;
$$;

revoke execute on function public.unhide_chat_for_recipient() from public, anon, authenticated;

create trigger messages_unhide_chat_for_recipient
  after insert on public.messages
  for each row execute function public.unhide_chat_for_recipient();

-- Marks read only the notices the screen showed, by id, so one that arrived
-- while the list was open stays unread. The ids travel in the body: a long list
-- would not fit a URL. Runs under the caller's row-level security and changes
-- only the caller's own rows.
create function public.mark_notifications_read(p_ids uuid[])
returns void
language sql
security invoker
set search_path = ''
as $$
  update public.notifications
  set is_read = true
  where user_id = (select auth.uid())
    and not is_read
    and id = any(p_ids)
$$;

revoke execute on function public.mark_notifications_read(uuid[]) from public, anon;
grant execute on function public.mark_notifications_read(uuid[]) to authenticated;
