-- No seat request on a ride that has left. Departures are the host's wall clock
-- and the database knows no zone, so it refuses once the departure has passed
-- in every zone (no inhabited one is more than 12 hours behind UTC), as for
-- resolving requests; the phone refuses at the exact moment by its own clock.
create function public.ride_requests_refuse_departed_ride()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() and exists (
    select 1 from public.rides r
    where r.id = new.ride_id
      and r.ride_date + r.ride_time < (now() at time zone 'utc') - interval '12 hours'
  ) then
    raise exception 'This ride has already departed.' using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.ride_requests_refuse_departed_ride() from public, anon, authenticated;

create trigger ride_requests_refuse_departed_ride
  before insert on public.ride_requests
  for each row execute function public.ride_requests_refuse_departed_ride();
