-- A deactivated account writes nothing: its old token still reaches the API
-- after sign-in refuses it, so every write of the app's tables, and of avatars,
-- checks the writer's own row first. The deactivation itself passes, as the
-- row is still live when its statement starts.
create function public.writer_is_deactivated()
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.users u
    where u.id = (select auth.uid()) and u.user_type = 'deleted'
  )
$$;

create function public.refuse_deactivated_writer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.writer_is_deactivated() then
    raise exception 'This account has been deactivated. Please register a new account to use Tovanel.'
      using errcode = '42501';
  end if;
  return null;
end;
$$;

revoke execute on function public.refuse_deactivated_writer() from public, anon, authenticated;

-- Once per statement: also the writes that functions such as accept_ride_request
-- and hide_chat make on the caller's behalf.
do $$
declare
  t text;
begin
  foreach t in array array[
    'users', 'rides', 'ride_requests', 'notifications', 'chats', 'messages',
    'chat_reads', 'ratings', 'rating_dismissals'
  ] loop
    execute format(
      'create trigger %I before insert or update on public.%I
         for each statement execute function public.refuse_deactivated_writer()',
      t || '_refuse_deactivated_writer', t);
  end loop;
end $$;

create policy "avatars: no uploads from a deactivated account"
  on storage.objects as restrictive for insert to authenticated
  with check (not public.writer_is_deactivated());

create policy "avatars: no replacements from a deactivated account"
  on storage.objects as restrictive for update to authenticated
  using (not public.writer_is_deactivated());
