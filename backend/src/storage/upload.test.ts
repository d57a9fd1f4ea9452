import { createHash, randomUUID } from 'node:crypto';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { clientAs, ENGINE, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { filesUnder, STORAGE_FIXTURE } from '../../test/storageFixture';

const ALICE = randomUUID();
const BOB = randomUUID();
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const md5 = (b: Buffer) => `"${createHash('md5').update(b).digest('hex')}"`;

let b: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;

beforeAll(async () => {
  b = await testBackend({ sql: [STORAGE_FIXTURE] });
  alice = await clientAs(b, ALICE);
  bob = await clientAs(b, BOB);
});
afterAll(() => b.destroy());

const objectDir = (bucket: string, key: string) => path.join(b.dataDir, 'storage', bucket, key);
const publicBytes = async (key: string) => {
  const res = await fetch(alice.storage.from('avatars').getPublicUrl(key).data.publicUrl);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};
async function row(bucket: string, key: string) {
  const r = await b.db.query(
    'select id, owner, owner_id, metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, key],
  );
  return r.rows[0];
}

describe(`storage uploads (${ENGINE})`, () => {
  it.each([
    ['an ArrayBuffer', () => new Uint8Array(PNG).buffer, { contentType: 'image/png' }, 'image/png'],
    ['a Buffer', () => PNG, { contentType: 'image/png' }, 'image/png'],
    ['a Blob (multipart)', () => new Blob([PNG], { type: 'image/webp' }), {}, 'image/webp'],
    [
      'a FormData with its own field name',
      () => {
        const form = new FormData();
        form.append('photo', new Blob([PNG], { type: 'image/jpeg' }), 'photo.jpg');
        return form;
      },
      {},
      'image/jpeg',
    ],
  ])('stores %s with the row and bytes the public URL serves', async (_kind, body, opts, type) => {
    const key = `${ALICE}/${randomUUID()}-avatar.png`;
    const { data, error } = await alice.storage.from('avatars').upload(key, body(), opts);
    expect(error).toBeNull();
    expect(data).toEqual({ path: key, id: expect.any(String), fullPath: `avatars/${key}` });
    expect(await row('avatars', key)).toEqual({
      id: data!.id,
      owner: ALICE,
      owner_id: ALICE,
      metadata: {
        eTag: md5(PNG),
        size: PNG.length,
        mimetype: type,
        cacheControl: 'max-age=3600',
        lastModified: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        contentLength: PNG.length,
        httpStatusCode: 200,
      },
      user_metadata: null,
    });
    const { res, bytes } = await publicBytes(key);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(bytes).toEqual(PNG);
    // One version file, below the bucket's folder, keyed by the path.
    expect(filesUnder(objectDir('avatars', key))).toHaveLength(1);
  });

  it.each([
    ['raw bytes', () => PNG],
    ['a Blob', () => new Blob([PNG], { type: 'image/png' })],
  ])('keeps cache-control and the uploader metadata sent with %s', async (_kind, body) => {
    const key = `${ALICE}/${randomUUID()}.png`;
    const { error } = await alice.storage.from('avatars').upload(key, body(), {
      contentType: 'image/png',
      cacheControl: '60',
      metadata: { source: 'camera', n: 1 },
    });
    expect(error).toBeNull();
    expect(await row('avatars', key)).toMatchObject({
      metadata: { cacheControl: 'max-age=60' },
      user_metadata: { source: 'camera', n: 1 },
    });
  });

  it('refuses a taken path, replaces it with upsert or update, and keeps one copy on disk', async () => {
    const key = `${ALICE}/${Date.now()}-avatar.jpeg`;
    const store = alice.storage.from('avatars');
    const first = await store.upload(key, Buffer.from('one'), { contentType: 'image/jpeg' });
    expect(first.error).toBeNull();

    const again = await store.upload(key, Buffer.from('two'), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });
    expect((await publicBytes(key)).bytes.toString()).toBe('one');

    const upserted = await store.upload(key, Buffer.from('two'), {
      contentType: 'image/png',
      upsert: true,
    });
    expect(upserted.error).toBeNull();
    expect(upserted.data!.id).toBe(first.data!.id);
    const { res, bytes } = await publicBytes(key);
    expect(bytes.toString()).toBe('two');
    expect(res.headers.get('content-type')).toBe('image/png');

    const updated = await store.update(key, Buffer.from('three'), { contentType: 'image/png' });
    expect(updated.error).toBeNull();
    expect((await publicBytes(key)).bytes.toString()).toBe('three');
    expect((await row('avatars', key)).metadata).toMatchObject({
      size: 5,
      eTag: md5(Buffer.from('three')),
    });
    expect(filesUnder(objectDir('avatars', key))).toHaveLength(1);
  });

  it('leaves one copy, the winner, after concurrent upserts of one path', async () => {
    const key = `${ALICE}/contested.png`;
    const store = alice.storage.from('avatars');
    await store.upload(key, Buffer.from('start'), { contentType: 'image/png' });
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        store.upload(key, Buffer.from(`v${i}`), { contentType: 'image/png', upsert: true }),
      ),
    );
    expect(results.map((r) => r.error)).toEqual(Array(8).fill(null));
    expect(filesUnder(objectDir('avatars', key))).toHaveLength(1);
    const served = (await publicBytes(key)).bytes;
    expect(await row('avatars', key)).toMatchObject({ metadata: { eTag: md5(served) } });
  });

  it('answers an update of a missing object with 404', async () => {
    const { error } = await alice.storage
      .from('avatars')
      .update(`${ALICE}/never-uploaded.png`, PNG, { contentType: 'image/png' });
    expect(error).toMatchObject({ status: 404, statusCode: '404', message: 'Object not found' });
  });
});

