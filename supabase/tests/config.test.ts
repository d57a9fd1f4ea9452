// supabase/config.toml, which `supabase config push` applies to the hosted
// project, against what the stand-in does with the same migrations.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'smol-toml';

import { appBackend } from '../../backend/test/app';
import type { TestBackend } from '../../backend/test/helpers';
import { sql } from './fixtures';

type Config = {
  auth: {
    jwt_expiry: number;
    email: { enable_confirmations: boolean };
    hook: { before_user_created: { enabled: boolean; uri: string } };
  };
  storage: { buckets: Record<string, Record<string, unknown>> };
};
const config = parse(
  readFileSync(path.join(__dirname, '..', 'config.toml'), 'utf8'),
) as unknown as Config;

let b: TestBackend;
beforeAll(async () => {
  b = await appBackend();
});
afterAll(async () => {
  await b?.destroy();
});

const MIB = 1024 * 1024;

describe('the project file', () => {
  it('asks for confirmed addresses and hour-long sessions, as the stand-in gives them', async () => {
    expect(config.auth.email.enable_confirmations).toBe(true);
    const { data } = await b.client().auth.signUp({
      email: 'config.check@university.edu',
      password: 'secret-pass-1',
    });
    expect(data.session).toBeNull();
    expect(config.auth.jwt_expiry).toBe(3600);
  });

  it('turns on the hook function the migrations create, which only the auth server may run', async () => {
    const { enabled, uri } = config.auth.hook.before_user_created;
    expect(enabled).toBe(true);
    const [, schema, name] = /^pg-functions:\/\/postgres\/(\w+)\/(\w+)$/.exec(uri)!;
    expect(
      await sql(
        b,
        `select has_function_privilege('supabase_auth_admin', p.oid, 'execute') as auth_server,
                has_function_privilege('authenticated', p.oid, 'execute') as api
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = $1 and p.proname = $2 and p.proargtypes = '3802'`,
        [schema, name],
      ),
    ).toEqual([{ auth_server: true, api: false }]);
  });

  it('declares each bucket as the migrations create it', async () => {
    const buckets = await sql<Record<string, unknown>>(
      b,
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets order by id',
    );
    expect(
      Object.entries(config.storage.buckets).map(([id, c]) => ({
        id,
        public: c.public,
        file_size_limit: Number(/^(\d+)MiB$/.exec(String(c.file_size_limit))![1]) * MIB,
        allowed_mime_types: c.allowed_mime_types,
      })),
    ).toEqual(buckets);
  });
});
