// `npm start`: the stand-in on embedded PGlite with demo data, and the app for the web.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { startFromEnv } from '../backend/src/main';

// The CLI itself, not `npx expo`: a wrapper would pass on no signal to the dev
// server beneath it, which then kept running with its port taken.
const EXPO_CLI = path.join(__dirname, '..', 'node_modules', 'expo', 'bin', 'cli');

/** Asks the process to end and resolves once it has; force after a grace period. */
function endProcess(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function main() {
  const env = { ...process.env };
  // Always the embedded engine here, so a fresh machine needs nothing else.
  delete env.DATABASE_URL;
  const backend = await startFromEnv(env, { seed: true });
  if (backend.seeded) console.log('Loaded the demo data (supabase/seed.sql).');
  const webPort = process.env.WEB_PORT ?? '8081';
  const expo = spawn(
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--offline', '--port', webPort],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: `${backend.url}/`,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        // The stand-in's own geocoder and router, unless the public services are asked for.
        EXPO_PUBLIC_PHOTON_URL: process.env.EXPO_PUBLIC_PHOTON_URL || `${backend.url}/photon`,
        EXPO_PUBLIC_OSRM_URL: process.env.EXPO_PUBLIC_OSRM_URL || `${backend.url}/osrm`,
      },
    },
  );
  console.log(`\nTovanel
  app (web):  http://localhost:${webPort}
  backend:    ${backend.url}
  mailbox:    ${backend.mailboxUrl}\n`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await endProcess(expo);
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
