-- The host's accept as one step: the ride row is locked, so overlapping accepts
-- run one after the other and neither lose a passenger nor exceed the seats.
-- Returns true when the rider holds a seat (newly or already), false when the
-- ride is full, in which case the request is left "pending".
create function public.accept_ride_request(p_request_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_rider uuid;
  v_ride_id uuid;
  v_ride public.rides%rowtype;
begin
  select q.user_id, q.ride_id into v_rider, v_ride_id
  from public.ride_requests q
  where q.id = p_request_id;

  select * into v_ride from public.rides where id = v_ride_id for update;

  -- Same answer for a missing request and someone else's, so ids are not probed.
  if not found or v_ride.host_uid is distinct from v_uid then
    raise exception 'Only the ride''s host can accept this request.' using errcode = '42501';
  end if;

  if v_rider = any(coalesce(v_ride.passengers, '{}')) then
    update public.ride_requests set status = 'approved' where id = p_request_id;
    return true;
  end if;

  if coalesce(cardinality(v_ride.passengers), 0) >= v_ride.seats then
    update public.ride_requests set status = 'pending' where id = p_request_id;
    return false;
  end if;

  update public.rides
  set passengers = array_append(coalesce(passengers, '{}'), v_rider)
  where id = v_ride.id;
  update public.ride_requests set status = 'approved' where id = p_request_id;
  return true;
end;
$$;

revoke execute on function public.accept_ride_request(uuid) from public, anon;
grant execute on function public.accept_ride_request(uuid) to authenticated;
