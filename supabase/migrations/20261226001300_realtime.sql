-- Change feeds the app listens to; each event reaches only subscribers whose
-- row-level security lets them read the row. ratings and rating_dismissals have
-- no listeners.
alter publication supabase_realtime add table
  public.users,
  public.rides,
  public.ride_requests,
  public.chats,
  public.messages,
  public.chat_reads,
  public.notifications;
