-- Once a passenger is aboard, the ride they accepted stays as it was: its fare,
-- its date and time and its places.
create function public.rides_keep_terms_once_boarded()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request()
    and coalesce(cardinality(old.passengers), 0) > 0
    and (new.fare, new.ride_date, new.ride_time,
         new.from_location, new.to_location, new.from_lat, new.from_lng, new.to_lat, new.to_lng)
      is distinct from
        (old.fare, old.ride_date, old.ride_time,
         old.from_location, old.to_location, old.from_lat, old.from_lng, old.to_lat, old.to_lng)
  then
    raise exception 'This ride has confirmed passengers, so its fare, date, time and places can no longer change.'
      using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.rides_keep_terms_once_boarded() from public, anon, authenticated;

create trigger rides_keep_terms_once_boarded
  before update of fare, ride_date, ride_time, from_location, to_location,
    from_lat, from_lng, to_lat, to_lng on public.rides
  for each row execute function public.rides_keep_terms_once_boarded();
