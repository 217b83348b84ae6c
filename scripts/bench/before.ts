// BENCH_ONLY=before with BENCH_BEFORE=<commit>: the storm on that commit's web build and on this
// tree's, turn about in one run, so that a change to what a flush costs is measured before and
// after under the same conditions. devserver is this tree's for both.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from './browser';
import type { Condition } from './conditions';
import { flushBreakdown, type FlushBreakdown } from './flushReport';
import { ROOT } from './paths';
import { stormRun, type StormResult, type StormWindows } from './storm';
import { median, writeRecord } from './table';
import { buildBenchWeb } from './webBuild';

const git = (...args: string[]) => {
  const run = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr.trim()}`);
  return run.stdout.trim();
};

// The checkout takes this tree's packages; Metro is told where they really are.
const METRO_CONFIG = (
  modules: string,
) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders || []), ${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`;

/** The web build of `ref`, with its source maps, made once per commit in .tmp/bench-before/. */
export function buildBefore(ref: string): { commit: string; webRoot: string } {
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  const place = join(ROOT, '.tmp', 'bench-before', commit.slice(0, 12));
  const sources = join(place, 'src');
  const webRoot = join(place, 'web');
  if (!existsSync(join(webRoot, '.sources'))) {
    git('worktree', 'prune');
    rmSync(sources, { recursive: true, force: true });
    mkdirSync(place, { recursive: true });
    git('worktree', 'add', '--detach', '--force', sources, commit);
    const modules = join(ROOT, 'node_modules');
    symlinkSync(modules, join(sources, 'node_modules'));
    writeFileSync(join(sources, 'metro.config.js'), METRO_CONFIG(modules));
  }
  buildBenchWeb(webRoot, sources, `${commit}+maps`);
  // the build stays for the next run against the same commit; its checkout is not needed again
  if (existsSync(sources)) git('worktree', 'remove', '--force', sources);
  return { commit, webRoot };
}

type Side = { runs: StormResult[]; breakdown: FlushBreakdown };

const FIGURES: [string, (side: Side) => number, number][] = [
  [
    'rows drawn per flush',
    (s) => median(s.runs.map((r) => r.counts.rendered / Math.max(1, r.counts.flushes))),
    2,
  ],
  ['React work per flush, ms', (s) => s.breakdown.perFlush.render + s.breakdown.perFlush.commit, 2],
  ['React work per changed row, ms', (s) => s.breakdown.perChangedRow, 3],
  ['components run per drawn row', (s) => s.breakdown.row.components, 1],
  ['elements written per drawn row', (s) => s.breakdown.row.elements, 1],
  ['new style objects per drawn row', (s) => s.breakdown.row.styles, 1],
  ['new function props per drawn row', (s) => s.breakdown.row.closures, 1],
  ['main thread busy, %', (s) => median(s.runs.map((r) => r.busyShare * 100)), 1],
  ['longest task, ms', (s) => median(s.runs.map((r) => r.longestMs)), 0],
];

type Options = {
  conditions: Condition[];
  /** pairs per condition */
  runs: number;
  /** this tree's storm windows and web build */
  windows: StormWindows;
  step(text: string): void;
};

/** The storm on `ref`'s build and this tree's, pair by pair turn about; a table and bench/before.json. */
export async function beforeAfter(ref: string, options: Options): Promise<void> {
  const { conditions, runs, windows, step } = options;
  step(`the web build of ${ref}, with its source maps`);
  const before = buildBefore(ref);
  const short = before.commit.slice(0, 8);
  const results: Record<string, unknown>[] = [];
  for (const condition of conditions) {
    step(`the tick storm, "${condition.name}": ${runs} pairs, ${short} and this tree turn about`);
    const browser = await launch();
    const sides = { before: [] as StormResult[], after: [] as StormResult[] };
    try {
      for (let i = 0; i < runs; i += 1) {
        const order = i % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
        for (const side of order) {
          const webRoot = side === 'before' ? before.webRoot : windows.webRoot;
          sides[side].push(await stormRun(browser, condition, { ...windows, webRoot }));
        }
        console.log(`  pair ${i + 1}/${runs}`);
      }
    } finally {
      await browser.close();
    }
    const was = { runs: sides.before, breakdown: flushBreakdown(condition.name, sides.before) };
    const now = { runs: sides.after, breakdown: flushBreakdown(condition.name, sides.after) };
    console.log(
      `\n  ${`"${condition.name}"`.padEnd(34)}  ${short.padStart(8)}  ${'now'.padStart(8)}`,
    );
    const figures: Record<string, [number, number]> = {};
    for (const [name, pick, places] of FIGURES) {
      const pair: [number, number] = [pick(was), pick(now)];
      figures[name] = pair;
      const [a, b] = pair.map((v) => v.toFixed(places).padStart(8));
      console.log(`  ${name.padEnd(34)}  ${a}  ${b}`);
    }
    results.push({
      condition: condition.name,
      figures,
      before: was.breakdown,
      after: now.breakdown,
    });
  }
  const out = join(ROOT, 'bench', 'before.json');
  writeRecord(out, { at: new Date().toISOString(), before: before.commit, results });
  console.log(`Written to ${out}`);
}
