// Node (Jest, tools, benchmarks) has no global WebSocket before version 22, so it
// takes `ws`. Phones and browsers resolve the .native/.web twins and never see it.
import type { RealtimeClientOptions } from '@supabase/supabase-js';

type Transport = RealtimeClientOptions['transport'];

export function realtimeTransport(): Transport {
  if (typeof WebSocket !== 'undefined') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('ws');
}
