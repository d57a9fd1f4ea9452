import { randomBytes, scryptSync } from 'node:crypto';

import { hashPassword, verifyPassword } from './password';

const FORMAT = /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/;

describe('password hashing', () => {
  it('stores scrypt with a fresh salt each time and verifies only the same password', async () => {
    const [one, two] = [await hashPassword('pässwörd 1'), await hashPassword('pässwörd 1')];
    expect(one).toMatch(FORMAT);
    expect(one).not.toBe(two);
    expect(one).not.toContain('pässwörd');
    expect(await verifyPassword('pässwörd 1', one)).toBe(true);
    expect(await verifyPassword('pässwörd 1', two)).toBe(true);
    expect(await verifyPassword('pässwörd 2', one)).toBe(false);
    expect(await verifyPassword('', one)).toBe(false);
  });

  it('accepts a hash built independently in the stored form (as seed files write them)', async () => {
    const salt = randomBytes(16);
    const key = scryptSync('tovanel123', salt, 64, { N: 16384, r: 8, p: 1 });
    const stored = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await verifyPassword('tovanel123', stored)).toBe(true);
    expect(await verifyPassword('tovanel124', stored)).toBe(false);
  });

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a bcrypt hash', '$2a$10$N9qo8uLOickgx2ZMRZoMyeIjZAgcfl7p92ldGxad68LJZdL17lhWy'],
    ['a truncated scrypt hash', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA=='],
    ['a cost past the bound', `scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`],
    [
      'a cost that is not a power of two',
      `scrypt$10000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`,
    ],
    [
      'a well-formed hash of something else',
      `scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`,
    ],
  ])('refuses any password against %s without throwing', async (_name, stored) => {
    await expect(verifyPassword('tovanel123', stored)).resolves.toBe(false);
  });
});
