import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Claims } from './db';

/** The project's JWT secret: the setting, else one generated once and kept in the data folder. */
export function loadJwtSecret(dataDir: string, fromEnv?: string): string {
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

// HS256 by hand: the only algorithm the project's keys use, and a few lines of
// node:crypto, where the usual library ships only ES modules that Jest cannot load.
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const mac = (data: string, secret: string) => createHmac('sha256', secret).update(data).digest();
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export async function signJwt(payload: Record<string, unknown>, secret: string): Promise<string> {
  const body = `${HEADER}.${b64url(JSON.stringify(payload))}`;
  return `${body}.${b64url(mac(body, secret))}`;
}

/** A token part as JSON; the parser's own message would quote raw bytes of the token. */
function jsonPart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new Error('token is malformed');
  }
}

function decodeVerified(token: string, secret: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('token is malformed');
  const header = jsonPart(parts[0]) as { alg?: string } | null;
  if (header?.alg !== 'HS256') throw new Error('signing method is not HS256');
  const given = Buffer.from(parts[2], 'base64url');
  const expected = mac(`${parts[0]}.${parts[1]}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Error('signature is invalid');
  }
  const payload = jsonPart(parts[1]);
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('claims are not an object');
  }
  return payload as Record<string, unknown>;
}

/**
 * The project's API keys, in the hosted shape. Their dates are fixed so that a
 * key stays the same for as long as the secret does.
 */
export async function apiKeys(secret: string) {
  const base = { iss: 'supabase', ref: 'tovanellocalstandin0', iat: 1766700000, exp: 2082060000 };
  return {
    anonKey: await signJwt({ ...base, role: 'anon' }, secret),
    serviceRoleKey: await signJwt({ ...base, role: 'service_role' }, secret),
  };
}

export type TokenCheck =
  { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid'; message: string };

// Requests repeat the same key and a few tokens. A signature that held once holds
// for good under the same secret, so it is checked once; expiry and role every time.
const VERIFIED_MAX = 1000;
const verified = new Map<string, Map<string, Readonly<Record<string, unknown>>>>();

function verifiedPayload(token: string, secret: string): Readonly<Record<string, unknown>> {
  let bySecret = verified.get(secret);
  if (!bySecret) verified.set(secret, (bySecret = new Map()));
  let payload = bySecret.get(token);
  if (!payload) {
    // Frozen: one object now serves every request with this token.
    payload = Object.freeze(decodeVerified(token, secret));
    if (bySecret.size >= VERIFIED_MAX) bySecret.delete(bySecret.keys().next().value!);
    bySecret.set(token, payload);
  }
  return payload;
}

/** Signature, expiry and role, checked on every request. */
export async function verifyToken(token: string, secret: string): Promise<TokenCheck> {
  let payload: Readonly<Record<string, unknown>>;
  try {
    payload = verifiedPayload(token, secret);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    return { ok: false, reason: 'invalid', message: `invalid JWT: ${detail}` };
  }
  if (typeof payload.exp === 'number' && payload.exp * 1000 <= Date.now()) {
    return { ok: false, reason: 'expired', message: 'JWT expired' };
  }
  const role = payload.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    return { ok: false, reason: 'invalid', message: 'invalid JWT: unknown role' };
  }
  return { ok: true, claims: payload as Claims };
}

export function bearer(header: string | string[] | undefined): string | null {
  const v = Array.isArray(header) ? header[0] : header;
  if (!v) return null;
  const m = /^Bearer\s+(.+)$/i.exec(v.trim());
  return m ? m[1].trim() : null;
}

const digest = (s: string) => createHash('sha256').update(s).digest();
/** Compares two keys in constant time, whatever their lengths. */
export const sameSecret = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));
