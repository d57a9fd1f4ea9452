// `npm start`: the stand-in on embedded PGlite with demo data, and the app for the web.
import { spawn } from 'node:child_process';

import { startFromEnv } from '../backend/src/main';

async function main() {
  const env = { ...process.env };
  // Always the embedded engine here, so a fresh machine needs nothing else.
  delete env.DATABASE_URL;
  const backend = await startFromEnv(env, { seed: true });
  if (backend.seeded) console.log('Loaded the demo data (supabase/seed.sql).');
  const webPort = process.env.WEB_PORT ?? '8081';
  const expo = spawn('npx', ['expo', 'start', '--web', '--offline', '--port', webPort], {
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
  });
  console.log(`\nTovanel
  app (web):  http://localhost:${webPort}
  backend:    ${backend.url}
  mailbox:    ${backend.mailboxUrl}\n`);
  const stop = () => {
    expo.kill('SIGTERM');
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => void backend.stop().then(() => process.exit(code ?? 0)));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
