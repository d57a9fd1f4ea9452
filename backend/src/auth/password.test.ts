import { randomBytes, scryptSync } from 'node:crypto';

import { hashPassword, verifyPassword } from './password';

const scryptHash = (password: string) => {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
};

describe('password hashing', () => {
  it('stores bcrypt at the hosted cost with a fresh salt each time, and verifies only the same password', async () => {
    const [one, two] = [await hashPassword('pässwörd 1'), await hashPassword('pässwörd 1', 4)];
    expect(one).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect(two).toMatch(/^\$2b\$04\$/);
    expect(one).not.toContain('pässwörd');
    expect(await verifyPassword('pässwörd 1', one)).toBe(true);
    expect(await verifyPassword('pässwörd 1', two)).toBe(true);
    expect(await verifyPassword('pässwörd 2', one)).toBe(false);
    expect(await verifyPassword('', two)).toBe(false);
  });

  it.each([
    // pgcrypto's crypt('tovanel123', gen_salt('bf')), as a seed writes it on a hosted project.
    ['pgcrypto', '$2a$06$Z8Ej2tQYIiqiBZ6jcsBlr.NcuTsTkD0IxXSQ.w4BEkI6SAPf/NiJ6'],
    // The scrypt form older local databases hold.
    ['an older local database', scryptHash('tovanel123')],
  ])('verifies a hash made by %s', async (_maker, stored) => {
    expect(await verifyPassword('tovanel123', stored)).toBe(true);
    expect(await verifyPassword('tovanel124', stored)).toBe(false);
  });

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a truncated bcrypt hash', '$2b$10$N9qo8uLOickgx2ZMRZoMyeIjZAgcfl7p92ldGxad68LJ'],
    ['a bcrypt cost past the bound', `$2b$31$${'N'.repeat(53)}`],
    ['a truncated scrypt hash', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA=='],
    [
      'an scrypt cost past the bound',
      `scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`,
    ],
    [
      'an scrypt cost that is not a power of two',
      `scrypt$10000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(86)}==`,
    ],
    [
      'a well-formed hash of something else',
      '$2a$06$N9qo8uLOickgx2ZMRZoMyeIjZAgcfl7p92ldGxad68LJZdL17lhWy',
    ],
  ])('refuses any password against %s without throwing', async (_name, stored) => {
    await expect(verifyPassword('tovanel123', stored, 4)).resolves.toBe(false);
  });
});
