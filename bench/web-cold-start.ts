// Cold start of the web build to an interactive login form, against a bare
// expo-router export built in the same run; the JavaScript each fetched before its
// form took input, and both builds' whole JavaScript, gzipped. Then the same start
// step by step, from traces of both (download, compile, run, first paint, form
// drawn), and the main thread's time until the form is drawn by module.
// npx tsx bench/web-cold-start.ts [runs] [traced runs]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { startBackend } from '../backend/src';
import { waitDrawn } from '../e2e/browser';
import { exportWeb, freePort } from '../e2e/stack';
import { launch } from '../scripts/chromium';
import { serveWeb } from '../scripts/serve-web';
import { report } from './report';

const RUNS = Number(process.argv[2] ?? 7);
const TRACED_RUNS = Number(process.argv[3] ?? 5);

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
  // Source maps name the module behind each sample of the traces.
  exportWeb(
    appDist,
    { EXPO_PUBLIC_SUPABASE_URL: `${backend.url}/`, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey },
    ['--source-maps'],
  );
  exportWeb(bareDist, { BENCH_BARE_APP: '1' }, ['--source-maps']);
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
  const traced: [Steps[], Steps[]] = [[], []];
  for (let i = 0; i < TRACED_RUNS + 1; i++) {
    for (const which of [0, 1] as const) {
      const steps = await tracedStart(browser, urls[which], [appDist, bareDist][which]);
      if (i > 0) traced[which].push(steps);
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
  const stepFigures = STEPS.map(([key, name]) => {
    const [a, b] = traced.map((runs) => median(runs.map((r) => r[key])));
    return { name, value: a, anchor: b };
  });
  const modules = moduleTimes(traced[0]);
  const bareModules = moduleTimes(traced[1]);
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
  console.log(`the same start step by step, median of ${TRACED_RUNS} traced starts each:`);
  for (const f of stepFigures) {
    report({
      name: f.name,
      value: f.value,
      unit: 'ms',
      anchor: { name: 'bare expo-router export', value: f.anchor },
    });
  }
  console.log('main thread until the form is drawn, by module (traced, median):');
  for (const [module, ms] of modules.slice(0, MODULES_SHOWN)) {
    const bare = bareModules.find(([m]) => m === module)?.[1];
    report({
      name: `main thread in ${module}`,
      value: ms,
      unit: 'ms',
      ...(bare !== undefined ? { anchor: { name: 'bare expo-router export', value: bare } } : {}),
    });
  }
}

// ---- The start step by step, from a Chromium trace.

const MODULES_SHOWN = 12;

type Steps = {
  scriptsRequested: number;
  scriptsDownloaded: number;
  compiledOffThread: number;
  scriptsRun: number;
  mainBusyToForm: number;
  firstPaint: number;
  formDrawn: number;
  filled: number;
  modules: Map<string, number>;
};

type NumericStep = Exclude<keyof Steps, 'modules'>;

const STEPS: [NumericStep, string][] = [
  ['scriptsRequested', 'step: first scripts requested (from navigation)'],
  ['scriptsDownloaded', 'step: first scripts downloaded'],
  ['compiledOffThread', 'step: first scripts compiled off the main thread (time spent)'],
  ['scriptsRun', 'step: first scripts run on the main thread (time spent)'],
  ['mainBusyToForm', 'step: main thread busy until the form is drawn (time spent)'],
  ['firstPaint', 'step: first paint'],
  ['formDrawn', 'step: form drawn'],
  ['filled', 'step: form filled'],
];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
};

type ProfileNode = {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
};

/** One cold start, traced: the steps to the login form and the main thread's samples by module. */
async function tracedStart(browser: Browser, url: string, dist: string): Promise<Steps> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
      'toplevel',
    ],
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="login-email"]');
      const drawn = !!el && el.getBoundingClientRect().width > 0;
      if (drawn) performance.mark('form-drawn');
      return drawn;
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  await page.getByTestId('login-email').fill('x');
  await page.evaluate(() => performance.mark('filled'));
  const trace = await browser.stopTracing();
  await context.close();
  return stepsOf((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents, dist);
}

const fileOf = (url: unknown) =>
  typeof url === 'string' && url.startsWith('http') ? path.basename(new URL(url).pathname) : '';

