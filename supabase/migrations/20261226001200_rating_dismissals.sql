-- A user's "not now" for rating a ride; a second one fails with 23505.
create table public.rating_dismissals (
  ride_id uuid not null references public.rides (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (ride_id, user_id)
);

alter table public.rating_dismissals enable row level security;

create policy "rating_dismissals: a user reads their own dismissals"
  on public.rating_dismissals for select to authenticated
  using (user_id = (select auth.uid()));

create policy "rating_dismissals: a user dismisses for themselves"
  on public.rating_dismissals for insert to authenticated
  with check (user_id = (select auth.uid()));
