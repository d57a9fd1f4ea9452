-- Nothing reopens a cancelled ride: its passengers were told and its chats
-- closed. Cancelling it again still goes through.
create function public.rides_refuse_reopening()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() and old.status = 'cancelled' and new.status <> 'cancelled' then
    raise exception 'This ride has been cancelled and cannot be reopened.'
      using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.rides_refuse_reopening() from public, anon, authenticated;

create trigger rides_refuse_reopening
  before update of status on public.rides
  for each row execute function public.rides_refuse_reopening();
