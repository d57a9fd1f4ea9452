// Cold start of the web build to an interactive login form, against a bare
// expo-router export built in the same run; the JavaScript each fetched before its
// form took input, and both builds' whole JavaScript, gzipped.
// npx tsx bench/web-cold-start.ts [runs]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startBackend } from '../backend/src';
import { launch, waitDrawn } from '../e2e/browser';
import { exportWeb, freePort } from '../e2e/stack';
import { serveWeb } from '../scripts/serve-web';
import { report } from './report';

const RUNS = Number(process.argv[2] ?? 7);

const jsDir = (dist: string) => path.join(dist, '_expo', 'static', 'js', 'web');
const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

function gzippedJs(dist: string): number {
  return readdirSync(jsDir(dist))
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipped(path.join(jsDir(dist), f)), 0);
}

/** The gzipped size of the build's scripts that the page asked for. */
const gzippedOf = (dist: string, urls: Set<string>) =>
  [...urls].reduce((n, url) => n + gzipped(path.join(jsDir(dist), path.basename(url))), 0);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const backend = await startBackend({ port: 0, dataDir: tmp, inMemory: true });
  const appDist = path.join(tmp, 'app');
  const bareDist = path.join(tmp, 'bare');
  exportWeb(appDist, {
    EXPO_PUBLIC_SUPABASE_URL: `${backend.url}/`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  });
  exportWeb(bareDist, { BENCH_BARE_APP: '1' });
  const servers = await Promise.all([
    serveWeb(appDist, await freePort()),
    serveWeb(bareDist, await freePort()),
  ]);
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`);
  const browser = await launch();
  const times: [number[], number[]] = [[], []];
  const fetched: [Set<string>, Set<string>] = [new Set(), new Set()];
  // Alternate the two so that drift in the machine's load hits both alike.
  for (let i = 0; i < RUNS + 1; i++) {
    for (const which of [0, 1] as const) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('.js')) scripts.add(new URL(r.url()).pathname);
      });
      const t0 = performance.now();
      await page.goto(urls[which], { waitUntil: 'commit' });
      await waitDrawn(page, '[data-testid="login-email"]');
      await page.getByTestId('login-email').fill('x');
      const ms = performance.now() - t0;
      scripts.forEach((url) => fetched[which].add(url));
      if (i > 0) times[which].push(ms); // the first pair warms the disk cache
      await context.close();
    }
  }
  await browser.close();
  servers.forEach((s) => {
    s.closeAllConnections();
    s.close();
  });
  await backend.stop();

  const [app, bare] = times.map(median);
  const [appGz, bareGz] = [gzippedJs(appDist), gzippedJs(bareDist)];
  const [appFirst, bareFirst] = [gzippedOf(appDist, fetched[0]), gzippedOf(bareDist, fetched[1])];
  rmSync(tmp, { recursive: true, force: true });
  report({
    name: 'cold start to an interactive login form, median',
    value: app,
    unit: 'ms',
    anchor: { name: 'bare expo-router export', value: bare },
    goals: [{ on: 'ratio', op: '<=', limit: 1.25 }],
    detail: `${RUNS} runs each, alternating`,
  });
  report({
    name: 'JavaScript fetched before the login form takes input, gzipped',
    value: appFirst / 1024,
    unit: 'KiB',
    anchor: { name: 'bare expo-router export', value: bareFirst / 1024 },
    goals: [{ on: 'ratio', op: '<=', limit: 1.3 }],
    detail: `${fetched[0].size} scripts`,
  });
  report({
    name: 'the whole web build, gzipped',
    value: appGz / 1024,
    unit: 'KiB',
    anchor: { name: 'bare expo-router export', value: bareGz / 1024 },
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
