// `npm run test:e2e`: starts the stack once, then runs every journey file with
// Node's test runner, which reports "# pass" and "# fail".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startStack } from './stack';

async function main() {
  const stack = await startStack((line) => console.log(line));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => path.join(__dirname, f));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-force-exit', ...files],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: stack.webUrl,
        E2E_BACKEND_URL: stack.backend.url,
        E2E_ANON_KEY: stack.backend.anonKey,
        E2E_SERVICE_KEY: stack.backend.serviceRoleKey,
      },
    },
  );
  await stack.stop();
  process.exit(result.status ?? 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
