// `npm run bench [-- name ...]`: runs the benchmarks in bench/ one after another
// (those that report through ./report), then writes bench/RESULTS.md from what
// they reported. Benches not named keep their last figures, with their own date.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPORT_ENV, formatNumber, goalText, withUnit, type FigureRecord } from './report';

const BENCH_DIR = __dirname;
const RESULTS = path.join(BENCH_DIR, 'RESULTS.md');
const NOT_BENCHES = new Set(['run', 'report']);
const DATA_MARK = 'bench-data';

export interface BenchRun {
  name: string;
  date: string;
  cpus: number;
  cpuModel: string;
  seconds: number;
  exitCode: number;
  figures: FigureRecord[];
}

interface Found {
  name: string;
  /** Reports through ./report, so the runner can read its figures. */
  reports: boolean;
}

export function discover(dir = BENCH_DIR): Found[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3))
    .filter((name) => !NOT_BENCHES.has(name))
    .sort()
    .map((name) => ({
      name,
      reports: /from ['"]\.\/report['"]/.test(readFileSync(path.join(dir, `${name}.ts`), 'utf8')),
    }));
}

function runOne(name: string): Promise<BenchRun> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-report-'));
  const file = path.join(tmp, 'figures.jsonl');
  const started = Date.now();
  const cpus = os.cpus();
  console.log(`\n== ${name}`);
  return new Promise<BenchRun>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(BENCH_DIR, `${name}.ts`)], {
      stdio: 'inherit',
      env: { ...process.env, [REPORT_ENV]: file },
    });
    const done = (exitCode: number) => {
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      rmSync(tmp, { recursive: true, force: true });
      resolve({
        name,
        date: new Date(started).toISOString(),
        cpus: cpus.length,
        cpuModel: cpus[0]?.model.trim() ?? 'unknown',
        seconds: Math.round((Date.now() - started) / 1000),
        exitCode,
        figures: text
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as FigureRecord),
      });
    };
    child.on('error', () => done(127));
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/** The runs a previous RESULTS.md was written from, kept in a comment at its end. */
export function previousRuns(markdown: string): BenchRun[] {
  const m = new RegExp(`<!-- ${DATA_MARK}\\n([\\s\\S]*?)\\n-->`).exec(markdown);
  if (!m) return [];
  try {
    return JSON.parse(m[1]) as BenchRun[];
  } catch {
    return [];
  }
}

const cell = (s: string) => s.replace(/\|/g, '\\|');

function table(figures: FigureRecord[]): string[] {
  const rows = figures.map((f) => {
    const goals = f.goals?.map((g) => goalText(g, f.unit)).join(' and ') ?? '';
    return [
      f.name,
      withUnit(f.value, f.unit),
      f.anchor ? `${f.anchor.name}: ${withUnit(f.anchor.value, f.unit)}` : '',
      f.ratio !== undefined ? formatNumber(f.ratio) : '',
      goals,
      f.met === undefined ? '' : f.met ? 'met' : '**NOT met**',
    ]
      .map(cell)
      .join(' | ');
  });
  return [
    '| figure | value | anchor (same run) | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r} |`),
  ];
}

export function renderResults(runs: BenchRun[], silent: { name: string; why: string }[]): string {
  const newest = runs.reduce((a, r) => (r.date > a ? r.date : a), '');
  const lines = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts) from the figures each benchmark reported; not edited by hand.',
    'A ratio is the value over its anchor, both measured in the same run on the same machine.',
    '',
  ];
  if (newest) lines.push(`Last written ${newest.slice(0, 16).replace('T', ' ')} UTC.`, '');
  for (const r of runs.filter((x) => x.figures.length)) {
    const when = r.date.slice(0, 16).replace('T', ' ');
    const status = r.exitCode === 0 ? '' : `; **exited with ${r.exitCode}**`;
    lines.push(
      `## ${r.name}`,
      '',
      `${when} UTC, ${r.cpus} CPUs (${r.cpuModel}), ${r.seconds} s${status}.`,
      '',
      ...table(r.figures),
      '',
    );
  }
  if (silent.length) {
    lines.push('## Benches that reported nothing', '');
    for (const s of silent) lines.push(`- ${s.name}: ${s.why}`);
    lines.push('');
  }
  lines.push(`<!-- ${DATA_MARK}`, JSON.stringify(runs, null, 1), '-->', '');
  return lines.join('\n');
}

async function main() {
  const found = discover();
  const wanted = process.argv.slice(2);
  for (const w of wanted) {
    const f = found.find((x) => x.name === w);
    if (!f) throw new Error(`no bench "${w}"; there are ${found.map((x) => x.name).join(', ')}`);
    if (!f.reports) throw new Error(`bench "${w}" does not report through bench/report.ts`);
  }
  const toRun = found.filter((f) => f.reports && (!wanted.length || wanted.includes(f.name)));

  const fresh: BenchRun[] = [];
  for (const f of toRun) fresh.push(await runOne(f.name));

  const existing = new Set(found.filter((f) => f.reports).map((f) => f.name));
  const kept = previousRuns(existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '').filter(
    (r) => existing.has(r.name) && !fresh.some((x) => x.name === r.name),
  );
  const runs = [...kept, ...fresh].sort((a, b) => a.name.localeCompare(b.name));
  const silent = [
    ...found
      .filter((f) => !f.reports)
      .map((f) => ({ name: f.name, why: 'not run: it does not report through bench/report.ts' })),
    ...runs
      .filter((r) => !r.figures.length)
      .map((r) => ({
        name: r.name,
        why: `ran ${r.seconds} s, exited with ${r.exitCode}, no figures`,
      })),
  ].sort((a, b) => a.name.localeCompare(b.name));
  writeFileSync(RESULTS, renderResults(runs, silent));
  console.log(`\nwrote ${path.relative(process.cwd(), RESULTS)}`);

  const failed = fresh.filter((r) => r.exitCode !== 0);
  if (failed.length) {
    console.error(`failed: ${failed.map((r) => `${r.name} (exit ${r.exitCode})`).join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
