-- A profile's e-mail is its account's own address (filled in when a new profile
-- leaves it out). Deactivation rewrites it to "deleted_<milliseconds>_<address>",
-- the one other form a client may write.
create function public.users_check_own_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account text;
  v_stamp text;
begin
  if not public.is_client_request() then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.email is not distinct from old.email then
    return new;
  end if;
  select u.email into v_account from auth.users u where u.id = new.id;
  if tg_op = 'INSERT' and new.email is null then
    new.email := v_account;
  end if;
  if new.email is not distinct from v_account then
    return new;
  end if;
  if new.user_type = 'deleted' and new.email like 'deleted\_%' then
    -- The address after the stamp: the account's, or the profile's own from
    -- before this rule.
    foreach v_stamp in array array[v_account, case when tg_op = 'UPDATE' then old.email end] loop
      if v_stamp is not null
        and right(new.email, length(v_stamp) + 1) = '_' || v_stamp
        and substr(new.email, 9, greatest(length(new.email) - 9 - length(v_stamp), 0)) ~ '^[0-9]+$'
      then
        return new;
      end if;
    end loop;
  end if;
  raise exception 'A profile''s e-mail is the address of its own account.' using errcode = '42501';
end;
$$;

revoke execute on function public.users_check_own_email() from public, anon, authenticated;

create trigger users_own_email
  before insert or update of email on public.users
  for each row execute function public.users_check_own_email();
