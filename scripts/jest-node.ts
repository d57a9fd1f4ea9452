// `npm run jest:node`: Jest for the Node projects (the stand-in, the services, the
// schema). On PostgreSQL they need nothing more. PGlite's CommonJS build loads
// Node's own modules with import(), which Jest's sandbox serves only through the
// experimental VM modules API, so that flag is given to PGlite runs alone.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { findPgBin } from '../backend/test/cluster';

const JEST = path.join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');

// The same choice as the tests' global setup makes.
const pglite =
  !process.env.TEST_PG_ADMIN_URL && (process.env.TEST_ENGINE === 'pglite' || !findPgBin());
const nodeOptions = [process.env.NODE_OPTIONS, pglite && '--experimental-vm-modules']
  .filter(Boolean)
  .join(' ');

const jest = spawn(process.execPath, [JEST, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NODE_OPTIONS: nodeOptions },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => jest.kill(signal));
}
jest.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
