import { existsSync, readFileSync } from 'node:fs';

import { parse } from 'smol-toml';

import { parseHookUri, type PgFunctionHook } from './auth/hook';

/** What the stand-in takes from the project's `supabase/config.toml`: the auth hooks it turns on. */
export type ProjectConfig = { beforeUserCreated: PgFunctionHook | null };

type Table = Record<string, unknown>;
const table = (v: unknown): Table => (v && typeof v === 'object' ? (v as Table) : {});

export function readProjectConfig(file: string | null): ProjectConfig {
  if (!file || !existsSync(file)) return { beforeUserCreated: null };
  const hook = table(table(table(parse(readFileSync(file, 'utf8')).auth).hook).before_user_created);
  if (hook.enabled !== true) return { beforeUserCreated: null };
  if (typeof hook.uri !== 'string')
    throw new Error(`${file}: the before_user_created hook has no uri`);
  return { beforeUserCreated: parseHookUri(hook.uri) };
}
