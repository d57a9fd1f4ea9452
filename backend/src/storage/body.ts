import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { BodyTooLarge, header, readBody } from '../http';
import { invalidRequest, mimeNotSupported, storageError, tooLarge } from './errors';

export interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

export interface BucketRules {
  /** Largest object in bytes. */
  limit: number;
  allowedMimeTypes: string[] | null;
}

// Room for the form's own fields and boundaries around a file at the limit.
const FORM_OVERHEAD = 256 * 1024;
const FIELD_LIMIT = 64 * 1024;

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    if (rule === '*' || rule === '*/*') return true;
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : rule === base;
  });
}

// Values that go back out as response headers: printable ASCII only.
const HEADER_SAFE = /^[\x20-\x7e]{1,255}$/;

function contentTypeOf(value: string | undefined): string {
  const type = value?.trim() || 'application/octet-stream';
  if (!HEADER_SAFE.test(type) || !/^[^/\s;]+\/[^/\s;]+/.test(type)) {
    throw storageError(400, 'invalid_mime_type', `Invalid Content-Type: ${type}`);
  }
  return type;
}

/** The client sends `max-age=<n>` as a header and `<n>` as a form field. */
function cacheControlOf(value: string | undefined): string {
  const v = value?.trim();
  if (!v) return 'max-age=3600';
  if (/^\d+$/.test(v)) return `max-age=${v}`;
  return HEADER_SAFE.test(v) ? v : 'max-age=3600';
}

function metadataOf(json: string | undefined): Record<string, unknown> | null {
  if (json === undefined || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw invalidRequest('Invalid metadata: not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw invalidRequest('Invalid metadata: not an object');
  }
  return value as Record<string, unknown>;
}

async function readRaw(req: IncomingMessage, rules: BucketRules): Promise<Upload> {
  const contentType = contentTypeOf(header(req, 'content-type'));
  // Refused before a byte of the body is read.
  if (!mimeAllowed(contentType, rules.allowedMimeTypes)) throw mimeNotSupported(contentType);
  const encoded = header(req, 'x-metadata');
  let metadataJson: string | undefined;
  if (encoded !== undefined) metadataJson = Buffer.from(encoded, 'base64').toString('utf8');
  const userMetadata = metadataOf(metadataJson);
  let bytes: Buffer;
  try {
    bytes = await readBody(req, rules.limit);
  } catch (e) {
    throw e instanceof BodyTooLarge ? tooLarge() : e;
  }
  return {
    bytes,
    contentType,
    cacheControl: cacheControlOf(header(req, 'cache-control')),
    userMetadata,
  };
}

/** The first file part, whatever its field name, as React Native's FormData names it freely. */
function readMultipart(req: IncomingMessage, rules: BucketRules): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      req.unpipe();
      // Drain what is left so the answer reaches the client and the socket stays usable.
      req.resume();
      reject(e);
    };

    let form: busboy.Busboy;
    try {
      form = busboy({
        headers: req.headers,
        limits: {
          files: 1,
          // busboy calls a file truncated once it reaches the limit, not past it.
          fileSize: rules.limit + 1,
          fields: 20,
          fieldSize: FIELD_LIMIT,
          parts: 40,
          headerPairs: 20,
        },
      });
    } catch {
      fail(invalidRequest('Malformed multipart/form-data body'));
      return;
    }

    const chunks: Buffer[] = [];
    let file: { mimeType: string; truncated: boolean } | null = null;
    const fields = new Map<string, string>();
    let received = 0;

    req.on('data', (c: Buffer) => {
      received += c.length;
      if (received > rules.limit + FORM_OVERHEAD) fail(tooLarge());
    });
    req.on('error', fail);
    req.on('aborted', () => fail(invalidRequest('Request aborted')));

    form.on('file', (_name, stream, info) => {
      const current = { mimeType: info.mimeType, truncated: false };
      file = current;
      stream.on('data', (c: Buffer) => {
        if (!current.truncated) chunks.push(c);
      });
      // A form cut short errors the part too; the form's own error answers it.
      stream.on('error', () => {});
      stream.on('limit', () => {
        current.truncated = true;
        chunks.length = 0;
      });
    });
    form.on('field', (name, value, info) => {
      // The client adds its fields only when absent, so the first one stands.
      if (!info.valueTruncated && !fields.has(name)) fields.set(name, value);
    });
    form.on('error', () => fail(invalidRequest('Malformed multipart/form-data body')));
    form.on('close', () => {
      if (settled) return;
      try {
        if (!file) throw invalidRequest('No file was found in the request');
        if (file.truncated) throw tooLarge();
        if (!mimeAllowed(file.mimeType, rules.allowedMimeTypes))
          throw mimeNotSupported(file.mimeType);
        const upload: Upload = {
          bytes: Buffer.concat(chunks),
          contentType: contentTypeOf(file.mimeType),
          cacheControl: cacheControlOf(fields.get('cacheControl')),
          userMetadata: metadataOf(fields.get('metadata')),
        };
        settled = true;
        resolve(upload);
      } catch (e) {
        fail(e);
      }
    });
    req.pipe(form);
  });
}

/** The object of an upload request, raw or multipart, within the bucket's rules. */
export function readUpload(req: IncomingMessage, rules: BucketRules): Promise<Upload> {
  const declared = Number(header(req, 'content-length') ?? 0);
  const type = header(req, 'content-type') ?? '';
  const multipart = /^multipart\/form-data\b/i.test(type);
  if (declared > rules.limit + (multipart ? FORM_OVERHEAD : 0)) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return multipart ? readMultipart(req, rules) : readRaw(req, rules);
}
