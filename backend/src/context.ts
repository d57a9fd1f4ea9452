import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { PgFunctionHook } from './auth/hook';
import type { Db } from './db';
import type { Mailer } from './mail';

/** What every interface of the stand-in shares. */
export interface Ctx {
  db: Db;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The address clients reach the stand-in at, without a trailing slash. */
  publicUrl: string;
  /** Where a confirmation link without `redirect_to` ends up, if set. */
  siteUrl?: string;
  /** The project's "Before User Created" hook, called on every sign-up of a new address. */
  beforeUserCreated: PgFunctionHook | null;
  /** bcrypt cost of new password hashes. */
  passwordCost: number;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  /** Uploaded objects live below this folder. */
  storageDir: string;
  mail: Mailer;
  log(line: string): void;
}

/** An HTTP interface mounted under a prefix; `path` is what follows the prefix. */
export interface Service {
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  close?(): Promise<void>;
}

export interface RealtimeService {
  close(): Promise<void>;
}

export type ServiceFactory = (ctx: Ctx) => Promise<Service> | Service;
export type RealtimeFactory = (ctx: Ctx, server: Server) => Promise<RealtimeService>;
