import path from 'node:path';

import { invalidKey } from './errors';

export type Route =
  | { kind: 'public' | 'authenticated'; bucket: string; key: string }
  | { kind: 'object'; bucket: string; key: string }
  | { kind: 'bucket'; bucket: string }
  | { kind: 'unknown' };

// Endpoints of the hosted service the app never calls; without this they would
// read as bucket names.
const UNBUILT = new Set(['list', 'list-v2', 'info', 'sign', 'upload', 'move', 'copy']);

const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;
// Control characters (NUL included) and the backslash, a separator on some systems.
const BAD_CHARS = /[\u0000-\u001f\u007f\\]/;

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
}

/**
 * A name that stays inside its folder: relative, no empty, `.` or `..` segment,
 * no control character or backslash, of a length the filesystem takes.
 */
export function isSafeKey(key: string): boolean {
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES || BAD_CHARS.test(key)) return false;
  return key
    .split('/')
    .every((s) => s !== '' && s !== '.' && s !== '..' && Buffer.byteLength(s) <= MAX_SEGMENT_BYTES);
}

/** `path` is the percent-encoded path below `/storage/v1`. */
export function parseRoute(urlPath: string): Route {
  const parts = urlPath.split('/').slice(1);
  if (parts[0] !== 'object' || parts.length < 2) return { kind: 'unknown' };
  let rest = parts.slice(1);
  let kind: 'public' | 'authenticated' | 'object' = 'object';
  if (rest[0] === 'public' || rest[0] === 'authenticated') {
    kind = rest[0];
    rest = rest.slice(1);
    if (rest.length < 2) return { kind: 'unknown' };
  } else if (UNBUILT.has(rest[0])) {
    return { kind: 'unknown' };
  }
  const bucket = decode(rest[0]);
  if (!isSafeKey(bucket) || bucket.includes('/')) throw invalidKey(bucket);
  if (rest.length === 1 || (rest.length === 2 && rest[1] === '')) {
    return kind === 'object' ? { kind: 'bucket', bucket } : { kind: 'unknown' };
  }
  const key = decode(rest.slice(1).join('/'));
  if (!isSafeKey(key)) throw invalidKey(key);
  return { kind, bucket, key };
}

/**
 * The folder of one object: `<root>/<bucket>/<key>/`, holding one file per
 * version, so that `a` and `a/b` can both exist. Checked to stay below the
 * bucket's folder whatever the name, as a second line behind `isSafeKey`.
 */
export function objectFolder(root: string, bucket: string, key: string): string {
  if (!isSafeKey(bucket) || bucket.includes('/') || !isSafeKey(key)) throw invalidKey(key);
  const bucketDir = path.resolve(root, bucket);
  const dir = path.resolve(bucketDir, ...key.split('/'));
  if (path.dirname(bucketDir) !== path.resolve(root) || !dir.startsWith(bucketDir + path.sep)) {
    throw invalidKey(key);
  }
  return dir;
}
