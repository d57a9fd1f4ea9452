// `npm run test:e2e`: starts the stack once, then runs every journey file with
// Node's test runner, which reports "# pass" and "# fail". Words after `--` keep
// only the journey files whose names hold one of them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startStack } from './stack';

async function main() {
  const only = process.argv.slice(2);
  const started = Date.now();
  const stack = await startStack((line) => console.log(line));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .map((f) => path.join(__dirname, f));
  // Asynchronous on purpose: the stand-in and the static server live in this
  // process, and a blocking spawn would leave them unable to answer.
  const child = spawn(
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
  // An interrupted run still stops the database cluster and the stand-in.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => child.kill(signal));
  }
  const status = await new Promise<number>((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
  await stack.stop();
  console.log(`e2e total ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(status);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
