-- A chat's summary is its latest stored message, written with the message in
-- the same step: clients no longer write last_message, its sender or
-- updated_at, so no summary can quote a message nobody sent. A message older
-- than the summary (two sent at once) leaves the newer one in place.
create function public.messages_update_chat_summary()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if public.is_client_request() then
    update public.chats
    set last_message = new.text,
        last_message_sender_id = new.sender_id,
        updated_at = new.created_at
    where id = new.chat_id and updated_at <= new.created_at;
  end if;
  return null;
end;
$$;

revoke execute on function public.messages_update_chat_summary() from public, anon, authenticated;

create trigger messages_update_chat_summary
  after insert on public.messages
  for each row execute function public.messages_update_chat_summary();

drop policy "chats: participants update the summary of their chat" on public.chats;
revoke update (last_message, last_message_sender_id, updated_at) on public.chats from authenticated;
