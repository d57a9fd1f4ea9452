-- A message is at most 2000 characters, the composer's limit too. Not valid:
-- rows stored before the limit stay readable; every new one is checked.
alter table public.messages
  add constraint messages_text_at_most_2000_characters check (char_length(text) <= 2000) not valid;
