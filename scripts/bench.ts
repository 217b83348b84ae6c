// npm run bench: the app's cost beside the floor's (the smallest app on the same stack, built in
// this run), and beside the ideal where there is no floor. Start-up is measured under three
// conditions, "desk" (loopback, the machine's own core), "phone" (100 ms of latency on every
// request and on the live socket, the renderer four times slower) and "phone-apart" ("phone"
// with the chart page in a renderer of its own, as a phone's web view); the storm and the soak
// under the first two. The storm's floor is a bare list on the same stack; it also says where a
// flush's React work goes. Ends with one table, also written to bench/last.json (with that
// breakdown and every run's figures). Figures depend on the machine; compare runs on the same one.
//   BENCH_RUNS (start-up pairs, at least 7)  BENCH_STORM_RUNS (storm pairs, at least 3)
//   BENCH_IDLE_MS (10000)  BENCH_STORM_MS (10000)  BENCH_PROFILE_MS (6000)
//   BENCH_SOAK_MS (1200000: 20 min)  BENCH_SOAK_EVERY_MS (60000)
//   BENCH_PHONE=0 measures "desk" alone; BENCH_APART=0 leaves "phone-apart" out
//   BENCH_ONLY: some of pure,bundles,start,storm,soak (all when unset), to look at one thing at a
//   time; also trace: the requests of one signed-in start under "phone", to the chart's candles,
//   and hidden: what the hidden chart page's socket and reports cost, idle and in the storm;
//   and before, with BENCH_BEFORE=<commit>: the storm on that commit's build and on this tree's
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBundle } from './bundle-check.mjs';
import { launch, serve } from './bench/browser';
import { bundleBytes } from './bench/bundles';
import { DESK, PHONE, PHONE_APART, type Condition } from './bench/conditions';
import { removeFloor, writeBareList, writeFloor } from './bench/floor';
import { ROOT } from './bench/paths';
import { feedThroughput, pureBenches } from './bench/pure';
import { STORM_ROWS } from './bench/storm';
import { FRAME_PATH, writeHostPage } from './bench/apart';
import { figure, median, printTable, writeJson, writeRecord, type Figure } from './bench/table';
import { flushBreakdown, printBreakdown, type FlushBreakdown } from './bench/flushReport';
import { hiddenIdle, hiddenStorm, VARIANTS, type HiddenRun, type Variant } from './bench/hidden';
import { printTrace, traceStart } from './bench/trace';
import { beforeAfter } from './bench/before';
import { buildBenchWeb } from './bench/webBuild';
import { startFigures, startRuns } from './bench/startFigures';
import { soakFigures, stormFigures, stormPairs, withoutProfiles } from './bench/stormFigures';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7));
const STORM_RUNS = Math.max(3, Number(process.env.BENCH_STORM_RUNS || 3));
const IDLE_MS = Number(process.env.BENCH_IDLE_MS || 10_000);
const STORM_MS = Number(process.env.BENCH_STORM_MS || 10_000);
const PROFILE_MS = Number(process.env.BENCH_PROFILE_MS || 6_000);
const SOAK_MS = Number(process.env.BENCH_SOAK_MS || 1_200_000);
const SOAK_EVERY_MS = Number(process.env.BENCH_SOAK_EVERY_MS || 60_000);
const CONDITIONS: Condition[] = process.env.BENCH_PHONE === '0' ? [DESK] : [DESK, PHONE];
const START_CONDITIONS: Condition[] =
  process.env.BENCH_PHONE === '0' || process.env.BENCH_APART === '0'
    ? CONDITIONS
    : [...CONDITIONS, PHONE_APART];
const PARTS = new Set((process.env.BENCH_ONLY || 'pure,bundles,start,storm,soak').split(','));
const WEB_ROOT = join(ROOT, '.tmp', 'bench-web');
// the same app, built to open its chart in a stand-in for a phone's web view (bench/apart.ts)
const APART_ROOT = join(ROOT, '.tmp', 'bench-web-apart');
const STARTED = Date.now();

/**
 * Times are counted from the start of the whole run, in minutes and seconds: 125 seconds prints as
 * 2:05.
 */
function step(text: string): void {
  const at = Math.round((Date.now() - STARTED) / 1000);
  console.log(`\n· ${text}  (${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')})`);
}

/**
 * Exports both apps into subfolders of the work directory. The floor's export is used again later:
 * main serves the web folder under floor for the start-up runs, so a change to that path must be
 * made in both places.
 */
