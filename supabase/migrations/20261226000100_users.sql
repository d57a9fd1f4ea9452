-- Campus profiles: one row per account that has finished profile setup.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  display_name text,
  degree text,
  year text,
  gender text,
  department text,
  user_type text,
  emergency_contact text,
  avatar_url text,
  created_at timestamptz not null default now()
);

alter table public.users enable row level security;

-- Profiles are shown on ride cards, chats and reviews, so every signed-in user
-- reads them; signed-out requests have no policy and see nothing.
create policy "users: signed-in users read profiles"
  on public.users for select to authenticated
  using (true);

create policy "users: a user creates only their own profile"
  on public.users for insert to authenticated
  with check (id = (select auth.uid()));

create policy "users: a user edits only their own profile"
  on public.users for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));
