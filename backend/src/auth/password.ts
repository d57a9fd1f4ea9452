import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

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

// Node refuses a cost above its default 32 MiB memory cap; give each hash what it needs.
const maxmem = (n: number, r: number) => 256 * n * r + 1024 * 1024;

/** `scrypt$N$r$p$<salt base64>$<key base64>`, the form `auth.users.encrypted_password` keeps. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N, r: R, p: P, maxmem: maxmem(N, R) }, KEY_LENGTH);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+=*)\$([A-Za-z0-9+/]+=*)$/;

/** False for a wrong password and for anything stored in another form; never throws. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const m = stored ? FORMAT.exec(stored) : null;
  if (!m) {
    await dummyHash(password);
    return false;
  }
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Bounds keep a tampered row from pinning the CPU or memory.
  if (n < 2 || n > 1 << 20 || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16)
    return false;
  const salt = Buffer.from(m[4], 'base64');
  const expected = Buffer.from(m[5], 'base64');
  if (expected.length < 16 || expected.length > 128) return false;
  try {
    const key = await derive(password, salt, { N: n, r, p, maxmem: maxmem(n, r) }, expected.length);
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

const DUMMY_SALT = randomBytes(SALT_LENGTH);

/** The cost of one verification, so an unknown address answers as slowly as a wrong password. */
export async function dummyHash(password: string): Promise<void> {
  await derive(password, DUMMY_SALT, { N, r: R, p: P, maxmem: maxmem(N, R) }, KEY_LENGTH);
}