function bundleFigures(work: string, floorDir: string): Figure[] {
  step('bundles: the project and the floor, exported as the project exports its own');
  const project = bundleBytes(ROOT, join(work, 'project'));
  const floor = bundleBytes(floorDir, join(work, 'floor'));
  // The ratio is project over floor: 3 MB against a floor of 2 MB stands exactly at the limit of
  // 1.5.
  const goal = { of: 'ratio' as const, atMost: 1.5 };
  return [
    figure('web bundle', 'bytes', project.webRaw, floor.webRaw, goal),
    figure('web bundle, gzipped', 'bytes', project.webGzip, floor.webGzip, goal),
    figure('Android bundle (Hermes)', 'bytes', project.android, floor.android, goal),
  ];
}

async function traceFigures(): Promise<void> {
  step('the requests of a signed-in start under "phone", to the chart’s candles on the screen');
  const browser = await launch();
  const served = await serve(WEB_ROOT, { condition: PHONE });
  try {
    const trace = await traceStart(browser, served);
    printTrace(trace);
    const out = join(ROOT, 'bench', 'trace.json');
    writeRecord(out, { at: new Date().toISOString(), condition: PHONE, ...trace });
    console.log(`Written to ${out}`);
  } finally {
    await served.close();
    await browser.close();
  }
}

/**
 * Fixed, so BENCH_STORM_RUNS does not change it.
 */
const HIDDEN_RUNS = 3;

/**
 * Measures each variant of the hidden chart page idle and in the storm, prints a table per
 * condition and writes all conditions to one record at the end. A failure in a later condition
 * therefore leaves no new hidden.json.
 */
async function hiddenFigures(): Promise<void> {
  const results: Record<string, unknown>[] = [];
  for (const condition of CONDITIONS) {
    step(
      `the hidden chart page, "${condition.name}": ${VARIANTS.join(', ')}; idle and in the ` +
        `storm, ${HIDDEN_RUNS} rounds, turn about`,
    );
    const browser = await launch();
    // Every variant gets its empty list up front, which is what makes the non-null lookups below
    // hold.
    const idle = new Map<Variant, HiddenRun[]>(VARIANTS.map((v) => [v, []]));
    const storm = new Map<Variant, HiddenRun[]>(VARIANTS.map((v) => [v, []]));
    try {
      for (let round = 0; round < HIDDEN_RUNS; round += 1) {
        // Rotates the starting variant by one each round: with variants A, B, C the second round
        // runs B, C, A. The storms then take the reverse, A, C, B, so no variant keeps the same
        // place in the sequence.
        const order = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]);
        for (const v of order)
          idle.get(v)!.push(await hiddenIdle(browser, WEB_ROOT, condition, v, IDLE_MS));
        for (const v of [...order].reverse())
          storm.get(v)!.push(await hiddenStorm(browser, WEB_ROOT, condition, v, STORM_MS));
        console.log(`  round ${round + 1}/${HIDDEN_RUNS}`);
      }
    } finally {
      await browser.close();
    }
    console.log(`\n  ${'page'.padEnd(16)}  idle ms/s  sockets  storm busy  sockets`);
    for (const v of VARIANTS) {
      const i = idle.get(v)!;
      const st = storm.get(v)!;
      // Storm time is kept as a share and not as ms per second: 250 ms/s becomes 0.25 and prints
      // as 25.0 %. The raw runs are stored beside the medians.
      const row = {
        condition: condition.name,
        variant: v,
        idleMsPerSecond: median(i.map((r) => r.msPerSecond)),
        idleSockets: median(i.map((r) => r.sockets)),
        stormBusyShare: median(st.map((r) => r.msPerSecond / 1000)),
        stormSockets: median(st.map((r) => r.sockets)),
        runs: { idle: i, storm: st },
      };
      results.push(row);
      console.log(
        `  ${v.padEnd(16)}  ${row.idleMsPerSecond.toFixed(1).padStart(9)}  ` +
          `${String(row.idleSockets).padStart(7)}  ${(row.stormBusyShare * 100).toFixed(1).padStart(8)} %  ` +
          `${String(row.stormSockets).padStart(7)}`,
      );
    }
  }
  const out = join(ROOT, 'bench', 'hidden.json');
  writeRecord(out, { at: new Date().toISOString(), idleMs: IDLE_MS, stormMs: STORM_MS, results });
  console.log(`Written to ${out}`);
}

