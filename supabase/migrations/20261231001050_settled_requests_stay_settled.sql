-- An approved or declined request stays so: "approved" came with a seat through
-- accept_ride_request, and a declined rider cannot ask again. Only a pending
-- request changes, and an accept that finds the ride full leaves it pending.
create function public.ride_requests_keep_resolution()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() and old.status in ('approved', 'rejected') then
    raise exception 'This request has already been approved or declined, so it can no longer change.'
      using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.ride_requests_keep_resolution() from public, anon, authenticated;

create trigger ride_requests_keep_resolution
  before update of status on public.ride_requests
  for each row
  when (old.status is distinct from new.status)
  execute function public.ride_requests_keep_resolution();
