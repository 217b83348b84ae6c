// Where a storm flush's React work goes, summed over a condition's runs: by phase, by component
// drawn, by the code that ran, and what a drawn row and a drawn price cell cost in components,
// elements, style objects and closures.
import type { ReactWork } from './profile';
import type { StormResult } from './storm';
import type { PartCounts } from './stormHook';

export type FlushBreakdown = {
  condition: string;
  runs: number;
  flushes: number;
  changedRows: number;
  /** per flush, ms */
  perFlush: { render: number; commit: number; effects: number; gc: number; benchHook: number };
  /** render and commit per changed row, ms */
  perChangedRow: number;
  /** render time by the component drawn, ms per flush, the largest first */
  components: [string, number][];
  /** render, commit and effects by the running code's file or package, ms per flush */
  code: [string, number][];
  /** per drawn row and per drawn price cell */
  row: PartCounts;
  cell: PartCounts;
  /** the components run inside drawn rows, per drawn row */
  kinds: [string, number][];
};

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function merged(records: Record<string, number>[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of records) for (const [k, v] of Object.entries(r)) out[k] = (out[k] ?? 0) + v;
  return out;
}

function per(counts: PartCounts[], by: number): PartCounts {
  const keys = ['drawn', 'components', 'elements', 'texts', 'styles', 'closures'] as const;
  const out = {} as PartCounts;
  for (const k of keys) out[k] = sum(counts.map((c) => c[k])) / Math.max(1, by);
  return out;
}

const ranked = (record: Record<string, number>, by: number, keep: number): [string, number][] =>
  Object.entries(record)
    .map(([k, v]): [string, number] => [k, v / Math.max(1, by)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, keep);

export function flushBreakdown(condition: string, runs: StormResult[]): FlushBreakdown {
  const flushes = sum(runs.map((r) => r.counts.flushes));
  const changed = sum(runs.map((r) => r.counts.changed));
  const drawnRows = sum(runs.map((r) => r.counts.rows.drawn));
  const drawnCells = sum(runs.map((r) => r.counts.cells.drawn));
  const work = (pick: (w: ReactWork) => number) => sum(runs.map((r) => pick(r.work)));
  const f = Math.max(1, flushes);
  return {
    condition,
    runs: runs.length,
    flushes,
    changedRows: changed,
    perFlush: {
      render: work((w) => w.renderMs) / f,
      commit: work((w) => w.commitMs) / f,
      effects: work((w) => w.passiveMs) / f,
      gc: work((w) => w.gcMs) / f,
      benchHook: work((w) => w.hookMs) / f,
    },
    perChangedRow: work((w) => w.renderMs + w.commitMs) / Math.max(1, changed),
    components: ranked(merged(runs.map((r) => r.work.components)), flushes, 14),
    code: ranked(merged(runs.map((r) => r.work.selfAreas)), flushes, 14),
    row: per(
      runs.map((r) => r.counts.rows),
      drawnRows,
    ),
    cell: per(
      runs.map((r) => r.counts.cells),
      drawnCells,
    ),
    kinds: ranked(merged(runs.map((r) => r.counts.kinds)), drawnRows, 16),
  };
}

const ms = (v: number) => v.toFixed(2).padStart(7);
const parts = (c: PartCounts) =>
  `${c.components.toFixed(1)} components run, ${c.elements.toFixed(1)} elements written, ` +
  `${c.texts.toFixed(1)} text nodes, ${c.styles.toFixed(1)} new style objects, ` +
  `${c.closures.toFixed(1)} new function props`;

export function printBreakdown(b: FlushBreakdown): void {
  const p = b.perFlush;
  console.log(
    `\n  React's work per flush, "${b.condition}" (${b.runs} runs, ${b.flushes} flushes, ` +
      `${b.changedRows} changed rows): render ${p.render.toFixed(2)} ms, commit ` +
      `${p.commit.toFixed(2)} ms, effects after it ${p.effects.toFixed(2)} ms; ` +
      `${b.perChangedRow.toFixed(3)} ms of render and commit per changed row`,
  );
  console.log(
    `  beside it, per flush: the collector ${p.gc.toFixed(2)} ms (not told apart by cause), ` +
      `the benchmark's hook ${p.benchHook.toFixed(2)} ms (left out)`,
  );
  console.log('  render by the component drawn, ms per flush:');
  for (const [name, v] of b.components) console.log(`    ${ms(v)}  ${name}`);
  console.log('  render, commit and effects by the code running, ms per flush:');
  for (const [name, v] of b.code) console.log(`    ${ms(v)}  ${name}`);
  console.log(`  per drawn row: ${parts(b.row)}`);
  console.log(`  per drawn price cell: ${parts(b.cell)}`);
  console.log('  components run inside a drawn row, per drawn row:');
  console.log(`    ${b.kinds.map(([name, v]) => `${name} ${v.toFixed(1)}`).join(', ')}`);
}
