-- Whether the running statement was sent with a client's token (the anonymous
-- key or a signed-in user's session), through the API or any function it calls.
-- Rules that keep clients honest apply to these requests only, so the operator,
-- the seed and the service key can still write history and correct rows.
create function public.is_client_request()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'role', '') in ('anon', 'authenticated')
$$;
