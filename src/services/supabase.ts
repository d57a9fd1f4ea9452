import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/config';

import { fetchReportingConnection } from './connection';
import { realtimeTransport } from './realtimeTransport';
import { createStorageAdapter } from './storageAdapter';

/** The app's one backend client. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY || 'missing-anon-key', {
  auth: {
    storage: createStorageAdapter(AsyncStorage),
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  global: { fetch: fetchReportingConnection },
  realtime: { transport: realtimeTransport() },
});
