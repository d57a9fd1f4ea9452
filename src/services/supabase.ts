import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/config';

import { createStorageAdapter } from './storageAdapter';

// Node (tests, the web pre-render) has no global WebSocket before version 22.
function realtimeTransport() {
  if (typeof WebSocket !== 'undefined') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('ws');
}

/** The app's one backend client. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY || 'missing-anon-key', {
  auth: {
    storage: createStorageAdapter(AsyncStorage),
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  realtime: { transport: realtimeTransport() },
});
