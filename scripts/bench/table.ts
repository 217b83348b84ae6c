// The run's one table, and the same as JSON so that two runs can be compared.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Figure = {
  figure: string;
  /** the condition it was measured under, where it has one ("desk", "phone") */
  condition?: string;
  unit: string;
  project: number;
  /** the floor's figure, or the ideal the project is held to; null where there is none */
  floor: number | null;
  /** project ÷ floor (1 where both are 0) */
  ratio: number | null;
  /**
   * What is held to a bound: the ratio, the project's figure, or (`noise`) the project's figure
   * in units of its spread, its size against its own standard error
   */
  goal: {
    of: 'ratio' | 'project' | 'noise';
    atMost?: number;
    below?: number;
    atLeast?: number;
  } | null;
  /** the project's figure's standard error, where it is a fitted one */
  spread?: number;
  /**
   * Null when there is no goal, or when the goal is on a ratio that could not be worked out.
   */
  met: boolean | null;
  /** every run's figures, where there were several */
  runs?: { project: number[]; floor: number[] };
};

/** A goal under one condition only, or under every one when `only` is left out. */
export const under = (condition: { name: string }, goal: Figure['goal'], only?: string) =>
  only === undefined || only === condition.name ? goal : null;

/**
 * An even count averages the middle pair: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 =
 * 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  // The copy leaves the caller's run order alone; without the comparator, 10 would sort before 9
  // as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function figure(
  name: string,
  unit: string,
  project: number,
  floor: number | null,
  goal: Figure['goal'],
  runs?: Figure['runs'],
  condition?: string,
  spread?: number,
): Figure {
  const ratio = floor === null ? null : floor === 0 ? (project === 0 ? 1 : null) : project / floor;
  // nothing beside a floor of nothing is more than any bound
  const value =
    goal?.of === 'ratio'
      ? (ratio ?? (floor === 0 ? Number.POSITIVE_INFINITY : null))
      : goal?.of === 'noise'
        ? spread === undefined || !Number.isFinite(spread)
          ? null
          : spread === 0
            ? project === 0
              ? 0
              : Number.POSITIVE_INFINITY
            : Math.abs(project) / spread
        : project;
  let met: boolean | null = null;
  if (goal && value !== null) {
    met =
      (goal.atMost === undefined || value <= goal.atMost) &&
      (goal.below === undefined || value < goal.below) &&
      (goal.atLeast === undefined || value >= goal.atLeast);
  }
  return {
    figure: name,
    ...(condition ? { condition } : {}),
    unit,
    project,
    floor,
    ratio,
    goal,
    met,
    ...(spread !== undefined ? { spread } : {}),
    ...(runs ? { runs } : {}),
  };
}

function amount(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === 'ms/s') return `${value.toFixed(1)} ms/s`;
  if (unit === '%') return `${(value * 100).toFixed(1)} %`;
  if (unit === 'frames/s') return `${Math.round(value).toLocaleString('en-IN')}/s`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  if (unit === 'MB/h') return `${(value / 1024 / 1024).toFixed(2)} MB/h`;
  if (unit === 'nodes/h') return `${value.toFixed(0)} nodes/h`;
  if (unit === '/s') return `${value.toFixed(2)}/s`;
  return value % 1 === 0 ? String(value) : value.toFixed(2);
}

function goalText(f: Figure): string {
  if (!f.goal) return '—';
  const { of, atMost, below, atLeast } = f.goal;
  const bound = atMost ?? below ?? atLeast!;
  const sign = atMost !== undefined ? '≤' : below !== undefined ? '<' : '≥';
  const shown =
    of === 'ratio'
      ? `${bound.toFixed(2)}×`
      : of === 'noise'
        ? `${bound}× its spread`
        : amount(bound, f.unit);
  return `${sign} ${shown} ${f.met === null ? 'unknown' : f.met ? 'met' : 'MISSED'}`;
}

export function printTable(figures: Figure[]): void {
  const rows = [
    ['figure', 'under', 'project', 'floor', 'ratio', 'goal'],
    ...figures.map((f) => [
      f.figure,
      f.condition ?? '',
      f.spread === undefined
        ? amount(f.project, f.unit)
        : `${amount(f.project, f.unit)} ± ${amount(f.spread, f.unit)}`,
      amount(f.floor, f.unit),
      f.ratio === null ? (f.floor === 0 ? '∞' : '—') : `${f.ratio.toFixed(2)}×`,
      goalText(f),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log('');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

export function writeRecord(path: string, record: Record<string, unknown>): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(record, null, 2)}\n`);
}

export function writeJson(path: string, figures: Figure[], about: Record<string, unknown>): void {
  // figures comes last, so a key of that name in about cannot replace it.
  writeRecord(path, { ...about, figures });
}
