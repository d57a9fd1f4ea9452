-- One conversation per ride between its host and one rider. participants is
-- always [host, rider], so the unique key below makes a second creation for the
-- same ride and pair fail with 23505 instead of forking the conversation.
create table public.chats (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.rides (id) on delete cascade,
  participants uuid[] not null,
  participant_names jsonb not null default '{}',
  last_message text default 'Chat started',
  last_message_sender_id uuid,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  pinned_by uuid[],
  hidden_by uuid[],
  constraint chats_ride_id_participants_key unique (ride_id, participants),
  constraint chats_two_participants check (
    cardinality(participants) = 2
    and array_position(participants, null) is null
    and participants[1] <> participants[2]
  )
);

create index chats_participants_idx on public.chats using gin (participants);

alter table public.chats enable row level security;

create policy "chats: participants read their chats"
  on public.chats for select to authenticated
  using (participants @> array[(select auth.uid())]);

-- Either participant may open the chat; the host of the ride comes first.
create policy "chats: a participant opens the chat of a ride with its host"
  on public.chats for insert to authenticated
  with check (
    participants @> array[(select auth.uid())]
    and exists (
      select 1 from public.rides r
      where r.id = chats.ride_id and r.host_uid = chats.participants[1]
    )
    and coalesce(cardinality(pinned_by), 0) = 0
    and coalesce(cardinality(hidden_by), 0) = 0
    and (last_message_sender_id is null or last_message_sender_id = (select auth.uid()))
  );

-- The summary update that follows each message names its sender, the caller.
create policy "chats: participants update the summary of their chat"
  on public.chats for update to authenticated
  using (participants @> array[(select auth.uid())])
  with check (
    participants @> array[(select auth.uid())]
    and last_message_sender_id = (select auth.uid())
  );

-- pinned_by and hidden_by are shared by both participants: each changes only
-- their own entry, through set_chat_pinned and hide_chat.
revoke update on public.chats from anon, authenticated;
grant update (last_message, last_message_sender_id, updated_at) on public.chats to authenticated;

-- Adds or removes the caller in pinned_by in one statement, so the other
-- participant's concurrent change is kept.
create function public.set_chat_pinned(p_chat_id uuid, p_pinned boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  update public.chats
  set pinned_by = case
    when not p_pinned then array_remove(pinned_by, v_uid)
    when v_uid = any(coalesce(pinned_by, '{}')) then pinned_by
    else array_append(coalesce(pinned_by, '{}'), v_uid)
  end
  where id = p_chat_id and participants @> array[v_uid];

  if not found then
    raise exception 'Only a participant can pin this chat.' using errcode = '42501';
  end if;
end;
$$;

-- Hiding is permanent for the caller; hiding twice changes nothing.
create function public.hide_chat(p_chat_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  update public.chats
  set hidden_by = array_append(coalesce(hidden_by, '{}'), v_uid)
  where id = p_chat_id
    and participants @> array[v_uid]
    and not (v_uid = any(coalesce(hidden_by, '{}')));

  if not found and not exists (
    select 1 from public.chats where id = p_chat_id and participants @> array[v_uid]
  ) then
    raise exception 'Only a participant can hide this chat.' using errcode = '42501';
  end if;
end;
$$;

revoke execute on function public.set_chat_pinned(uuid, boolean) from public, anon;
revoke execute on function public.hide_chat(uuid) from public, anon;
grant execute on function public.set_chat_pinned(uuid, boolean) to authenticated;
grant execute on function public.hide_chat(uuid) to authenticated;
