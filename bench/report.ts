// How a benchmark states its figures: one human line each on stdout and, when
// bench/run.ts started it, one JSON record each in the file BENCH_REPORT names,
// which the runner turns into bench/RESULTS.md.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

/** The variable bench/run.ts sets to the file it reads the records from. */
export const REPORT_ENV = 'BENCH_REPORT';

export type Comparison = '<' | '<=' | '=' | '>=' | '>';

/** A bound on the figure's value or on its ratio to the anchor. */
export interface Goal {
  on: 'value' | 'ratio';
  op: Comparison;
  limit: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The same thing measured another way in the same run, that the value is judged against. */
  anchor?: { name: string; value: number };
  /** value / anchor unless given. */
  ratio?: number;
  goals?: Goal[];
  /** More of what was measured, for the human line only. */
  detail?: string;
}

export interface FigureRecord extends Omit<Figure, 'detail'> {
  bench: string;
  /** Whether every goal held; absent without goals. */
  met?: boolean;
}

const COMPARE: Record<Comparison, (a: number, b: number) => boolean> = {
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '=': (a, b) => a === b,
  '>=': (a, b) => a >= b,
  '>': (a, b) => a > b,
};

const SIGN: Record<Comparison, string> = { '<': '<', '<=': '≤', '=': '=', '>=': '≥', '>': '>' };

/** A number as the tables show it: three significant digits, whole numbers as they are. */
export function formatNumber(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return String(v);
  const abs = Math.abs(v);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return v.toFixed(digits);
}

export const withUnit = (v: number, unit: string) =>
  unit ? `${formatNumber(v)} ${unit}` : formatNumber(v);

export function goalText(g: Goal, unit: string): string {
  return g.on === 'ratio'
    ? `ratio ${SIGN[g.op]} ${g.limit}`
    : `${SIGN[g.op]} ${withUnit(g.limit, unit)}`;
}

export function ratioOf(f: Pick<Figure, 'value' | 'anchor' | 'ratio'>): number | undefined {
  if (f.ratio !== undefined) return f.ratio;
  return f.anchor && f.anchor.value !== 0 ? f.value / f.anchor.value : undefined;
}

export function goalMet(g: Goal, f: Pick<Figure, 'value' | 'anchor' | 'ratio'>): boolean {
  const v = g.on === 'ratio' ? ratioOf(f) : f.value;
  return v !== undefined && Number.isFinite(v) && COMPARE[g.op](v, g.limit);
}

function benchName(): string {
  const main = process.argv[1] ?? 'bench';
  return path.basename(main).replace(/\.[cm]?[jt]s$/, '');
}

/** States one figure: prints its line and, under the runner, records it. */
export function report(f: Figure): FigureRecord {
  const ratio = ratioOf(f);
  const met = f.goals?.length ? f.goals.every((g) => goalMet(g, f)) : undefined;
  const parts = [`${f.name}: ${withUnit(f.value, f.unit)}`];
  if (f.anchor) parts.push(`${f.anchor.name} ${withUnit(f.anchor.value, f.unit)}`);
  if (ratio !== undefined) parts.push(`ratio ${formatNumber(ratio)}`);
  if (f.detail) parts.push(f.detail);
  if (f.goals?.length) {
    parts.push(
      `goal ${f.goals.map((g) => goalText(g, f.unit)).join(' and ')}: ${met ? 'met' : 'NOT met'}`,
    );
  }
  console.log(`  ${parts.join(' | ')}`);

  const { detail: _detail, ...rest } = f;
  const record: FigureRecord = { bench: benchName(), ...rest };
  if (ratio !== undefined) record.ratio = ratio;
  if (met !== undefined) record.met = met;
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, JSON.stringify(record) + '\n');
  return record;
}
