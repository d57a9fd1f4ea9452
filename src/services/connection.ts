import { PostgrestError } from '@supabase/postgrest-js';

/** What every alert says about a request that got no answer from the backend. */
export const CONNECTION_FAILED_MESSAGE =
  'Could not reach Tovanel. Check your connection and try again.';

const NAME = 'ConnectionFailedError';

/** A request that got no answer: the backend could not be reached. */
export class ConnectionFailedError extends Error {
  constructor(cause?: unknown) {
    super(CONNECTION_FAILED_MESSAGE, { cause });
    // Set by hand: a minified build renames classes.
    this.name = NAME;
  }
}

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  ((error as { name?: unknown }).name === 'AbortError' ||
    (error as { code?: unknown }).code === 'ABORT_ERR');

/**
 * The backend client's fetch. fetch rejects only when no answer came back (the
 * browser's "Failed to fetch", the phone's "Network request failed"); that becomes
 * a ConnectionFailedError, whose message auth, storage and raised queries pass on
 * as it is. An abort stays an abort.
 */
export const fetchReportingConnection: typeof fetch = async (input, init) => {
  try {
    return await globalThis.fetch(input, init);
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new ConnectionFailedError(error);
  }
};

/**
 * Whether a failure is a request that got no answer: the error itself, auth's
 * retryable error without a status, or a query result's error, which the client
 * writes as the error's name and message.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ConnectionFailedError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, status, message } = error as {
    name?: unknown;
    status?: unknown;
    message?: unknown;
  };
  if (name === 'AuthRetryableFetchError' && status === 0) return true;
  return typeof message === 'string' && message.startsWith(`${NAME}: `);
}

type QueryFailure = { message: string; details: string; hint: string; code: string };

/**
 * The Error a service raises for a query result's error: the plain words for a
 * failed connection, else the backend's own error as a real Error with its code
 * (the client hands errors back as plain objects).
 */
export function backendError(error: QueryFailure): Error {
  if (isConnectionFailure(error)) return new ConnectionFailedError(error);
  return new PostgrestError(error);
}
