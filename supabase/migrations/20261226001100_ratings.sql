-- Stars given after a ride, one per rater, rated user and ride.
create table public.ratings (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.rides (id) on delete cascade,
  rater_id uuid not null references public.users (id) on delete cascade,
  rated_id uuid not null references public.users (id) on delete cascade,
  stars integer not null check (stars between 1 and 5),
  remark text check (char_length(remark) <= 300),
  created_at timestamptz not null default now(),
  constraint ratings_ride_id_rater_id_rated_id_key unique (ride_id, rater_id, rated_id)
);

create index ratings_rated_id_created_at_idx on public.ratings (rated_id, created_at desc);
create index ratings_rater_id_idx on public.ratings (rater_id, ride_id, rated_id);

alter table public.ratings enable row level security;

-- Reviews show on everyone's profile.
create policy "ratings: signed-in users read ratings"
  on public.ratings for select to authenticated
  using (true);

-- Only co-riders (host or passenger, both of them) rate each other, and only
-- once the departure may have passed: it is local wall-clock time, and no
-- phone's clock runs more than 14 hours ahead of UTC.
create policy "ratings: a participant rates a co-rider"
  on public.ratings for insert to authenticated
  with check (
    rater_id = (select auth.uid())
    and rated_id <> rater_id
    and exists (
      select 1 from public.rides r
      where r.id = ratings.ride_id
        and r.ride_date + r.ride_time < (now() at time zone 'utc') + interval '14 hours'
        and (r.host_uid = ratings.rater_id or ratings.rater_id = any(coalesce(r.passengers, '{}')))
        and (r.host_uid = ratings.rated_id or ratings.rated_id = any(coalesce(r.passengers, '{}')))
    )
  );
