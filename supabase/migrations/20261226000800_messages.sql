-- Chat messages; created_at is the server's clock and orders the conversation.
create table public.messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.chats (id) on delete cascade,
  sender_id uuid not null references public.users (id) on delete cascade,
  text text not null,
  created_at timestamptz not null default now()
);

create index messages_chat_id_created_at_idx on public.messages (chat_id, created_at);

alter table public.messages enable row level security;

create policy "messages: participants read their chat's messages"
  on public.messages for select to authenticated
  using (
    exists (
      select 1 from public.chats c
      where c.id = messages.chat_id and c.participants @> array[(select auth.uid())]
    )
  );

create policy "messages: participants send as themselves"
  on public.messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (
      select 1 from public.chats c
      where c.id = messages.chat_id and c.participants @> array[(select auth.uid())]
    )
  );
