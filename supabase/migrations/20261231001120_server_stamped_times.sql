-- When a message was sent, a notice issued, a rating given or a seat asked for
-- is the server's clock, whatever the phone sends: a message dated in the future
-- would stay unread and sort first for ever.
create function public.stamp_created_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() then
    new.created_at := now();
  end if;
  return new;
end;
$$;

revoke execute on function public.stamp_created_at() from public, anon, authenticated;

create trigger messages_stamp_created_at
  before insert on public.messages
  for each row execute function public.stamp_created_at();

create trigger notifications_stamp_created_at
  before insert on public.notifications
  for each row execute function public.stamp_created_at();

create trigger ratings_stamp_created_at
  before insert on public.ratings
  for each row execute function public.stamp_created_at();

create trigger ride_requests_stamp_created_at
  before insert on public.ride_requests
  for each row execute function public.stamp_created_at();
