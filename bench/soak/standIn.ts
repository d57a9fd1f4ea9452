// The stand-in as its own process (`npm run backend`'s entry), so it can be
// stopped and started again on the same database and port while the students'
// clients stay up, and its log read the way an operator would.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../backend/src';

const READY = /Stand-in ready at (\S+)/;
// What the stand-in prints when all is well: its address and keys, and mailed links.
const INFO = [
  /^Stand-in ready at /,
  /^ {2}(anon key|mailbox): /,
  /^mail to \S+: /,
  /^ {2}http:\/\/\S+$/,
];

export interface StandInOptions {
  port: number;
  dataDir: string;
  databaseUrl: string;
  jwtSecret: string;
}

export class StandIn {
  url = '';
  anonKey = '';
  serviceRoleKey = '';
  /** Lines the stand-in wrote that are not its usual notices, and anything on stderr. */
  readonly errors: string[] = [];
  /** When and how a run ended other than by our own stop. */
  readonly crashes: string[] = [];
  private child: ChildProcess | null = null;
  private stopping = false;

  constructor(private readonly opts: StandInOptions) {}

  /** Starts the process and resolves once it listens; returns how long that took. */
  async start(): Promise<number> {
    const t0 = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'backend', 'src', 'main.ts')],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(this.opts.port),
          DATA_DIR: this.opts.dataDir,
          DATABASE_URL: this.opts.databaseUrl,
          JWT_SECRET: this.opts.jwtSecret,
          ALLOWED_DOMAINS: 'university.edu',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    this.stopping = false;
    const ready = new Promise<void>((resolve, reject) => {
      let pending = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop()!;
        for (const line of lines) {
          if (READY.test(line)) resolve();
          if (line && !INFO.some((re) => re.test(line))) this.errors.push(line);
        }
      });
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) if (line.trim()) this.errors.push(`stderr: ${line}`);
      });
      child.on('exit', (code, signal) => {
        if (!this.stopping) this.crashes.push(`the stand-in exited by itself (${signal ?? code})`);
        reject(new Error(`the stand-in exited before it was ready (${signal ?? code})`));
      });
    });
    await ready;
    const info = JSON.parse(readFileSync(path.join(this.opts.dataDir, 'backend.json'), 'utf8')) as {
      url: string;
      anonKey: string;
      serviceRoleKey: string;
    };
    Object.assign(this, {
      url: info.url,
      anonKey: info.anonKey,
      serviceRoleKey: info.serviceRoleKey,
    });
    return performance.now() - t0;
  }

  /** SIGTERM, as an operator stops it; resolves when the process has exited. */
  async stop(): Promise<number> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return 0;
    const t0 = performance.now();
    this.stopping = true;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      this.errors.push('the stand-in did not exit within 20 s of SIGTERM');
      child.kill('SIGKILL');
    }, 20_000);
    await exited;
    clearTimeout(timer);
    this.child = null;
    return performance.now() - t0;
  }
}
