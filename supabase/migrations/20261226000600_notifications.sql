-- In-app notices. Written by the user whose action caused them, read only by
-- the recipient.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  issuer_id uuid references public.users (id) on delete set null,
  ride_id uuid references public.rides (id) on delete cascade,
  type text not null check (type in ('ride_request', 'request_accepted', 'request_declined', 'ride_cancelled')),
  title text not null,
  message text not null,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);
create index notifications_user_id_is_read_idx on public.notifications (user_id, is_read);

alter table public.notifications enable row level security;

create policy "notifications: the recipient reads their notifications"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

-- Notices flow only between people of one ride: a rider who asked for a seat
-- tells the host ("ride_request"); the host tells a rider who asked or rides
-- along (accepted, declined, cancelled).
create policy "notifications: a user notifies a co-rider of a shared ride"
  on public.notifications for insert to authenticated
  with check (
    issuer_id = (select auth.uid())
    and user_id <> (select auth.uid())
    and not is_read
    and exists (
      select 1 from public.rides r
      where r.id = notifications.ride_id
        and (
          (
            notifications.type = 'ride_request'
            and r.host_uid = notifications.user_id
            and exists (
              select 1 from public.ride_requests q
              where q.ride_id = r.id and q.user_id = (select auth.uid())
            )
          )
          or (
            notifications.type <> 'ride_request'
            and r.host_uid = (select auth.uid())
            and (
              notifications.user_id = any(coalesce(r.passengers, '{}'))
              or exists (
                select 1 from public.ride_requests q
                where q.ride_id = r.id and q.user_id = notifications.user_id
              )
            )
          )
        )
    )
  );

create policy "notifications: the recipient marks their notifications read"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Marking read is the recipient's only change; the rest stays as the issuer wrote it.
revoke update on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;
