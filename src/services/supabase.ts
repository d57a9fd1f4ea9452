import { createBackendClient, type BackendClient } from './backendClient';

/** The app's one backend client. */
export const supabase = createBackendClient();

/** The client, once it is there; on the phone it always is (the web build fetches it). */
export function loadSupabase(_when: 'now' | 'idle' = 'now'): Promise<BackendClient> {
  return Promise.resolve(supabase);
}

/** Runs `start` with the client as soon as it is there; returns what undoes it. */
export function whenSupabase(start: (client: BackendClient) => () => void): () => void {
  return start(supabase);
}
