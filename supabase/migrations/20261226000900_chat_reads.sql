-- When each participant last opened a chat. Both participants read both rows
-- (read ticks); each writes only their own.
create table public.chat_reads (
  chat_id uuid not null references public.chats (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  primary key (chat_id, user_id)
);

alter table public.chat_reads enable row level security;

create policy "chat_reads: participants read their chat's read marks"
  on public.chat_reads for select to authenticated
  using (
    exists (
      select 1 from public.chats c
      where c.id = chat_reads.chat_id and c.participants @> array[(select auth.uid())]
    )
  );

create policy "chat_reads: a participant records their own read mark"
  on public.chat_reads for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.chats c
      where c.id = chat_reads.chat_id and c.participants @> array[(select auth.uid())]
    )
  );

create policy "chat_reads: a participant moves their own read mark"
  on public.chat_reads for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.chats c
      where c.id = chat_reads.chat_id and c.participants @> array[(select auth.uid())]
    )
  );
