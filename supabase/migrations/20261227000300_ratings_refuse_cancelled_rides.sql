-- A cancelled ride never ran, so nobody on it is rated. Restrictive: it holds
-- on top of the participant rule, whatever other insert policies allow.
create policy "ratings: no rating on a cancelled ride"
  on public.ratings as restrictive for insert to authenticated
  with check (
    exists (
      select 1 from public.rides r
      where r.id = ratings.ride_id
        and r.status <> 'cancelled'
    )
  );
