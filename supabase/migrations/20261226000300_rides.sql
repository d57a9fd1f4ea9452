-- Published rides. ride_date and ride_time are the host's local wall clock and
-- are read back exactly as written; phones rebuild the departure from them.
create table public.rides (
  id uuid primary key default gen_random_uuid(),
  host_uid uuid not null references public.users (id) on delete cascade,
  from_location text not null,
  to_location text not null,
  from_lat double precision,
  from_lng double precision,
  to_lat double precision,
  to_lng double precision,
  ride_date date not null,
  ride_time time not null,
  seats integer not null check (seats > 0),
  fare integer not null default 0 check (fare >= 0),
  is_female_only boolean not null default false,
  luggage text default 'none' check (luggage in ('none', 'backpack', 'any')),
  instructions text default '',
  passengers uuid[],
  -- Readers drop rows with status <> 'cancelled', so a null status would vanish.
  status text not null default 'open' check (status in ('open', 'cancelled')),
  created_at timestamptz not null default now(),
  constraint rides_passengers_within_seats check (coalesce(cardinality(passengers), 0) <= seats)
);

create index rides_host_uid_idx on public.rides (host_uid);
create index rides_passengers_idx on public.rides using gin (passengers);
create index rides_ride_date_idx on public.rides (ride_date);

alter table public.rides enable row level security;

create policy "rides: signed-in users read rides"
  on public.rides for select to authenticated
  using (true);

-- A new ride belongs to its publisher and starts open and empty.
create policy "rides: a user publishes rides as the host"
  on public.rides for insert to authenticated
  with check (
    host_uid = (select auth.uid())
    and coalesce(cardinality(passengers), 0) = 0
    and status = 'open'
  );

create policy "rides: only the host changes a ride"
  on public.rides for update to authenticated
  using (host_uid = (select auth.uid()))
  with check (host_uid = (select auth.uid()));

-- Passengers join only through accept_ride_request, which checks capacity under
-- a row lock; the host may not write the list (or the host) directly.
revoke update on public.rides from anon, authenticated;
grant update (
  from_location, to_location, from_lat, from_lng, to_lat, to_lng,
  ride_date, ride_time, seats, fare, is_female_only, luggage, instructions, status
) on public.rides to authenticated;
