import { signJwt, verifyToken } from './keys';

const SECRET = 'a-secret-that-is-long-enough-for-hs256';
const OTHER = 'another-secret-that-is-long-enough-too';

// Tokens are checked once per secret and remembered; what must still be judged every time.
describe('a token that passed once', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is refused once it has expired', async () => {
    const now = Date.now();
    const token = await signJwt(
      { sub: 'u', role: 'authenticated', exp: Math.floor(now / 1000) + 60 },
      SECRET,
    );
    expect(await verifyToken(token, SECRET)).toMatchObject({ ok: true, claims: { sub: 'u' } });
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect(await verifyToken(token, SECRET)).toEqual({
      ok: false,
      reason: 'expired',
      message: 'JWT expired',
    });
  });

  it('is refused under another secret', async () => {
    const token = await signJwt({ sub: 'u', role: 'anon' }, SECRET);
    expect((await verifyToken(token, SECRET)).ok).toBe(true);
    expect(await verifyToken(token, OTHER)).toEqual({
      ok: false,
      reason: 'invalid',
      message: 'invalid JWT: signature is invalid',
    });
  });

  it('hands out claims that no request can change for the next one', async () => {
    const token = await signJwt({ sub: 'u', role: 'authenticated' }, SECRET);
    const first = await verifyToken(token, SECRET);
    if (!first.ok) throw new Error(first.message);
    try {
      (first.claims as Record<string, unknown>).role = 'service_role';
    } catch {
      // Refused outright in strict code; ignored elsewhere.
    }
    expect(await verifyToken(token, SECRET)).toMatchObject({
      ok: true,
      claims: { role: 'authenticated' },
    });
  });
});
