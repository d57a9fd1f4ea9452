-- Sign-ups only from the university's e-mail domain, refused by the auth server
-- itself and not just by the app: a "Before User Created" auth hook, turned on in
-- supabase/config.toml or under Authentication > Hooks.
--
-- The allowed domains are a setting the project's owner changes in SQL, e.g.
--   update private.signup_email_domains set domain = 'students.example.ac.in';

create schema if not exists private;

create table private.signup_email_domains (
  domain text primary key
    check (domain ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$')
);
insert into private.signup_email_domains (domain) values ('university.edu');

-- The event carries the new user; the answer is {} to go on, or an error object
-- whose code and message the auth server sends back to whoever signed up. The
-- whole text after the one "@" must be an allowed domain, letter for letter.
create function public.hook_before_user_created(event jsonb)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  email text := event -> 'user' ->> 'email';
  allowed text[];
begin
  select coalesce(array_agg(d.domain order by d.domain), '{}') into allowed
  from private.signup_email_domains d;
  if email ~ '^[^@]+@[^@]+$' and split_part(email, '@', 2) = any (allowed) then
    return '{}'::jsonb;
  end if;
  return jsonb_build_object('error', jsonb_build_object(
    'http_code', 403,
    'message', case when cardinality(allowed) = 0 then 'Sign-ups are closed.'
      else 'Tovanel is exclusive to verified university domains (@'
        || array_to_string(allowed, ', @') || ').' end));
end $$;

-- Only the auth server's role runs the hook and reads its setting; the API roles
-- cannot call it.
grant usage on schema public, private to supabase_auth_admin;
grant select on private.signup_email_domains to supabase_auth_admin;
grant execute on function public.hook_before_user_created(jsonb) to supabase_auth_admin;
revoke execute on function public.hook_before_user_created(jsonb)
  from public, anon, authenticated, service_role;
