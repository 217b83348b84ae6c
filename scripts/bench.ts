// npm run bench: the app's cost beside the floor's (the smallest app on the same stack, built in
// this run), and beside the ideal where there is no floor. Start-up and the storm are measured
// under two conditions, "desk" (loopback, the machine's own core) and "phone" (100 ms of latency
// on every request and on the live socket, the renderer four times slower). The storm also says
// where a flush's React work goes. Ends with one table, also written to bench/last.json (with
// that breakdown). Figures depend on the machine; compare runs on the same one.
//   BENCH_RUNS (start-up pairs, at least 7)  BENCH_STORM_RUNS (storm pairs, at least 3)
//   BENCH_IDLE_MS (5000)  BENCH_STORM_MS (10000)  BENCH_PROFILE_MS (6000)
//   BENCH_PHONE=0 measures "desk" alone
//   BENCH_ONLY: some of pure,bundles,start,storm (all when unset), to look at one thing at a time;
//   also trace: the requests of one signed-in start under "phone", to the chart page's first report,
//   and hidden: what the hidden chart page's socket and reports cost, idle and in the storm;
//   and before, with BENCH_BEFORE=<commit>: the storm on that commit's build and on this tree's
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBundle } from './bundle-check.mjs';
import { launch, serve } from './bench/browser';
import { bundleBytes } from './bench/bundles';
import { DESK, PHONE, type Condition } from './bench/conditions';
import { removeFloor, writeFloor } from './bench/floor';
import { ROOT } from './bench/paths';
import { feedThroughput, pureBenches } from './bench/pure';
import { floorRun, projectRun, type StartRun } from './bench/startup';
import { inFlight, turns } from './bench/turns';
import {
  STORM_ROWS,
  stormFloorRun,
  stormRun,
  type FloorStorm,
  type StormResult,
} from './bench/storm';
import { figure, median, printTable, writeJson, writeRecord, type Figure } from './bench/table';
import { flushBreakdown, printBreakdown, type FlushBreakdown } from './bench/flushReport';
import { hiddenIdle, hiddenStorm, VARIANTS, type HiddenRun, type Variant } from './bench/hidden';
import { printTrace, traceStart } from './bench/trace';
import { beforeAfter } from './bench/before';
import { buildBenchWeb } from './bench/webBuild';

/**
 * The variable can only raise the number of pairs: BENCH_RUNS=3 still gives 7, and BENCH_RUNS=12
 * gives 12.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7));
const STORM_RUNS = Math.max(3, Number(process.env.BENCH_STORM_RUNS || 3));
/**
 * The fallback tests the string, not the number, so BENCH_IDLE_MS=0 is kept as zero while an unset
 * or empty variable takes the default. These three lengths have no lower limit, unlike the run
 * counts.
 */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS || 5_000);
const STORM_MS = Number(process.env.BENCH_STORM_MS || 10_000);
const PROFILE_MS = Number(process.env.BENCH_PROFILE_MS || 6_000);
const CONDITIONS: Condition[] = process.env.BENCH_PHONE === '0' ? [DESK] : [DESK, PHONE];
/**
 * Names are split at the comma and not trimmed, so they must be written without spaces; a name
 * that main does not look for selects nothing.
 */
const PARTS = new Set((process.env.BENCH_ONLY || 'pure,bundles,start,storm').split(','));
/**
 * Built once by main and then served by the start-up, storm, trace and hidden parts, so it must
 * exist before any of them runs.
 */
const WEB_ROOT = join(ROOT, '.tmp', 'bench-web');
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

/** A goal under one condition only, or under both when `only` is left out. */
const under = (condition: Condition, goal: Figure['goal'], only?: Condition['name']) =>
  only === undefined || only === condition.name ? goal : null;

/**
 * Runs the project and the floor in one browser, each on a server of its own under the same
 * condition, and turns the runs into medians. The servers and the browser are needed only while
 * runs are made, so they close before the figures are worked out.
 */
