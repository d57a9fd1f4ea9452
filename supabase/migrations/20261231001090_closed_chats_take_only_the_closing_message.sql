-- Once its ride is cancelled a chat is closed, as its screen says: it takes only
-- the host's closing message, which a repeated cancellation posts again.
create function public.messages_refuse_closed_chat()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() and exists (
    select 1
    from public.chats c
    join public.rides r on r.id = c.ride_id
    where c.id = new.chat_id
      and r.status = 'cancelled'
      and not (
        new.sender_id = r.host_uid
        and new.text = '🚨 The host has cancelled this ride. Communication has been closed.'
      )
  ) then
    raise exception 'Ride cancelled. Chat closed.' using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.messages_refuse_closed_chat() from public, anon, authenticated;

create trigger messages_refuse_closed_chat
  before insert on public.messages
  for each row execute function public.messages_refuse_closed_chat();