/** Each figure's rows side by side, one per condition, in the order the figures first come. */
function byFigure(lists: Figure[][]): Figure[] {
  const names: string[] = [];
  for (const list of lists)
    for (const f of list) if (!names.includes(f.figure)) names.push(f.figure);
  return names.flatMap((name) => lists.flatMap((list) => list.filter((f) => f.figure === name)));
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const flushes: FlushBreakdown[] = [];
  const work = mkdtempSync(join(tmpdir(), 'tallimo-bench-'));
  const floorDir = writeFloor();
  const listDir = writeBareList(STORM_ROWS);
  // every run's own figures, for bench/last.json
  const starts: Record<string, unknown>[] = [];
  const storms: Record<string, unknown>[] = [];
  try {
    let feed: Figure | null = null;
    if (PARTS.has('pure')) {
      step('pure paths');
      pureBenches();
      const { feedPerSecond, parsePerSecond } = feedThroughput(RUNS);
      feed = figure(
        'live feed (floor: JSON.parse alone)',
        'frames/s',
        feedPerSecond,
        parsePerSecond,
        {
          of: 'ratio',
          atLeast: 0.8,
        },
      );
    }
    if (PARTS.has('bundles')) figures.push(...bundleFigures(work, floorDir));
    if (['start', 'storm', 'soak', 'trace', 'hidden', 'before'].some((p) => PARTS.has(p))) {
      step('the web build for devserver, with its source maps');
      buildBenchWeb(WEB_ROOT);
    }
    if (PARTS.has('start') && START_CONDITIONS.some((c) => c.chartApart)) {
      step(`the same, with its chart at ${FRAME_PATH}: the web view's stand-in for "phone-apart"`);
      buildBenchWeb(APART_ROOT, ROOT, undefined, FRAME_PATH);
      writeHostPage(APART_ROOT);
    }
    if (PARTS.has('trace')) await traceFigures();
    if (PARTS.has('hidden')) await hiddenFigures();
    if (PARTS.has('before')) {
      const ref = process.env.BENCH_BEFORE;
      if (!ref) throw new Error('BENCH_ONLY=before measures against BENCH_BEFORE, a commit.');
      await beforeAfter(ref, {
        conditions: CONDITIONS,
        runs: STORM_RUNS,
        windows: { windowMs: STORM_MS, profileMs: PROFILE_MS, webRoot: WEB_ROOT },
        step,
      });
    }
    if (PARTS.has('start')) {
      const floorWeb = join(work, 'floor', 'web');
      if (!PARTS.has('bundles') && !exportBundle('web', floorWeb, floorDir, { quiet: true }))
        throw new Error('The floor did not build for the web.');
      const lists: Figure[][] = [];
      for (const condition of START_CONDITIONS) {
        const runs = await startRuns(floorWeb, condition, {
          runs: RUNS,
          idleMs: IDLE_MS,
          webRoot: WEB_ROOT,
          apartRoot: APART_ROOT,
          step,
        });
        lists.push(startFigures(runs, condition));
        starts.push({ condition: condition.name, ...runs });
      }
      figures.push(...byFigure(lists));
    }
    if (PARTS.has('storm')) {
      step("the bare list, the storm's floor, built with its source maps");
      const listWeb = join(work, 'bare-list', 'web');
      buildBenchWeb(listWeb, listDir, 'bare list');
      const lists: Figure[][] = [];
      for (const condition of CONDITIONS) {
        const pairs = await stormPairs(condition, {
          runs: STORM_RUNS,
          stormMs: STORM_MS,
          profileMs: PROFILE_MS,
          webRoot: WEB_ROOT,
          listWeb,
          step,
        });
        storms.push({ condition: condition.name, pairs });
        lists.push(stormFigures(pairs, condition));
        const breakdown = flushBreakdown(
          condition.name,
          pairs.map((p) => p.app),
        );
        printBreakdown(breakdown);
        flushes.push(breakdown);
      }
      figures.push(...byFigure(lists));
    }
    if (PARTS.has('soak'))
      figures.push(
        ...byFigure([
          await soakFigures({
            conditions: CONDITIONS,
            soakMs: SOAK_MS,
            everyMs: SOAK_EVERY_MS,
            webRoot: WEB_ROOT,
            step,
          }),
        ]),
      );
    if (feed) figures.push(feed);

    if (figures.length > 0) {
      printTable(figures);
      const out = join(ROOT, 'bench', 'last.json');
      writeJson(out, figures, {
        at: new Date().toISOString(),
        parts: [...PARTS],
        conditions: CONDITIONS,
        runs: RUNS,
        stormRuns: STORM_RUNS,
        idleMs: IDLE_MS,
        stormMs: STORM_MS,
        profileMs: PROFILE_MS,
        soakMs: SOAK_MS,
        soakEveryMs: SOAK_EVERY_MS,
        machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
        ...(flushes.length > 0 ? { flushes } : {}),
        ...(starts.length > 0 ? { starts } : {}),
        ...(storms.length > 0 ? { storms: storms.map(withoutProfiles) } : {}),
      });
      step(`written to ${out}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    removeFloor(floorDir);
    removeFloor(listDir);
  }
}

// By the time this runs, main's cleanup is done, so exiting at once leaves no temporary folders
// behind. Errors print their message without a stack, and the exit code tells a calling script
// that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
