-- A chat of a ride is between its host and a student who opens it, asked for a
-- seat on it or rides along: a host cannot start one with any student at all.
-- Restrictive, so it holds on top of the rule that the host comes first.
create policy "chats: the rider opens the chat or asked for a seat"
  on public.chats as restrictive for insert to authenticated
  with check (
    participants[2] = (select auth.uid())
    or exists (
      select 1 from public.ride_requests q
      where q.ride_id = chats.ride_id and q.user_id = chats.participants[2]
    )
    or exists (
      select 1 from public.rides r
      where r.id = chats.ride_id and chats.participants[2] = any(coalesce(r.passengers, '{}'))
    )
  );
