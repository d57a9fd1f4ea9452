// On the web the backend client is a chunk of its own, which the login form does
// not wait for: nothing in the app imports its code but this module, which hands
// out the one client once it has arrived.
import type { BackendClient } from './backendClient';
import { ConnectionFailedError } from './connection';

type ClientCode = typeof import('./backendClient');

let client: BackendClient | null = null;
let code: Promise<ClientCode> | null = null;
let retries = 0;
let retry: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<(client: BackendClient) => void>();

/** The client's code, fetched once (again after a failure). */
function fetchCode(): Promise<ClientCode> {
  code ??= import('./backendClient').catch((error: unknown) => {
    code = null;
    console.error('Backend client failed to load:', error);
    // Someone is waiting for auth events: keep trying, less often each time.
    if (waiting.size > 0 && !retry) {
      retry = setTimeout(
        () => {
          retry = null;
          void loadSupabase('idle').catch(() => {});
        },
        Math.min(30000, 1000 * 2 ** retries++),
      );
    }
    throw new ConnectionFailedError(error);
  });
  return code;
}

function create({ createBackendClient }: ClientCode): BackendClient {
  if (!client) {
    const created = createBackendClient();
    client = created;
    retries = 0;
    waiting.forEach((run) => run(created));
    waiting.clear();
  }
  return client;
}

// A signed-out start waits for none of this: its login form is drawn without the
// client. The client's code is fetched half a second after the form (once it is
// taking keys), at an idle moment, or at once when the form's button asks for it.
const LATER_MS = 500;
const whenIdle = () =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      } else resolve();
    }, LATER_MS),
  );

/**
 * The client, fetched if need be: "now" as soon as its code is there (the login
 * form's calls, a start with a stored session), "idle" a moment later.
 */
export async function loadSupabase(when: 'now' | 'idle' = 'now'): Promise<BackendClient> {
  if (client) return client;
  if (when === 'idle') await whenIdle();
  return create(await fetchCode());
}

/** Runs `start` with the client as soon as it is there; returns what undoes it. */
export function whenSupabase(start: (client: BackendClient) => () => void): () => void {
  if (client) return start(client);
  let undo: (() => void) | null = null;
  const run = (created: BackendClient) => {
    undo = start(created);
  };
  waiting.add(run);
  void loadSupabase('idle').catch(() => {});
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
