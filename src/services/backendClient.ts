import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/config';

import { fetchReportingConnection } from './connection';
import { realtimeTransport } from './realtimeTransport';
import { SESSION_STORAGE_KEY } from './sessionKey';
import { createStorageAdapter } from './storageAdapter';

/** Builds the app's backend client; `supabase` holds the one instance. */
export function createBackendClient() {
  return createClient(SUPABASE_URL, SUPABASE_ANON_KEY || 'missing-anon-key', {
    auth: {
      storage: createStorageAdapter(AsyncStorage),
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchReportingConnection },
    realtime: { transport: realtimeTransport() },
  });
}

export type BackendClient = ReturnType<typeof createBackendClient>;