async function startFigures(floorWeb: string, condition: Condition): Promise<Figure[]> {
  const browser = await launch();
  const projectServer = await serve(WEB_ROOT, { condition });
  const floorServer = await serve(floorWeb, { condition });
  let mine: StartRun[] = [];
  let base: StartRun[] = [];
  try {
    step(`start-up, the chart tab and idle time, "${condition.name}": ${RUNS} pairs, turn about`);
    const turn = turns();
    const project = (idleMs: number) => () => projectRun(browser, projectServer, idleMs, turn);
    const floor = (idleMs: number) => () => floorRun(browser, floorServer, idleMs, turn);
    // The plan remembers which side each run belongs to, because the results come back as one flat
    // list.
    const plan: { mine: boolean; run: () => Promise<StartRun> }[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const p = { mine: true, run: project(IDLE_MS) };
      const f = { mine: false, run: floor(IDLE_MS) };
      // Even pairs start with the project and odd ones with the floor, so that a machine slowing
      // down or speeding up over the run does not weigh on one side alone.
      plan.push(...(i % 2 === 0 ? [p, f] : [f, p]));
    }
    // one of each first, so that neither pays alone for what the machine warms up; the project's
    // runs wait out the chart page's limit while the next runs take their turns
    const warm = [project(0), floor(0)];
    // Drops the two warm-up results, after which runs[i] belongs to plan[i]. This rests on
    // inFlight answering in the order of its input, not of completion. With 7 pairs there are 16
    // results, of which 14 are kept and split 7 and 7.
    const runs = (await inFlight([...warm, ...plan.map((t) => t.run)], 4)).slice(warm.length);
    mine = runs.filter((_, i) => plan[i].mine);
    base = runs.filter((_, i) => !plan[i].mine);
  } finally {
    await projectServer.close();
    await floorServer.close();
    await browser.close();
  }
  // Takes the median of each side by itself, then compares the two; it is not a median of per-pair
  // ratios. The raw values go along in pair order, so the spread behind a median can still be
  // looked up.
  const paired = (
    name: string,
    unit: string,
    pick: (run: StartRun) => number,
    goal: Figure['goal'],
  ) => {
    const p = mine.map(pick);
    const f = base.map(pick);
    return figure(name, unit, median(p), median(f), goal, { project: p, floor: f }, condition.name);
  };
  const start = { of: 'ratio' as const, atMost: 1.3 };
  // The chart page is allowed a wider margin under "phone", while the other start-up goal stays
  // the same under both conditions.
  const chart = { of: 'ratio' as const, atMost: condition.name === 'phone' ? 1.5 : 1.3 };
  // Rows with a null goal are reported without being judged. Idle time has a goal under "desk"
  // only, so its "phone" row is information as well.
  return [
    paired('cold start to the sign-in screen', 'ms', (r) => r.firstText, start),
    paired('signed-in start to the five tabs', 'ms', (r) => r.tabs, start),
    paired('signed-in start to the chart page’s first report', 'ms', (r) => r.chartReport, chart),
    paired('  long tasks meanwhile', 'count', (r) => r.chartLongTasks, null),
    paired('  longest task meanwhile', 'ms', (r) => r.chartLongestMs, null),
    paired(
      'main thread idle, chart hidden',
      'ms/s',
      (r) => r.idleMsPerSecond,
      under(condition, { of: 'ratio', atMost: 3 }, 'desk'),
    ),
    paired('JS heap after idle', 'MB', (r) => r.heapBytes, null),
  ];
}

/**
 * The two halves belong together: the bare page's socket count comes from an app run, and some
 * figures read both halves of one pair.
 */
type StormPair = { app: StormResult; bare: FloorStorm };

/**
 * Awaits each storm before starting the next, so that two storms never compete for the processor
 * and distort the busy time. Only the launch of the browser is shared between pairs.
 */
