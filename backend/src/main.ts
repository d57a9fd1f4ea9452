// `npm run backend`: the stand-in alone, configured from the environment.
import path from 'node:path';

import { REPO_ROOT, startBackend } from './index';

/**
 * ALLOWED_DOMAINS, when set, is written into the sign-up hook's setting at each
 * start, as a project owner would change it; unset, the database's setting holds.
 */
function domainSetting(value: string | undefined): string[] {
  if (value === undefined) return [];
  const rows = value
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean)
    .map((d) => `('${d.replace(/'/g, "''")}')`);
  const insert = rows.length
    ? `insert into private.signup_email_domains (domain) values ${rows.join(', ')};`
    : '';
  return [`delete from private.signup_email_domains; ${insert}`];
}

export async function startFromEnv(env = process.env, extra: { seed?: boolean } = {}) {
  return startBackend({
    port: env.PORT ? Number(env.PORT) : 54321,
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.DATA_DIR ?? path.join(REPO_ROOT, '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    sql: domainSetting(env.ALLOWED_DOMAINS),
    siteUrl: env.SITE_URL || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    seedFile: extra.seed ? path.join(REPO_ROOT, 'supabase', 'seed.sql') : undefined,
    writeInfo: true,
    log: (line) => console.log(line),
  });
}

if (require.main === module) {
  startFromEnv()
    .then((b) => {
      console.log(`Stand-in ready at ${b.url}`);
      console.log(`  anon key: ${b.anonKey}`);
      console.log(`  mailbox:  ${b.mailboxUrl}`);
      const stop = () => void b.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
