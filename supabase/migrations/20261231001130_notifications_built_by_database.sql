-- A notice says exactly what its type says, about its ride's places: the
-- database writes its title and message, and refuses a client's other wording.
create function public.notification_texts(p_type text, p_from text, p_to text)
returns table (title text, message text)
language sql
stable
set search_path = ''
as $$
  select t.title, t.message
  from (values
    ('ride_request', 'New Ride Request',
      format('has requested to join your ride from %s to %s.', p_from, p_to)),
    ('request_accepted', 'Request Approved! 🎉',
      format('Your request to join the ride from %s to %s was approved!', p_from, p_to)),
    ('request_declined', 'Request Declined',
      format('Your request to join the ride from %s to %s was declined.', p_from, p_to)),
    ('ride_cancelled', 'Ride Cancelled 🚨',
      format('The host has cancelled the ride from %s to %s.', p_from, p_to))
  ) as t (type, title, message)
  where t.type = p_type
$$;

create function public.notifications_fill_texts()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_title text;
  v_message text;
begin
  select t.title, t.message into v_title, v_message
  from public.rides r
  cross join lateral public.notification_texts(new.type, r.from_location, r.to_location) t
  where r.id = new.ride_id;
  -- Without a readable ride there is nothing to build; the access rules refuse it.
  if v_title is null then
    return new;
  end if;
  if public.is_client_request()
    and (new.title is distinct from v_title and new.title is not null
      or new.message is distinct from v_message and new.message is not null) then
    raise exception 'A notice carries the title and message of its type.' using errcode = '42501';
  end if;
  new.title := coalesce(new.title, v_title);
  new.message := coalesce(new.message, v_message);
  return new;
end;
$$;

revoke execute on function public.notifications_fill_texts() from public, anon, authenticated;

create trigger notifications_fill_texts
  before insert on public.notifications
  for each row execute function public.notifications_fill_texts();

-- Each type goes to the one it names: a seat request to the ride's host from a
-- rider who asked; an approval or a decline from the host to the rider whose
-- request it settled; a cancellation from the host of a cancelled ride to its
-- passengers. Restrictive, on top of the rule that the issuer is the writer.
create policy "notifications: each type reaches the one it names"
  on public.notifications as restrictive for insert to authenticated
  with check (
    exists (
      select 1 from public.rides r
      where r.id = notifications.ride_id
        and case notifications.type
          when 'ride_request' then
            r.host_uid = notifications.user_id
            and exists (
              select 1 from public.ride_requests q
              where q.ride_id = r.id and q.user_id = (select auth.uid())
            )
          when 'request_accepted' then
            r.host_uid = (select auth.uid())
            and exists (
              select 1 from public.ride_requests q
              where q.ride_id = r.id and q.user_id = notifications.user_id and q.status = 'approved'
            )
          when 'request_declined' then
            r.host_uid = (select auth.uid())
            and exists (
              select 1 from public.ride_requests q
              where q.ride_id = r.id and q.user_id = notifications.user_id and q.status = 'rejected'
            )
          when 'ride_cancelled' then
            r.host_uid = (select auth.uid())
            and r.status = 'cancelled'
            and notifications.user_id = any(coalesce(r.passengers, '{}'))
          else false
        end
    )
  );

-- One "ride_request" notice per request: a rider cannot flood the host.
create unique index notifications_one_per_seat_request
  on public.notifications (ride_id, issuer_id)
  where type = 'ride_request';
