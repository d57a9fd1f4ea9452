import { HttpError } from '../http';

/** The storage service's error body; the client reads `statusCode` before the HTTP status. */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => storageError(404, 'not_found', 'Object not found');
export const invalidKey = (key: string) => storageError(400, 'InvalidKey', `Invalid key: ${key}`);
export const tooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const mimeNotSupported = (type: string) =>
  storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
export const invalidRequest = (message: string) => storageError(400, 'InvalidRequest', message);

/** Database errors a request can cause; anything else is the stand-in's own fault. */
export function fromDatabase(e: unknown): HttpError | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === '42501') {
    return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  // The bucket went away between the lookup and the insert.
  if (code === '23503') return bucketNotFound();
  return null;
}
