-- Once a ride is cancelled or has departed, its requests are settled: the host
-- can neither accept nor decline them. Without this, an accept on a cancelled
-- ride seated the rider and told them "approved" after their chat was closed.
--
-- Departures are the host's local wall clock and the database knows no zone.
-- No inhabited zone is more than 12 hours behind UTC, so a departure earlier
-- than UTC now minus 12 hours has passed everywhere; phones check the exact
-- moment themselves before they ask.
create function public.settled_ride_reason(p_status text, p_date date, p_time time)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when p_status = 'cancelled' then
      'This ride has been cancelled, so its requests can no longer be accepted or declined.'
    when p_date + p_time < (now() at time zone 'utc') - interval '12 hours' then
      'This ride has already departed, so its requests can no longer be accepted or declined.'
  end;
$$;

revoke execute on function public.settled_ride_reason(text, date, time)
  from public, anon, authenticated;

-- The host's own status update (a decline, or a request put back).
create function public.refuse_settled_request_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text;
begin
  -- Operators (no signed-in user) may still correct rows.
  if (select auth.uid()) is null then
    return new;
  end if;
  select public.settled_ride_reason(r.status, r.ride_date, r.ride_time) into v_reason
  from public.rides r
  where r.id = old.ride_id;
  if v_reason is not null then
    raise exception '%', v_reason using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

revoke execute on function public.refuse_settled_request_change() from public, anon, authenticated;

create trigger ride_requests_refuse_settled_change
  before update of status on public.ride_requests
  for each row
  when (old.status is distinct from new.status)
  execute function public.refuse_settled_request_change();

-- The one-step accept, as before, with the same refusal after the host check
-- (so a stranger still learns nothing about the ride).
create or replace function public.accept_ride_request(p_request_id uuid)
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
  v_reason text;
begin
  select q.user_id, q.ride_id into v_rider, v_ride_id
  from public.ride_requests q
  where q.id = p_request_id;

  select * into v_ride from public.rides where id = v_ride_id for update;

  -- Same answer for a missing request and someone else's, so ids are not probed.
  if not found or v_ride.host_uid is distinct from v_uid then
    raise exception 'Only the ride''s host can accept this request.' using errcode = '42501';
  end if;

  v_reason := public.settled_ride_reason(v_ride.status, v_ride.ride_date, v_ride.ride_time);
  if v_reason is not null then
    raise exception '%', v_reason using errcode = 'check_violation';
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
