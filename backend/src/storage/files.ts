import { mkdir, open, rename, rm, rmdir, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { objectFolder } from './paths';

// Versions are ours (random UUIDs); anything else in the column, say from SQL
// typed by hand, is never turned into a path.
const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function versionFile(root: string, bucket: string, key: string, version: string): string | null {
  if (!VERSION.test(version)) return null;
  return path.join(objectFolder(root, bucket, key), version);
}

const isCode = (e: unknown, code: string) => (e as { code?: unknown } | null)?.code === code;

/**
 * Writes one version whole or not at all: a temporary file next to it, then a
 * rename. Readers only ever find versions a committed row points at.
 */
export async function writeVersion(
  root: string,
  bucket: string,
  key: string,
  version: string,
  bytes: Buffer,
): Promise<string> {
  const file = versionFile(root, bucket, key, version)!;
  const temp = `${file}.part`;
  for (let attempt = 0; ; attempt++) {
    await mkdir(path.dirname(file), { recursive: true });
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      break;
    } catch (e) {
      // A delete may prune the fresh, still empty folder; make it again once.
      if (!isCode(e, 'ENOENT') || attempt > 0) throw e;
    }
  }
  try {
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  return file;
}

/** The stored bytes of a version, or null when there are none. */
export async function openVersion(
  root: string,
  bucket: string,
  key: string,
  version: string | null,
): Promise<FileHandle | null> {
  const file = version ? versionFile(root, bucket, key, version) : null;
  if (!file) return null;
  try {
    return await open(file, 'r');
  } catch (e) {
    if (isCode(e, 'ENOENT') || isCode(e, 'ENOTDIR')) return null;
    throw e;
  }
}

/** Removes a version and the folders it leaves empty, up to the bucket's. */
export async function removeVersion(
  root: string,
  bucket: string,
  key: string,
  version: string | null,
): Promise<void> {
  const file = version ? versionFile(root, bucket, key, version) : null;
  if (!file) return;
  await rm(file, { force: true });
  const stop = path.resolve(root, bucket);
  for (let dir = path.dirname(file); dir.startsWith(stop + path.sep); dir = path.dirname(dir)) {
    try {
      await rmdir(dir);
    } catch {
      return;
    }
  }
}
