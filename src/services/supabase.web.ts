// On the web the backend client is a chunk of its own, fetched at start but not
// waited for by the login form: nothing in the app imports its code but this
// module, which hands out the one client once it has arrived.
import type { BackendClient } from './backendClient';

export const CLIENT_UNREACHABLE_MESSAGE =
  'Tovanel could not be loaded. Check your connection and try again.';

let client: BackendClient | null = null;
let loading: Promise<BackendClient> | null = null;
let retries = 0;
let retry: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<(client: BackendClient) => void>();

/** Fetches the client's code once (again after a failure) and creates the client. */
export function loadSupabase(): Promise<BackendClient> {
  if (client) return Promise.resolve(client);
  loading ??= import('./backendClient').then(
    ({ createBackendClient }) => {
      const created = createBackendClient();
      client = created;
      retries = 0;
      waiting.forEach((run) => run(created));
      waiting.clear();
      return created;
    },
    (error: unknown) => {
      loading = null;
      console.error('Backend client failed to load:', error);
      // Someone is waiting for auth events: keep trying, less often each time.
      if (waiting.size > 0 && !retry) {
        retry = setTimeout(
          () => {
            retry = null;
            void loadSupabase().catch(() => {});
          },
          Math.min(30000, 1000 * 2 ** retries++),
        );
      }
      throw new Error(CLIENT_UNREACHABLE_MESSAGE);
    },
  );
  return loading;
}

/** Runs `start` with the client as soon as it is there; returns what undoes it. */
export function whenSupabase(start: (client: BackendClient) => () => void): () => void {
  if (client) return start(client);
  let undo: (() => void) | null = null;
  const run = (created: BackendClient) => {
    undo = start(created);
  };
  waiting.add(run);
  void loadSupabase().catch(() => {});
  return () => {
    waiting.delete(run);
    undo?.();
  };
}

/**
 * The one client for every service: each use goes to the client once it has
 * loaded. Services are called only with a signed-in user, or after waiting for
 * `loadSupabase`, so a use before then is a fault and says so.
 */
export const supabase = new Proxy({} as BackendClient, {
  get(_target, key) {
    if (!client) throw new Error(`The backend client was used before it loaded (${String(key)})`);
    const value: unknown = Reflect.get(client, key);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});
