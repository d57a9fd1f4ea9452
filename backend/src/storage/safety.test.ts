import { randomUUID } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, ENGINE, testBackend, userToken, type TestBackend } from '../../test/helpers';
import { filesUnder, rawRequest, STORAGE_FIXTURE } from '../../test/storageFixture';

const ALICE = randomUUID();
const MiB = 1024 * 1024;

let b: TestBackend;
let alice: SupabaseClient;

beforeAll(async () => {
  b = await testBackend({ sql: [STORAGE_FIXTURE] });
  alice = await clientAs(b, ALICE);
});
afterAll(() => b.destroy());

const storageDir = () => path.join(b.dataDir, 'storage');
async function stillServing() {
  const key = `${ALICE}/${randomUUID()}.png`;
  const { error } = await alice.storage
    .from('avatars')
    .upload(key, Buffer.from('ok'), { contentType: 'image/png' });
  expect(error).toBeNull();
}
const objectCount = async () =>
  (await b.db.query<{ n: number }>('select count(*)::int as n from storage.objects')).rows[0].n;

describe(`object names that would leave the storage folder (${ENGINE})`, () => {
  const MARK = `escape-${randomUUID()}`;
  it.each([
    ['encoded dot-dot segments', `/object/avatars/%2e%2e%2f%2e%2e%2f${MARK}`],
    ['dot-dot after a folder', `/object/avatars/a/..%2F..%2F..%2F${MARK}`],
    ['an absolute path', `/object/avatars/%2Ftmp%2F${MARK}`],
    ['a NUL byte', `/object/avatars/a%00${MARK}`],
    ['backslashes', `/object/avatars/a%5C..%5C..%5C${MARK}`],
    ['a dot-dot bucket', `/object/..%2F..%2F${MARK}/x`],
    ['an empty segment', `/object/avatars/a//${MARK}`],
    ['broken percent-encoding', `/object/avatars/a%E0%A4%A/${MARK}`],
  ])('refuses %s with 400 InvalidKey', async (_case, urlPath) => {
    const res = await rawRequest(b.url, {
      method: 'POST',
      path: `/storage/v1${urlPath}`,
      headers: {
        apikey: b.anonKey,
        // The service role passes every policy, so only the name rule stands in the way.
        authorization: `Bearer ${b.serviceRoleKey}`,
        'content-type': 'image/png',
      },
      body: 'x',
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('leaves nothing behind outside (or inside) the storage folder', async () => {
    // Plain dot-dot, resolved by the URL parser before routing, is tried as well.
    await rawRequest(b.url, {
      method: 'POST',
      path: `/storage/v1/object/avatars/../../../${MARK}`,
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.serviceRoleKey}` },
      body: 'x',
    });
    expect(await objectCount()).toBe(0);
    expect(filesUnder(storageDir())).toEqual([]);
    const everywhere = [
      // PGlite's own files are the engine's, not anything storage wrote.
      ...filesUnder(b.dataDir, (d) => d === 'pgdata'),
      ...filesUnder(path.dirname(b.dataDir)).filter((f) => f.includes(MARK)),
    ];
    expect(everywhere.filter((f) => f.includes(MARK))).toEqual([]);
    expect(existsSync(path.join(os.tmpdir(), MARK))).toBe(false);
  });

  it('never serves a file outside the bucket through the public URL', async () => {
    const secret = `secret-${randomUUID()}`;
    writeFileSync(path.join(b.dataDir, 'secret.txt'), secret);
    for (const p of ['..%2F..%2Fsecret.txt', '%2e%2e/%2e%2e/secret.txt', '..%5C..%5Csecret.txt']) {
      const res = await rawRequest(b.url, {
        method: 'GET',
        path: `/storage/v1/object/public/avatars/${p}`,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain(secret);
    }
  });
});

describe(`request body limits (${ENGINE})`, () => {
  const bytes = (n: number) => Buffer.alloc(n, 7);
  const stream = (n: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (let sent = 0; sent < n; sent += 64 * 1024)
          c.enqueue(new Uint8Array(Math.min(64 * 1024, n - sent)));
        c.close();
      },
    });
  it.each([
    ['raw bytes', (n: number) => bytes(n)],
    ['a multipart Blob', (n: number) => new Blob([bytes(n)], { type: 'image/png' })],
    ['a stream without a length (chunked)', (n: number) => stream(n)],
  ])(
    'takes 5 MiB of %s, refuses one byte more with 413, and keeps serving',
    async (_kind, body) => {
      const store = alice.storage.from('avatars');
      const atLimit = await store.upload(`${ALICE}/${randomUUID()}`, body(5 * MiB), {
        contentType: 'image/png',
      });
      expect(atLimit.error).toBeNull();

      const key = `${ALICE}/${randomUUID()}`;
      const over = await store.upload(key, body(5 * MiB + 1), { contentType: 'image/png' });
      expect(over.error).toMatchObject({
        status: 413,
        statusCode: '413',
        message: 'The object exceeded the maximum allowed size',
      });
      expect(filesUnder(path.join(storageDir(), 'avatars', key))).toEqual([]);
      await stillServing();
    },
  );

  it('refuses a declared length far over the limit without waiting for the body', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(b.url);
      const req = request(
        {
          hostname,
          port,
          method: 'POST',
          path: `/storage/v1/object/avatars/${ALICE}/huge`,
          headers: {
            apikey: b.anonKey,
            authorization: `Bearer ${b.serviceRoleKey}`,
            'content-type': 'image/png',
            'content-length': String(1024 * MiB),
          },
        },
        (r) => {
          resolve(r.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write(bytes(1024));
    });
    expect(res).toBe(413);
    await stillServing();
  });
});

describe(`malformed and interrupted uploads (${ENGINE})`, () => {
  const headers = async (contentType: string) => ({
    apikey: b.anonKey,
    authorization: `Bearer ${await userToken(ALICE)}`,
    'content-type': contentType,
  });

  it.each([
    [
      'a multipart type without a boundary',
      'multipart/form-data',
      'hello',
      'Malformed multipart/form-data body',
    ],
    [
      'a multipart body that never ends',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="f"; filename="a"\r\n\r\nabc',
      'Malformed multipart/form-data body',
    ],
    [
      'a form with no file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n--XX--\r\n',
      'No file was found in the request',
    ],
    [
      'metadata that is not JSON',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{oops\r\n--XX\r\nContent-Disposition: form-data; name=""; filename="a"\r\nContent-Type: image/png\r\n\r\nabc\r\n--XX--\r\n',
      'Invalid metadata: not JSON',
    ],
    ['a content type with no subtype', 'image', 'abc', 'Invalid Content-Type: image'],
  ])('answers %s with 400', async (_case, contentType, body, message) => {
    const res = await rawRequest(b.url, {
      method: 'POST',
      path: `/storage/v1/object/avatars/${ALICE}/${randomUUID()}`,
      headers: await headers(contentType),
      body,
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', message });
    await stillServing();
  });

  it('survives a client that hangs up halfway through an upload', async () => {
    const before = await objectCount();
    const key = `${ALICE}/${randomUUID()}`;
    for (const contentType of ['image/png', 'multipart/form-data; boundary=XX']) {
      await new Promise<void>((resolve) => {
        const { hostname, port } = new URL(b.url);
        void headers(contentType).then((h) => {
          const req = request({
            hostname,
            port,
            method: 'POST',
            path: `/storage/v1/object/avatars/${key}`,
            headers: { ...h, 'content-length': String(MiB) },
          });
          req.on('error', () => resolve());
          req.write(
            contentType.startsWith('multipart')
              ? '--XX\r\nContent-Disposition: form-data; name=""; filename="a"\r\n\r\n'
              : 'x',
            () => {
              setTimeout(() => {
                req.destroy();
                resolve();
              }, 50);
            },
          );
        });
      });
    }
    await stillServing();
    expect(await objectCount()).toBe(before + 1);
    expect(filesUnder(path.join(storageDir(), 'avatars', key))).toEqual([]);
  });

  it.each([
    ['GET', '/bucket'],
    ['POST', '/object/list/avatars'],
    ['PATCH', `/object/avatars/${ALICE}/a.png`],
    ['GET', '/object/public/avatars'],
  ])('answers %s %s, which the stand-in does not serve, with 404', async (method, urlPath) => {
    const res = await fetch(`${b.url}/storage/v1${urlPath}`, {
      method,
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` },
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: '404', error: 'Not Found' });
  });
});