async function stormPairs(condition: Condition): Promise<StormPair[]> {
  step(
    `the tick storm, "${condition.name}": ${STORM_RUNS} pairs of ${STORM_ROWS} rows for ` +
      `${STORM_MS / 1000} s and bare sockets taking the same frames, turn about`,
  );
  const browser = await launch();
  const windows = { windowMs: STORM_MS, profileMs: PROFILE_MS, webRoot: WEB_ROOT };
  const pairs: StormPair[] = [];
  try {
    for (let i = 0; i < STORM_RUNS; i += 1) {
      let app: StormResult;
      let bare: FloorStorm;
      // the bare page opens as many sockets as the app did; the first pair learns how many
      if (i % 2 === 0) {
        // In even pairs the app goes first and its own socket count sets up the bare page.
        app = await stormRun(browser, condition, windows);
        bare = await stormFloorRun(browser, condition, app.sockets, STORM_MS);
      } else {
        // In odd pairs the bare page goes first and borrows the count from the pair before. The
        // index is at least 1 here, so that pair exists; starting with this branch would have
        // nothing to read.
        bare = await stormFloorRun(browser, condition, pairs[i - 1].app.sockets, STORM_MS);
        app = await stormRun(browser, condition, windows);
      }
      pairs.push({ app, bare });
      const c = app.counts;
      const w = app.work;
      console.log(
        `  pair ${i + 1}/${STORM_RUNS}: ${c.flushes} flushes, ${c.rendered} rows drawn, ` +
          `${c.changed} changed, ${c.mounted} rows in the list's window, ` +
          `${app.longTasks} tasks of 50 ms or more, ${app.sockets} live sockets; React ` +
          `${w.renderMs.toFixed(0)} ms render, ${w.commitMs.toFixed(0)} ms commit, ` +
          `${w.passiveMs.toFixed(0)} ms effects (the hook ${w.hookMs.toFixed(0)} ms) ` +
          `in ${w.windowMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  return pairs;
}

/**
 * Turns the pairs of one condition into table rows. The list has the same length and order for
 * every condition, which byFigure needs to put matching rows together.
 */
function stormFigures(pairs: StormPair[], condition: Condition): Figure[] {
  const paired = (
    name: string,
    unit: string,
    pickApp: (run: StormResult) => number,
    pickFloor: ((run: FloorStorm, app: StormResult) => number) | null,
    goal: Figure['goal'],
  ) => {
    const p = pairs.map((pair) => pickApp(pair.app));
    // The floor's picker also gets the app's run of the same pair, since a floor may be a count
    // taken from the app itself, such as the rows that changed. Without a picker the floor is
    // null, so a goal on such a row must be on the project's value and not on a ratio.
    const f = pickFloor ? pairs.map((pair) => pickFloor(pair.bare, pair.app)) : null;
    return figure(
      name,
      unit,
      median(p),
      f ? median(f) : null,
      goal,
      f ? { project: p, floor: f } : { project: p, floor: [] },
      condition.name,
    );
  };
  // At least 1, so that a storm without a single flush gives a finite figure instead of a division
  // by zero.
  const perFlush = (r: StormResult) => Math.max(1, r.counts.flushes);
  // Counts render and commit only; the time of passive effects is printed with each pair but is
  // not part of this figure.
  const react = (r: StormResult) => r.work.renderMs + r.work.commitMs;
  // For the first row, 44 rows drawn and 40 changed in 20 flushes give 2.2 against a floor of 2.0,
  // a ratio of 1.1 and just at the goal: a flush may redraw few rows beyond those that changed.
  return [
    paired(
      'storm: rows drawn per flush (floor: rows changed)',
      'count',
      (r) => r.counts.rendered / perFlush(r),
      (_b, r) => r.counts.changed / perFlush(r),
      { of: 'ratio', atMost: 1.1 },
    ),
    paired('storm: React work per flush', 'ms', (r) => react(r) / perFlush(r), null, null),
    paired(
      'storm: React work per changed row',
      'ms',
      (r) => react(r) / Math.max(1, r.counts.changed),
      null,
      under(condition, { of: 'project', atMost: 0.4 }, 'desk'),
    ),
    paired(
      'storm: main thread busy (floor: bare sockets)',
      '%',
      (r) => r.busyShare,
      (b) => b.busyShare,
      { of: 'ratio', atMost: 1.5 },
    ),
    paired(
      'storm: longest task (floor: bare sockets)',
      'ms',
      (r) => r.longestMs,
      (b) => b.longestMs,
      under(condition, { of: 'project', below: 50 }, 'phone'),
    ),
  ];
}

/**
 * Uses the "phone" condition even when BENCH_PHONE=0 leaves it out of the other parts. It writes a
 * record of its own and adds no row to the final table.
 */
async function traceFigures(): Promise<void> {
  step('the requests of a signed-in start under "phone", to the chart page’s first report');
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

/** Each figure's rows side by side, one per condition. */
function byFigure(lists: Figure[][]): Figure[] {
  // Interleaves by position: [a1, b1] and [a2, b2] become a1, a2, b1, b2. The first list sets the
  // length, so the lists must agree in length and order. No lists give an empty result.
  const out: Figure[] = [];
  for (let i = 0; i < (lists[0]?.length ?? 0); i += 1) for (const list of lists) out.push(list[i]);
  return out;
}

/**
 * Runs the chosen parts one after another, so that they do not disturb each other's timings, and
 * gathers their figures into one table. Order matters: the web build comes before the parts that
 * serve it, and bundles come before start-up, which can then reuse the floor's export.
 */
async function main(): Promise<void> {
  const figures: Figure[] = [];
  const flushes: FlushBreakdown[] = [];
  const work = mkdtempSync(join(tmpdir(), 'tallimo-bench-'));
  const floorDir = writeFloor();
  try {
    // Measured early but held back until the end, so that the live feed closes the table after the
    // bundle, start-up and storm rows.
    let feed: Figure | null = null;
    if (PARTS.has('pure')) {
      step('pure paths');
      // Nothing from this call reaches the table or last.json; of the pure paths, only the feed's
      // throughput becomes a figure.
      pureBenches();
      const { feedPerSecond, parsePerSecond } = feedThroughput(RUNS);
      // Here more is better, so the goal is a lower limit: 80,000 frames a second against 100,000
      // for bare parsing gives 0.8, just enough.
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
    // The pure and bundles parts do not serve this build, so choosing only those skips it.
    if (['start', 'storm', 'trace', 'hidden', 'before'].some((part) => PARTS.has(part))) {
      step('the web build for devserver, with its source maps');
      buildBenchWeb(WEB_ROOT);
    }
    if (PARTS.has('trace')) await traceFigures();
    if (PARTS.has('hidden')) await hiddenFigures();
    if (PARTS.has('before')) {
      const ref = process.env.BENCH_BEFORE;
      // Thrown inside the try, so the work directory and the floor are still removed.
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
      // When bundles ran, the floor's web export already lies in this folder and the export is
      // skipped; otherwise it is made now. Both paths must leave it in the same place.
      if (!PARTS.has('bundles') && !exportBundle('web', floorWeb, floorDir, { quiet: true }))
        throw new Error('The floor did not build for the web.');
      const lists: Figure[][] = [];
      for (const condition of CONDITIONS) lists.push(await startFigures(floorWeb, condition));
      figures.push(...byFigure(lists));
    }
    if (PARTS.has('storm')) {
      const lists: Figure[][] = [];
      for (const condition of CONDITIONS) {
        const pairs = await stormPairs(condition);
        lists.push(stormFigures(pairs, condition));
        // Takes the app's runs alone, since the bare pages have no React work to break down.
        const breakdown = flushBreakdown(
          condition.name,
          pairs.map((p) => p.app),
        );
        printBreakdown(breakdown);
        flushes.push(breakdown);
      }
      figures.push(...byFigure(lists));
    }
    if (feed) figures.push(feed);

    // Trace, hidden and before write their own records and add no figures, so a run of only those
    // leaves the earlier last.json as it was.
    if (figures.length > 0) {
      printTable(figures);
      const out = join(ROOT, 'bench', 'last.json');
      // A partial run replaces the whole file, so the parts, run counts and lengths are stored
      // with the figures to show what they cover and whether two files can be compared.
      writeJson(out, figures, {
        at: new Date().toISOString(),
        parts: [...PARTS],
        conditions: CONDITIONS,
        runs: RUNS,
        stormRuns: STORM_RUNS,
        idleMs: IDLE_MS,
        stormMs: STORM_MS,
        profileMs: PROFILE_MS,
        machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
        ...(flushes.length > 0 ? { flushes } : {}),
      });
      step(`written to ${out}`);
    }
  } finally {
    // Runs after a failed part too. The web build under .tmp is outside both folders and stays.
    rmSync(work, { recursive: true, force: true });
    removeFloor(floorDir);
  }
}

// By the time this runs, main's cleanup is done, so exiting at once leaves no temporary folders
// behind. Errors print their message without a stack, and the exit code tells a calling script
// that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
