import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import type { ServiceFactory } from '../context';
import type { Claims, Query } from '../db';
import { BodyTooLarge, CORS_HEADERS, header, HttpError, readBody, send, sendJson } from '../http';
import { requestClaims } from './access';
import { readUpload } from './body';
import {
  bucketNotFound,
  fromDatabase,
  invalidRequest,
  objectNotFound,
  storageError,
  tooLarge,
} from './errors';
import { openVersion, removeVersion, writeVersion } from './files';
import { parseRoute } from './paths';

/** No object, and no request body, is larger, whatever a bucket allows. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMetadata {
  mimetype?: string;
  cacheControl?: string;
  eTag?: string;
  lastModified?: string;
}

interface StoredObject {
  version: string | null;
  metadata: ObjectMetadata | null;
}

const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

export const createStorage: ServiceFactory = (ctx) => {
  const root = ctx.storageDir;

  // As the owner: storage.buckets has row-level security on and no policies, so an API role sees none.
  async function findBucket(id: string): Promise<Bucket> {
    const r = await ctx.db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!r.rows[0]) throw bucketNotFound();
    return r.rows[0];
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    claims: Claims,
    bucketId: string,
    key: string,
    mode: 'create' | 'upsert' | 'update',
  ) {
    const bucket = await findBucket(bucketId);
    const limit = Math.min(MAX_OBJECT_BYTES, bucket.file_size_limit ?? Infinity);
    const file = await readUpload(req, { limit, allowedMimeTypes: bucket.allowed_mime_types });
    const version = randomUUID();
    const size = file.bytes.length;
    const metadata = {
      eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
      size,
      mimetype: file.contentType,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    };
    const sub = typeof claims.sub === 'string' ? claims.sub : null;
    const owner = sub && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
    const values = [bucketId, key, owner, sub, metadata, file.userMetadata, version];

    let written: string | null = null;
    let result: { id: string; previous: string | null };
    try {
      result = await ctx.db.tx(claims, async (q: Query) => {
        let previous: string | null = null;
        if (mode !== 'create') {
          // Locks the row, so a concurrent replacement cannot leave its bytes behind.
          const old = await q<{ version: string | null }>(
            'select version from storage.objects where bucket_id = $1 and name = $2 for update',
            [bucketId, key],
          );
          previous = old.rows[0]?.version ?? null;
        }
        let id: string;
        if (mode === 'update') {
          const r = await q<{ id: string }>(
            `update storage.objects set owner = $3, owner_id = $4, metadata = $5, user_metadata = $6,
               version = $7, updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id`,
            values,
          );
          if (!r.rows[0]) throw objectNotFound();
          id = r.rows[0].id;
        } else if (mode === 'upsert') {
          const r = await q<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6, $7)
             on conflict (bucket_id, name) do update set owner = excluded.owner,
               owner_id = excluded.owner_id, metadata = excluded.metadata,
               user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()
             returning id`,
            values,
          );
          id = r.rows[0].id;
        } else {
          // No RETURNING: it would also need a select policy, which a plain upload does not.
          id = randomUUID();
          await q(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($8, $1, $2, $3, $4, $5, $6, $7)`,
            [...values, id],
          );
        }
        // Only a row the policies accepted gets its bytes written.
        written = await writeVersion(root, bucketId, key, version, file.bytes);
        return { id, previous };
      });
    } catch (e) {
      if (written) await removeVersion(root, bucketId, key, version).catch(() => {});
      throw e;
    }
    if (result.previous && result.previous !== version) {
      await removeVersion(root, bucketId, key, result.previous).catch(() => {});
    }
    sendJson(res, 200, { Id: result.id, Key: `${bucketId}/${key}` });
  }

  async function serve(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    key: string,
    lookup: () => Promise<StoredObject | undefined>,
  ) {
    // One retry: a replacement may remove the version between the lookup and the open.
    for (let attempt = 0; attempt < 2; attempt++) {
      const row = await lookup();
      if (!row) throw objectNotFound();
      const fh = await openVersion(root, bucketId, key, row.version);
      if (!fh) continue;
      try {
        const { size } = await fh.stat();
        const meta = row.metadata ?? {};
        const headers: Record<string, string> = {
          'Content-Type': meta.mimetype || 'application/octet-stream',
          'Content-Length': String(size),
          'Cache-Control': meta.cacheControl || 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          // Uploaded HTML or SVG opened from the stand-in's address runs no script.
          'Content-Security-Policy': "default-src 'none'; sandbox",
        };
        if (meta.eTag) headers.ETag = meta.eTag;
        if (meta.lastModified) headers['Last-Modified'] = new Date(meta.lastModified).toUTCString();
        if (url.searchParams.has('download')) {
          const name = url.searchParams.get('download') || key.slice(key.lastIndexOf('/') + 1);
          const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
          headers['Content-Disposition'] =
            `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
        }
        const ifNoneMatch = header(req, 'if-none-match');
        if (meta.eTag && ifNoneMatch && etagMatches(ifNoneMatch, meta.eTag)) {
          delete headers['Content-Length'];
          send(res, 304, null, headers);
          return;
        }
        if (req.method === 'HEAD') {
          send(res, 200, null, headers);
          return;
        }
        res.writeHead(200, { ...CORS_HEADERS, ...headers });
        await pipeline(fh.createReadStream({ autoClose: false }), res).catch(() => {
          // The client went away mid-download; nothing to answer.
        });
        return;
      } finally {
        await fh.close().catch(() => {});
      }
    }
    throw objectNotFound();
  }

  async function remove(claims: Claims, bucketId: string, names: string[]) {
    const deleted = await ctx.db.tx(claims, async (q) => {
      const r = await q<{ name: string; version: string | null }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning ${OBJECT_COLUMNS}`,
        [bucketId, names],
      );
      return r.rows;
    });
    for (const row of deleted) {
      await removeVersion(root, bucketId, row.name, row.version).catch(() => {});
    }
    return deleted;
  }

  async function route(req: IncomingMessage, res: ServerResponse, urlPath: string, url: URL) {
    const method = req.method ?? 'GET';
    const target = parseRoute(urlPath);
    const read = method === 'GET' || method === 'HEAD';

    if (target.kind === 'public' && read) {
      const bucket = await findBucket(target.bucket);
      if (!bucket.public) throw invalidRequest('The bucket is not public');
      await serve(req, res, url, target.bucket, target.key, async () => {
        const r = await ctx.db.query<StoredObject>(
          'select version, metadata from storage.objects where bucket_id = $1 and name = $2',
          [target.bucket, target.key],
        );
        return r.rows[0];
      });
      return;
    }

    if (target.kind === 'unknown' || target.kind === 'public') throw routeNotFound(method, urlPath);
    const claims = await requestClaims(req, ctx);

    if (target.kind === 'bucket') {
      if (method !== 'DELETE') throw routeNotFound(method, urlPath);
      await findBucket(target.bucket);
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
      } catch (e) {
        if (e instanceof BodyTooLarge) throw tooLarge();
        throw invalidRequest('The body is not valid JSON');
      }
      const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
      if (
        !Array.isArray(prefixes) ||
        prefixes.length === 0 ||
        prefixes.length > 1000 ||
        !prefixes.every((p) => typeof p === 'string')
      ) {
        throw invalidRequest('body/prefixes must be an array of 1 to 1000 names');
      }
      sendJson(res, 200, await remove(claims, target.bucket, prefixes as string[]));
      return;
    }

    const { bucket, key } = target;
    if (target.kind === 'object' && (method === 'POST' || method === 'PUT')) {
      const mode =
        method === 'PUT' ? 'update' : header(req, 'x-upsert') === 'true' ? 'upsert' : 'create';
      await upload(req, res, claims, bucket, key, mode);
      return;
    }
    if (target.kind === 'object' && method === 'DELETE') {
      await findBucket(bucket);
      const [row] = await remove(claims, bucket, [key]);
      if (!row) throw objectNotFound();
      sendJson(res, 200, { message: 'Successfully deleted' });
      return;
    }
    if (read) {
      await findBucket(bucket);
      await serve(req, res, url, bucket, key, () =>
        ctx.db.tx(claims, async (q) => {
          const r = await q<StoredObject>(
            'select version, metadata from storage.objects where bucket_id = $1 and name = $2',
            [bucket, key],
          );
          return r.rows[0];
        }),
      );
      return;
    }
    throw routeNotFound(method, urlPath);
  }

  return {
    async handle(req, res, urlPath, url) {
      try {
        await route(req, res, urlPath, url);
      } catch (e) {
        const known = e instanceof HttpError ? e : fromDatabase(e);
        if (!known) {
          ctx.log(`storage: ${req.method} ${urlPath}: ${e instanceof Error ? e.stack : String(e)}`);
        }
        const err = known ?? storageError(500, 'internal', 'Internal Server Error');
        sendJson(res, err.status, err.body, err.headers);
      }
    },
  };
};

function routeNotFound(method: string, urlPath: string): HttpError {
  return storageError(404, 'Not Found', `Route ${method}:/storage/v1${urlPath} not found`);
}

function etagMatches(ifNoneMatch: string, etag: string): boolean {
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}
