-- What a new chat says of itself is the database's to write: the names come from
-- the two profiles (the display name, else the e-mail; no entry without a
-- profile), it starts with "Chat started" and no sender, and its times are the
-- server's. A client that sends other names or another summary is refused.
create function public.chats_fill_new()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_names jsonb;
begin
  if not public.is_client_request() then
    return new;
  end if;
  select coalesce(jsonb_object_agg(u.id::text, coalesce(nullif(u.display_name, ''), u.email)), '{}')
  into v_names
  from public.users u
  where u.id = any(new.participants)
    and coalesce(nullif(u.display_name, ''), u.email) is not null;

  if new.participant_names is not null and new.participant_names <> '{}'
    and new.participant_names <> v_names then
    raise exception 'A chat''s names are those of its participants'' profiles.'
      using errcode = '42501';
  end if;
  if new.last_message is distinct from 'Chat started' or new.last_message_sender_id is not null then
    raise exception 'A new chat starts with "Chat started" and no sender.' using errcode = '42501';
  end if;

  new.participant_names := v_names;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;

revoke execute on function public.chats_fill_new() from public, anon, authenticated;

create trigger chats_fill_new
  before insert on public.chats
  for each row execute function public.chats_fill_new();
