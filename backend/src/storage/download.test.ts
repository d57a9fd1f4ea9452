import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, ENGINE, testBackend, type TestBackend } from '../../test/helpers';
import { filesUnder, STORAGE_FIXTURE } from '../../test/storageFixture';

const ALICE = randomUUID();
const BOB = randomUUID();
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8, 9]);

let b: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
const KEY = `${ALICE}/1766700000000-avatar.jpeg`;

beforeAll(async () => {
  b = await testBackend({ sql: [STORAGE_FIXTURE] });
  alice = await clientAs(b, ALICE);
  bob = await clientAs(b, BOB);
  const { error } = await alice.storage
    .from('avatars')
    .upload(KEY, JPEG, { contentType: 'image/jpeg', cacheControl: '120', upsert: true });
  if (error) throw error;
});
afterAll(() => b.destroy());

const publicUrl = (key: string, opts?: { download?: string | boolean }) =>
  alice.storage.from('avatars').getPublicUrl(key, opts).data.publicUrl;

describe(`public object reads (${ENGINE})`, () => {
  it('serves the bytes without a token, with the stored type, cache header and ETag', async () => {
    const res = await fetch(publicUrl(KEY));
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    const meta = (
      await b.db.query<{ metadata: { eTag: string } }>(
        'select metadata from storage.objects where name = $1',
        [KEY],
      )
    ).rows[0].metadata;
    expect({
      type: res.headers.get('content-type'),
      cache: res.headers.get('cache-control'),
      etag: res.headers.get('etag'),
      length: res.headers.get('content-length'),
      disposition: res.headers.get('content-disposition'),
      cors: res.headers.get('access-control-allow-origin'),
    }).toEqual({
      type: 'image/jpeg',
      cache: 'max-age=120',
      etag: meta.eTag,
      length: String(JPEG.length),
      disposition: null,
      cors: '*',
    });
  });

  it('answers a matching If-None-Match with 304 and a HEAD with headers only', async () => {
    const first = await fetch(publicUrl(KEY));
    const etag = first.headers.get('etag')!;
    const cached = await fetch(publicUrl(KEY), { headers: { 'If-None-Match': etag } });
    expect(cached.status).toBe(304);
    const head = await fetch(publicUrl(KEY), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(JPEG.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    [true, 'attachment; filename="1766700000000-avatar.jpeg"'],
    ['me.jpg', 'attachment; filename="me.jpg"'],
  ])('marks the object as an attachment with download=%s', async (download, disposition) => {
    const res = await fetch(publicUrl(KEY, { download }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}`));
  });

  it('finds a path with spaces and non-ASCII letters through the encoded public URL', async () => {
    const key = `${ALICE}/my photo é+1.jpeg`;
    const { error } = await alice.storage
      .from('avatars')
      .upload(key, JPEG, { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    const res = await fetch(publicUrl(key));
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    [
      'a missing object',
      `/object/public/avatars/${ALICE}/none.jpeg`,
      404,
      'not_found',
      'Object not found',
    ],
    [
      'an unknown bucket',
      '/object/public/nope/a.jpeg',
      404,
      'Bucket not found',
      'Bucket not found',
    ],
    [
      'a private bucket',
      `/object/public/docs/${ALICE}/a.txt`,
      400,
      'InvalidRequest',
      'The bucket is not public',
    ],
  ])('answers %s with a JSON error', async (_case, urlPath, status, error, message) => {
    const res = await fetch(`${b.url}/storage/v1${urlPath}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ statusCode: String(status), error, message });
  });
});

describe(`authenticated reads and removal (${ENGINE})`, () => {
  it('downloads an object the caller may select, and hides it from others', async () => {
    const own = await alice.storage.from('avatars').download(KEY);
    expect(own.error).toBeNull();
    expect(Buffer.from(await own.data!.arrayBuffer())).toEqual(JPEG);
    expect(await alice.storage.from('avatars').exists(KEY)).toMatchObject({ data: true });

    const other = await bob.storage.from('avatars').download(KEY);
    expect(other.error).toMatchObject({ status: 404 });
    expect(await bob.storage.from('avatars').exists(KEY)).toMatchObject({ data: false });
  });

  it('removes only what the delete policy allows, bytes included', async () => {
    const key = `${ALICE}/old-avatar.jpeg`;
    await alice.storage.from('avatars').upload(key, JPEG, { contentType: 'image/jpeg' });
    const folder = path.join(b.dataDir, 'storage', 'avatars', key);

    const byBob = await bob.storage.from('avatars').remove([key]);
    expect(byBob).toEqual({ data: [], error: null });
    expect(filesUnder(folder)).toHaveLength(1);

    const byAlice = await alice.storage.from('avatars').remove([key, `${ALICE}/not-there.jpeg`]);
    expect(byAlice.error).toBeNull();
    expect(byAlice.data).toEqual([expect.objectContaining({ name: key, bucket_id: 'avatars' })]);
    expect(filesUnder(folder)).toEqual([]);
    expect((await fetch(publicUrl(key))).status).toBe(404);
    // The other object of the same folder is still served.
    expect((await fetch(publicUrl(KEY))).status).toBe(200);
  });
});
