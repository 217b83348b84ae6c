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
  /** project ÷ floor */
  ratio: number | null;
  /**
   * At least one bound must be set, since goalText formats the first it finds. Where several are
   * set, figure requires all of them.
   */
  goal: { of: 'ratio' | 'project'; atMost?: number; below?: number; atLeast?: number } | null;
  /**
   * Null when there is no goal, or when the goal is on a ratio that could not be worked out.
   */
  met: boolean | null;
  /** every run's figures, where there were several */
  runs?: { project: number[]; floor: number[] };
};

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
): Figure {
  // A zero floor gives null, as dividing by it would give Infinity or NaN.
  const ratio = floor === null || floor === 0 ? null : project / floor;
  const value = goal?.of === 'ratio' ? ratio : project;
  let met: boolean | null = null;
  if (goal && value !== null) {
    // An unset bound passes. A project of 30 over a floor of 20 is 1.5, which meets atMost 1.5 but
    // not below 1.5.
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
    ...(runs ? { runs } : {}),
  };
}

function amount(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === 'ms/s') return `${value.toFixed(1)} ms/s`;
  // Takes a fraction, so 0.256 prints as 25.6 %.
  if (unit === '%') return `${(value * 100).toFixed(1)} %`;
  if (unit === 'frames/s') return `${Math.round(value).toLocaleString('en-IN')}/s`;
  // The value is still in bytes here: 1572864 prints as 1.5 MB.
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  return value % 1 === 0 ? String(value) : value.toFixed(2);
}

function goalText(f: Figure): string {
  if (!f.goal) return '—';
  const { of, atMost, below, atLeast } = f.goal;
  // ?? keeps a bound of 0. The sign below tests the bounds in this same order, so the two stay
  // paired.
  const bound = atMost ?? below ?? atLeast!;
  const sign = atMost !== undefined ? '≤' : below !== undefined ? '<' : '≥';
  const shown = of === 'ratio' ? `${bound.toFixed(2)}×` : amount(bound, f.unit);
  return `${sign} ${shown} ${f.met ? 'met' : 'MISSED'}`;
}

export function printTable(figures: Figure[]): void {
  const rows = [
    ['figure', 'under', 'project', 'floor', 'ratio', 'goal'],
    ...figures.map((f) => [
      f.figure,
      f.condition ?? '',
      amount(f.project, f.unit),
      amount(f.floor, f.unit),
      f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
      goalText(f),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  // The two text columns align left, the amounts right.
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
