import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAuth } from './auth';
import { HOSTED_COST } from './auth/password';
import type { Ctx, Service } from './context';
import { openDb, type Db } from './db';
import { createGeoServices } from './geo';
import { CORS_HEADERS, HttpError, send, sendJson } from './http';
import { apiKeys, loadJwtSecret } from './keys';
import { Mailer, mayReadMailbox } from './mail';
import { migrate, seedOnce } from './migrate';
import { readProjectConfig } from './projectConfig';
import { createRealtime } from './realtime';
import { createRest } from './rest';
import { createStorage } from './storage';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface BackendOptions {
  /** 54321 by default; 0 picks a free port. */
  port?: number;
  host?: string;
  /** Data folder: PGlite's data, the JWT secret, uploaded files, backend.json. */
  dataDir?: string;
  /** A PostgreSQL server; without it embedded PGlite keeps its data in `dataDir`. */
  databaseUrl?: string;
  /** PGlite only: keep the database in memory rather than in `dataDir`. */
  inMemory?: boolean;
  jwtSecret?: string;
  /** The project's `config.toml`, for its auth hooks; null for none. */
  projectConfig?: string | null;
  /** bcrypt cost of new password hashes: the hosted one unless a test asks for less. */
  passwordCost?: number;
  siteUrl?: string;
  smtpUrl?: string;
  /** Access-token lifetime in seconds; 3600 as on a hosted project. */
  jwtExpiry?: number;
  migrationsDir?: string;
  /** Extra SQL applied after the migrations (test fixtures). */
  sql?: string[];
  /** Demo data loaded once; none unless given. */
  seedFile?: string;
  /** Write url and keys to `dataDir/backend.json`. */
  writeInfo?: boolean;
  log?: (line: string) => void;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  db: Db;
  mail: Mailer;
  /** Whether the seed was loaded by this start. */
  seeded: boolean;
  stop(): Promise<void>;
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const dataDir = path.resolve(opts.dataDir ?? path.join(REPO_ROOT, '.data'));
  mkdirSync(dataDir, { recursive: true });
  const log = opts.log ?? (() => {});
  const jwtSecret = loadJwtSecret(dataDir, opts.jwtSecret);
  const project = readProjectConfig(
    opts.projectConfig === undefined
      ? path.join(REPO_ROOT, 'supabase', 'config.toml')
      : opts.projectConfig,
  );
  const { anonKey, serviceRoleKey } = await apiKeys(jwtSecret);

  const db = await openDb({
    databaseUrl: opts.databaseUrl,
    pgliteDir: opts.inMemory ? undefined : path.join(dataDir, 'pgdata'),
  });
  let seeded = false;
  try {
    await migrate(db, {
      migrationsDir: opts.migrationsDir ?? path.join(REPO_ROOT, 'supabase', 'migrations'),
      sql: opts.sql,
    });
    if (opts.seedFile) seeded = await seedOnce(db, opts.seedFile);
  } catch (e) {
    await db.close();
    throw e;
  }

  const ctx: Ctx = {
    db,
    jwtSecret,
    anonKey,
    serviceRoleKey,
    publicUrl: '',
    siteUrl: opts.siteUrl,
    beforeUserCreated: project.beforeUserCreated,
    passwordCost: opts.passwordCost ?? HOSTED_COST,
    jwtExpiry: opts.jwtExpiry ?? 3600,
    storageDir: path.join(dataDir, 'storage'),
    mail: new Mailer(opts.smtpUrl, log),
    log,
  };

  const services: [string, Service][] = [
    ['/auth/v1', await createAuth(ctx)],
    ['/rest/v1', await createRest(ctx)],
    ['/storage/v1', await createStorage(ctx)],
    ...createGeoServices(),
  ];

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      send(res, 204, null);
      return;
    }
    if (ctx.mail.handles(url.pathname) && mayReadMailbox(req, serviceRoleKey)) {
      ctx.mail.handle(req, res, url.pathname);
      return;
    }
    for (const [prefix, service] of services) {
      if (url.pathname === prefix || url.pathname.startsWith(prefix + '/')) {
        await service.handle(req, res, url.pathname.slice(prefix.length) || '/', url);
        return;
      }
    }
    if (url.pathname === '/' || url.pathname === '/health') {
      sendJson(res, 200, { name: 'tovanel-stand-in', status: 'ok' });
      return;
    }
    sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
        return;
      }
      log(
        `internal error on ${req.method} ${req.url}: ${e instanceof Error ? e.stack : String(e)}`,
      );
      sendJson(res, 500, { code: 'XX000', details: null, hint: null, message: 'internal error' });
    });
  });
  server.headersTimeout = 30_000;
  server.requestTimeout = 60_000;
  // Browsers need the CORS headers on every error path too.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  const realtime = await createRealtime(ctx, server);
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 54321, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? lanAddress() : host;
  ctx.publicUrl = `http://${shownHost}:${port}`;
  const url = ctx.publicUrl;
  // On every interface, the mailbox is read through loopback (mayReadMailbox).
  const mailboxUrl = `${shownHost === host ? url : `http://127.0.0.1:${port}`}/mailbox`;

  if (opts.writeInfo) {
    writeFileSync(
      path.join(dataDir, 'backend.json'),
      JSON.stringify({ url, anonKey, serviceRoleKey, mailbox: mailboxUrl }, null, 2) + '\n',
      { mode: 0o600 },
    );
  }

  let stopped: Promise<void> | null = null;
  return {
    url,
    anonKey,
    serviceRoleKey,
    mailboxUrl,
    db,
    mail: ctx.mail,
    seeded,
    stop() {
      stopped ??= (async () => {
        await realtime.close();
        server.closeAllConnections();
        await new Promise<void>((r) => server.close(() => r()));
        for (const [, s] of services) await s.close?.();
        await db.close();
      })();
      return stopped;
    },
  };
}

/** Listening on every interface is for a phone on the same network: links must name this machine. */
function lanAddress(): string {
  for (const addrs of Object.values(os.networkInterfaces())) {
    const v4 = addrs?.find((a) => a.family === 'IPv4' && !a.internal);
    if (v4) return v4.address;
  }
  return '127.0.0.1';
}

export { CORS_HEADERS };