describe(`storage row-level security (${ENGINE})`, () => {
  it.each([
    ["into another user's folder", () => bob, `${ALICE}/intruder.png`],
    ['outside any folder', () => alice, 'loose.png'],
    ['with the signed-out anon key', () => b.client(), `${ALICE}/anon.png`],
  ])('refuses an upload %s with 403 and writes no bytes', async (_who, client, key) => {
    const { error } = await client()
      .storage.from('avatars')
      .upload(key, PNG, { contentType: 'image/png', upsert: true });
    expect(error).toMatchObject({
      status: 403,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    expect(await row('avatars', key)).toBeUndefined();
    expect(filesUnder(objectDir('avatars', key))).toEqual([]);
  });

  it("refuses an upsert over another user's object and leaves it untouched", async () => {
    const key = `${ALICE}/mine.png`;
    await alice.storage.from('avatars').upload(key, PNG, { contentType: 'image/png' });
    const { error } = await bob.storage
      .from('avatars')
      .upload(key, Buffer.from('defaced'), { contentType: 'image/png', upsert: true });
    expect(error).toMatchObject({ status: 403 });
    expect((await publicBytes(key)).bytes).toEqual(PNG);
    expect(filesUnder(objectDir('avatars', key))).toHaveLength(1);
  });

  it('lets the service role write anywhere, with no owner', async () => {
    const { error } = await b.admin().storage.from('avatars').upload('seed/logo.png', PNG, {
      contentType: 'image/png',
    });
    expect(error).toBeNull();
    expect(await row('avatars', 'seed/logo.png')).toMatchObject({ owner: null, owner_id: null });
  });
});

describe(`storage bucket rules (${ENGINE})`, () => {
  const text = (n: number) => Buffer.alloc(n, 'a');
  it.each([
    ['plain text at the size limit', () => text(1024), 'text/plain;charset=UTF-8', null],
    ['an image type through the image/* rule', () => PNG, 'image/webp', null],
    [
      'a type outside the list',
      () => PNG,
      'application/pdf',
      [415, 'mime type application/pdf is not supported'],
    ],
    [
      'one byte over the size limit',
      () => text(1025),
      'text/plain',
      [413, 'The object exceeded the maximum allowed size'],
    ],
    [
      'a multipart type outside the list',
      () => new Blob([PNG], { type: 'application/pdf' }),
      '',
      [415, 'mime type application/pdf is not supported'],
    ],
    [
      'a multipart file over the size limit',
      () => new Blob([text(1025)], { type: 'text/plain' }),
      '',
      [413, 'The object exceeded the maximum allowed size'],
    ],
  ] as const)('%s', async (_case, body, contentType, refusal) => {
    const key = `${ALICE}/${randomUUID()}`;
    const { error } = await alice.storage
      .from('docs')
      .upload(key, body(), contentType ? { contentType } : {});
    if (!refusal) {
      expect(error).toBeNull();
      expect(filesUnder(objectDir('docs', key))).toHaveLength(1);
      return;
    }
    expect(error).toMatchObject({
      status: refusal[0],
      statusCode: String(refusal[0]),
      message: refusal[1],
    });
    expect(await row('docs', key)).toBeUndefined();
    expect(filesUnder(objectDir('docs', key))).toEqual([]);
  });

  it('answers an unknown bucket with 404', async () => {
    const { error } = await alice.storage.from('nope').upload(`${ALICE}/a.png`, PNG);
    expect(error).toMatchObject({ status: 404, statusCode: '404', message: 'Bucket not found' });
  });
});

describe(`storage tokens and keys (${ENGINE})`, () => {
  const expired = () => userToken(ALICE, { exp: Math.floor(Date.now() / 1000) - 10 });
  it.each([
    [
      'signed with another secret',
      () => userToken(ALICE, {}, 'some-other-secret-of-enough-length'),
      'invalid signature',
    ],
    ['expired', expired, 'jwt expired'],
    ['not a JWT', async () => 'garbage', 'jwt malformed'],
  ])('refuses a token %s with 403', async (_case, token, message) => {
    const bad = createClient(b.url, b.anonKey, {
      accessToken: token,
      realtime: { transport: ws as never },
    });
    const { error } = await bad.storage
      .from('avatars')
      .upload(`${ALICE}/t.png`, PNG, { contentType: 'image/png' });
    expect(error).toMatchObject({ status: 403, statusCode: '403', message });
  });

  it.each([
    ['without an apikey', {}, 'No API key found in request'],
    ['with a key of another project', { apikey: 'not-our-key' }, 'Invalid API key'],
  ])('refuses a request %s with 401', async (_case, headers, message) => {
    const res = await fetch(`${b.url}/storage/v1/object/avatars/${ALICE}/k.png`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${await userToken(ALICE)}` },
      body: PNG,
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });
});
