-- What a host may publish, whatever the phone sends: one to three seats (all the
-- publishing screen offers), and a female-only ride only from a host whose
-- profile says female.

-- New rides: restrictive, so they hold on top of the host rule.
create policy "rides: one to three seats"
  on public.rides as restrictive for insert to authenticated
  with check (seats between 1 and 3);

create policy "rides: only a female host restricts a ride to women"
  on public.rides as restrictive for insert to authenticated
  with check (
    not is_female_only
    or exists (
      select 1 from public.users u
      where u.id = rides.host_uid
        and lower(u.gender) = 'female'
    )
  );

-- Changes: only a change of the seats or the restriction is judged, so a host
-- can still cancel a ride published under an earlier profile.
create function public.rides_check_publish_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.seats is distinct from old.seats and new.seats not between 1 and 3 then
    raise exception 'A ride offers one to three seats.' using errcode = '42501';
  end if;
  if new.is_female_only and not old.is_female_only and not exists (
    select 1 from public.users u
    where u.id = new.host_uid
      and lower(u.gender) = 'female'
  ) then
    raise exception 'Only female hosts can restrict a ride to female passengers.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger rides_publish_rules
  before update of seats, is_female_only on public.rides
  for each row execute function public.rides_check_publish_rules();
