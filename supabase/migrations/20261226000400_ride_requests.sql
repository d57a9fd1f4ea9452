-- Seat requests: one per rider and ride, whatever its status, so a declined
-- rider cannot ask again (the second insert fails with 23505).
create table public.ride_requests (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.rides (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  constraint ride_requests_ride_id_user_id_key unique (ride_id, user_id)
);

create index ride_requests_user_id_idx on public.ride_requests (user_id);

alter table public.ride_requests enable row level security;

create policy "ride_requests: the requester and the ride's host read a request"
  on public.ride_requests for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (
      select 1 from public.rides r
      where r.id = ride_requests.ride_id and r.host_uid = (select auth.uid())
    )
  );

-- A rider asks only for themselves, never on their own ride, not on a cancelled
-- or full ride, and on a female-only ride only with a female profile.
create policy "ride_requests: a rider requests a seat for themselves"
  on public.ride_requests for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and exists (
      select 1 from public.rides r
      where r.id = ride_requests.ride_id
        and r.host_uid <> (select auth.uid())
        and r.status <> 'cancelled'
        and coalesce(cardinality(r.passengers), 0) < r.seats
        and (
          not r.is_female_only
          or exists (
            select 1 from public.users u
            where u.id = (select auth.uid()) and lower(u.gender) = 'female'
          )
        )
    )
  );

-- The host declines or puts a request back; approval goes through
-- accept_ride_request so that "approved" always comes with a seat.
create policy "ride_requests: the ride's host resolves requests"
  on public.ride_requests for update to authenticated
  using (
    exists (
      select 1 from public.rides r
      where r.id = ride_requests.ride_id and r.host_uid = (select auth.uid())
    )
  )
  with check (
    status in ('pending', 'rejected')
    and exists (
      select 1 from public.rides r
      where r.id = ride_requests.ride_id and r.host_uid = (select auth.uid())
    )
  );

revoke update on public.ride_requests from anon, authenticated;
grant update (status) on public.ride_requests to authenticated;
