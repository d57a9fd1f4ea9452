// The phone's own WebSocket.
import type { RealtimeClientOptions } from '@supabase/supabase-js';

type Transport = RealtimeClientOptions['transport'];

export function realtimeTransport(): Transport {
  // With no transport given, the client library falls back to the global WebSocket.
  return undefined;
}
