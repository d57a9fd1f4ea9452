// `npm run backend` and `npm start` end every process they started, and free their
// ports, on SIGTERM (a process manager) and on SIGINT to the group (Ctrl-C).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ENGINE } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

async function until(ok: () => Promise<boolean>, what: string, ms = 120000) {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Pids of the processes in the group `pgid` still alive. */
async function groupMembers(pgid: number): Promise<number[]> {
  const out = await new Promise<string>((resolve) => {
    const ps = spawn('ps', ['-eo', 'pid=,pgid=']);
    let text = '';
    ps.stdout.on('data', (d: Buffer) => (text += d));
    ps.on('close', () => resolve(text));
  });
  return out
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
    .filter(([, group]) => group === pgid)
    .map(([pid]) => pid);
}

// Both scripts run their own engine; one pass of the suites is enough.
const describeOnce = ENGINE === 'pglite' && process.env.CI ? describe.skip : describe;

describeOnce('stopping the scripts', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-signals-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['backend', 'SIGTERM', false],
    ['backend', 'SIGINT', true],
    ['start', 'SIGTERM', false],
    ['start', 'SIGINT', true],
  ] as const)('npm %s ends on %s', async (script, signal, toGroup) => {
    const port = await freePort();
    const webPort = await freePort();
    const npm = spawn('npm', script === 'start' ? ['start'] : ['run', 'backend'], {
      cwd: ROOT,
      detached: true, // its own group, as a terminal gives it
      stdio: 'ignore',
      env: {
        ...process.env,
        // As from a terminal: Jest's NODE_ENV=test and its module flags change what Expo does.
        NODE_ENV: 'development',
        NODE_OPTIONS: '',
        PORT: String(port),
        WEB_PORT: String(webPort),
        DATA_DIR: dataDir,
        DATABASE_URL: '',
      },
    });
    const pgid = npm.pid!;
    try {
      await until(() => answers(port), 'the stand-in to answer');
      if (script === 'start') await until(() => answers(webPort), 'the web server to answer');

      if (toGroup) process.kill(-pgid, signal);
      else npm.kill(signal);

      await until(
        async () => (await groupMembers(pgid)).length === 0,
        'every process to end',
        20000,
      );
      expect(await answers(port)).toBe(false);
      expect(await answers(webPort)).toBe(false);
    } finally {
      try {
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
});
