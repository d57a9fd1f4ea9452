import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import bcrypt from 'bcryptjs';

/** The bcrypt cost the hosted auth server hashes with; only tests ask for less. */
export const HOSTED_COST = 10;
/** bcrypt reads no further than this; the hosted server refuses a longer password. */
export const MAX_PASSWORD_BYTES = 72;

/** `$2b$<cost>$<salt and key>`, as the hosted auth server stores and verifies it. */
export function hashPassword(password: string, cost = HOSTED_COST): Promise<string> {
  return bcrypt.hash(password, cost);
}

const BCRYPT = /^\$2[aby]\$(\d{2})\$[./A-Za-z0-9]{53}$/;
// What older local databases hold: this stand-in's own scrypt form.
const SCRYPT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+=*)\$([A-Za-z0-9+/]+=*)$/;

/** A stored hash in the older form, to be replaced with bcrypt at the next good sign-in. */
export const isLegacyHash = (stored: string | null) => !!stored && SCRYPT.test(stored);

/** False for a wrong password and for anything stored in another form; never throws. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost = HOSTED_COST,
): Promise<boolean> {
  const b = stored ? BCRYPT.exec(stored) : null;
  // Bounds keep a tampered row from pinning the CPU.
  if (b && Number(b[1]) >= 4 && Number(b[1]) <= 15) return bcrypt.compare(password, stored!);
  const s = stored ? SCRYPT.exec(stored) : null;
  if (s) return verifyScrypt(password, s);
  await dummyHash(password, cost);
  return false;
}

const dummies = new Map<number, Promise<string>>();

/** The cost of one verification, so an unknown address answers as slowly as a wrong password. */
export async function dummyHash(password: string, cost = HOSTED_COST): Promise<void> {
  if (!dummies.has(cost)) dummies.set(cost, hashPassword(randomBytes(16).toString('hex'), cost));
  await bcrypt.compare(password, await dummies.get(cost)!);
}

function derive(
  password: string,
  salt: Buffer,
  opts: ScryptOptions,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

async function verifyScrypt(password: string, m: RegExpExecArray): Promise<boolean> {
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (n < 2 || n > 1 << 20 || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16)
    return false;
  const salt = Buffer.from(m[4], 'base64');
  const expected = Buffer.from(m[5], 'base64');
  if (expected.length < 16 || expected.length > 128) return false;
  try {
    // Node refuses a cost above its default 32 MiB memory cap; give each hash what it needs.
    const maxmem = 256 * n * r + 1024 * 1024;
    const key = await derive(password, salt, { N: n, r, p, maxmem }, expected.length);
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