function busyTime(tasks: TraceEvent[], from: number, to: number): number {
  let busy = 0;
  let until = from;
  for (const t of [...tasks].sort((a, b) => a.ts - b.ts)) {
    const start = Math.max(t.ts, until);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end > start) busy += end - start;
    until = Math.max(until, end);
  }
  return busy / 1000;
}

function stepsOf(events: TraceEvent[], dist: string): Steps {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  if (!nav) throw new Error('no navigation in the trace');
  const page = events.filter((e) => e.pid === nav.pid && e.ts >= nav.ts);
  const mark = (name: string) => {
    const m = page.find((e) => e.name === name);
    if (!m) throw new Error(`no ${name} in the trace`);
    return m.ts;
  };
  const at = (ts: number) => (ts - nav.ts) / 1000;
  const drawn = mark('form-drawn');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = (e: TraceEvent) => {
    const file = fileOf(e.args?.data?.url);
    return file.endsWith('.js') && html.includes(file);
  };
  const requests = page.filter((e) => e.name === 'ResourceSendRequest' && first(e));
  const ids = new Set(requests.map((e) => e.args?.data?.requestId));
  const finished = page.filter(
    (e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId),
  );
  const main = page.filter((e) => e.tid === nav.tid && e.ph === 'X');
  const run = main.filter((e) => e.name === 'EvaluateScript' && first(e));
  const runEnd = Math.max(...run.map((e) => e.ts + (e.dur ?? 0)));
  const tasks = main.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  const offThread = page.filter(
    (e) =>
      e.tid !== nav.tid &&
      e.ph === 'X' &&
      /^v8\.(parseOnBackground|compile)/.test(e.name) &&
      first(e),
  );
  return {
    scriptsRequested: at(Math.min(...requests.map((e) => e.ts))),
    scriptsDownloaded: at(Math.max(...finished.map((e) => e.ts))),
    compiledOffThread: offThread.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000,
    scriptsRun: run.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000,
    mainBusyToForm: busyTime(tasks, runEnd, drawn),
    firstPaint: at(mark('firstPaint')),
    formDrawn: at(drawn),
    filled: at(mark('filled')),
    modules: samplesByModule(page, dist, nav.ts, drawn),
  };
}

/** The main thread's CPU samples from navigation to `until`, summed by package or app folder. */
function samplesByModule(
  events: TraceEvent[],
  dist: string,
  from: number,
  until: number,
): Map<string, number> {
  const maps = new Map<string, SourceMapConsumer | null>();
  const moduleOf = (frame: ProfileNode['callFrame']) => {
    const file = fileOf(frame.url);
    // V8's own entries come named in brackets: (program), (garbage collector), (idle).
    if (!file) return frame.functionName.startsWith('(') ? frame.functionName : '(browser)';
    if (!maps.has(file)) {
      const map = path.join(dist, '_expo', 'static', 'js', 'web', `${file}.map`);
      let consumer: SourceMapConsumer | null = null;
      try {
        consumer = new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')));
      } catch {
        // no map: the file's name stands for its modules
      }
      maps.set(file, consumer);
    }
    const source = maps
      .get(file)
      ?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
    if (!source) return `${file.replace(/-[0-9a-f]{32}\.js$/, '.js')} (unmapped)`;
    return (
      source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ??
      source.replace(/^.*?(src\/[^/]+(?:\/[^/]+)?).*$/, '$1')
    );
  };
  const nodes = new Map<number, string>();
  const by = new Map<string, number>();
  const profile = events.find((e) => e.name === 'Profile');
  let ts = Number(profile?.args?.data?.startTime ?? 0);
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === profile?.pid)) {
    const data = chunk.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, moduleOf(n.callFrame));
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((sample, k) => {
      const before = ts;
      ts += deltas[k] ?? 0;
      const module = nodes.get(sample);
      if (ts < from || ts > until || !module || module === '(idle)') return;
      by.set(module, (by.get(module) ?? 0) + (ts - before) / 1000);
    });
  }
  return by;
}

/** Median time by module over the runs (a run without a module counts it as 0), most first. */
function moduleTimes(runs: Steps[]): [string, number][] {
  const names = new Set(runs.flatMap((r) => [...r.modules.keys()]));
  return [...names]
    .map((m) => [m, median(runs.map((r) => r.modules.get(m) ?? 0))] as [string, number])
    .sort((a, b) => b[1] - a[1]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
