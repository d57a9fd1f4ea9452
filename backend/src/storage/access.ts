import type { IncomingMessage } from 'node:http';

import type { Ctx } from '../context';
import type { Claims } from '../db';
import { header, HttpError } from '../http';
import { bearer, verifyToken } from '../keys';
import { storageError } from './errors';

/**
 * The claims a request runs under. The gateway wants one of the project's keys
 * in `apikey`; the Bearer token (a user's JWT, or the key when signed out) picks
 * the role, and a missing one falls back to the key.
 */
export async function requestClaims(req: IncomingMessage, ctx: Ctx): Promise<Claims> {
  const apikey = header(req, 'apikey');
  if (!apikey) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (apikey !== ctx.anonKey && apikey !== ctx.serviceRoleKey) {
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  const token = bearer(req.headers.authorization) ?? apikey;
  const check = await verifyToken(token, ctx.jwtSecret);
  if (!check.ok) {
    const message =
      check.reason === 'expired'
        ? 'jwt expired'
        : /signature/.test(check.message)
          ? 'invalid signature'
          : 'jwt malformed';
    throw storageError(403, 'Unauthorized', message);
  }
  return check.claims;
}
