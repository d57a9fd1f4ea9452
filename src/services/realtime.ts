import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';

import { supabase } from './supabase';

export type ChangeBinding = {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  filter?: string;
  schema?: string;
};

export type ChangePayload = RealtimePostgresChangesPayload<Record<string, unknown>>;
export type ChannelStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

type Listener = {
  onChange: (payload: ChangePayload) => void;
  onStatus?: (status: ChannelStatus, error?: Error) => void;
};

type Entry = {
  listeners: Set<Listener>;
  channel: RealtimeChannel | null;
  ready: Promise<void>;
  status?: [ChannelStatus, Error | undefined];
};

/**
 * Channels shared by name. The client hands back the existing channel for a
 * reused name, refuses listeners after subscribing, and removing a channel
 * removes it for everyone; so subscribers of one name share one channel, and it
 * is removed when the last of them leaves. A name reopened while its old channel
 * is still being removed waits for that removal.
 */
export function createChannelRegistry(client: SupabaseClient) {
  const entries = new Map<string, Entry>();
  const removing = new Map<string, Promise<unknown>>();

  function open(name: string, bindings: ChangeBinding[], entry: Entry) {
    const before = removing.get(name) ?? Promise.resolve();
    entry.ready = before.then(() => {
      if (entries.get(name) !== entry) return;
      let channel = client.channel(name);
      for (const b of bindings) {
        channel = channel.on(
          'postgres_changes' as never,
          { schema: 'public', ...b } as never,
          (payload: ChangePayload) => entry.listeners.forEach((l) => l.onChange(payload)),
        );
      }
      channel.subscribe((status, error) => {
        entry.status = [status as ChannelStatus, error];
        entry.listeners.forEach((l) => l.onStatus?.(status as ChannelStatus, error));
      });
      entry.channel = channel;
    });
  }

  function close(name: string, entry: Entry) {
    entries.delete(name);
    const done = entry.ready
      .then(() => (entry.channel ? client.removeChannel(entry.channel) : undefined))
      .catch(() => undefined);
    removing.set(name, done);
    void done.then(() => {
      if (removing.get(name) === done) removing.delete(name);
    });
  }

  return {
    /** Opens (or joins) the channel `name`; returns the remover. */
    subscribe(
      name: string,
      bindings: ChangeBinding[],
      onChange: Listener['onChange'],
      onStatus?: Listener['onStatus'],
    ): () => void {
      const listener: Listener = { onChange, onStatus };
      let entry = entries.get(name);
      if (!entry) {
        entry = { listeners: new Set(), channel: null, ready: Promise.resolve() };
        entries.set(name, entry);
        entry.listeners.add(listener);
        open(name, bindings, entry);
      } else {
        entry.listeners.add(listener);
        // A late joiner still learns that the shared channel is already up.
        const known = entry.status;
        if (known && onStatus) queueMicrotask(() => onStatus(known[0], known[1]));
      }
      const mine = entry;
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        mine.listeners.delete(listener);
        if (mine.listeners.size === 0 && entries.get(name) === mine) close(name, mine);
      };
    },
    /** Resolves once every pending removal has finished (tests, sign-out). */
    async settled(): Promise<void> {
      await Promise.all([...removing.values(), ...[...entries.values()].map((e) => e.ready)]);
    },
  };
}

const registry = createChannelRegistry(supabase);

export const subscribeToChannel = registry.subscribe;
export const channelsSettled = registry.settled;

/**
 * Runs `load` now and after every change on the channel `name`, delivering what
 * it gives (undefined: nothing). An answer overtaken by a newer one, or arriving
 * after the remover ran, is dropped, so the newest read wins. Errors of the
 * first run and channel errors go to `onError`.
 */
export function watchQuery<T>(
  name: string,
  bindings: ChangeBinding[],
  load: () => Promise<T | undefined>,
  deliver: (value: T) => void,
  onError?: (error: Error) => void,
): () => void {
  let active = true;
  let started = 0;
  let delivered = 0;
  const run = async (first: boolean) => {
    const ticket = ++started;
    try {
      const value = await load();
      if (!active || ticket < delivered || value === undefined) return;
      delivered = ticket;
      deliver(value);
    } catch (error) {
      if (first && active) onError?.(error as Error);
    }
  };
  void run(true);
  const remove = subscribeToChannel(
    name,
    bindings,
    () => void run(false),
    (_status: ChannelStatus, error?: Error) => {
      if (error && active) onError?.(error);
    },
  );
  return () => {
    active = false;
    remove();
  };
}
