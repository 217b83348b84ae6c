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
import {
  floorRun,
  HIDDEN_FIRST_MS,
  projectRun,
  tapRun,
  type After,
  type StartRun,
  type TapRun,
} from './bench/startup';
import { inFlight, turns } from './bench/turns';
import {
  APP_LIST,
  BARE_LIST,
  LONG_FRAME_MS,
  STORM_ROWS,
  STORM_TAPS,
  stormFloorRun,
  stormRun,
  tapFigures,
  type FloorStorm,
  type StormResult,
} from './bench/storm';
import { KINDS } from './bench/timeline';
import { soakRun, type SoakResult } from './bench/soak';
import { FRAME_PATH, writeHostPage } from './bench/apart';
import { figure, median, printTable, writeJson, writeRecord, type Figure } from './bench/table';
import { flushBreakdown, printBreakdown, type FlushBreakdown } from './bench/flushReport';
import { hiddenIdle, hiddenStorm, VARIANTS, type HiddenRun, type Variant } from './bench/hidden';
import { printTrace, traceStart } from './bench/trace';
import { beforeAfter } from './bench/before';
import { buildBenchWeb } from './bench/webBuild';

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

function step(text: string): void {
  const at = Math.round((Date.now() - STARTED) / 1000);
  console.log(`\n· ${text}  (${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')})`);
}

function bundleFigures(work: string, floorDir: string): Figure[] {
  step('bundles: the project and the floor, exported as the project exports its own');
  const project = bundleBytes(ROOT, join(work, 'project'));
  const floor = bundleBytes(floorDir, join(work, 'floor'));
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

type StartPair = { mine: StartRun[]; base: StartRun[]; myTaps: TapRun[]; baseTaps: TapRun[] };

async function startRuns(floorWeb: string, condition: Condition): Promise<StartPair> {
  const browser = await launch(condition);
  const projectServer = await serve(condition.chartApart ? APART_ROOT : WEB_ROOT, { condition });
  const floorServer = await serve(floorWeb, { condition });
  try {
    step(
      `start-up, the chart tab, the tabs tapped and idle time, "${condition.name}": ` +
        `${RUNS} pairs of each, turn about`,
    );
    const turn = turns();
    // apart, the chart's figures alone: its hidden page and idle time are the same app's
    const after: After = condition.chartApart
      ? { idleMs: 0, hidden: false }
      : { idleMs: IDLE_MS, hidden: true };
    type Kind = 'mine' | 'base' | 'myTaps' | 'baseTaps';
    const plan: { kind: Kind; run: () => Promise<StartRun | TapRun> }[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const p = { kind: 'mine' as Kind, run: () => projectRun(browser, projectServer, after, turn) };
      const f = { kind: 'base' as Kind, run: () => floorRun(browser, floorServer, after, turn) };
      const pt = { kind: 'myTaps' as Kind, run: () => tapRun(browser, projectServer, false, turn) };
      const ft = { kind: 'baseTaps' as Kind, run: () => tapRun(browser, floorServer, true, turn) };
      plan.push(...(i % 2 === 0 ? [p, f, pt, ft] : [f, p, ft, pt]));
    }
    // one of each first, so that neither pays alone for what the machine warms up; the runs
    // wait out the chart page's limit while the next runs take their turns
    const none: After = { idleMs: 0, hidden: false };
    const warm = [
      () => projectRun(browser, projectServer, none, turn),
      () => floorRun(browser, floorServer, none, turn),
    ];
    const runs = (await inFlight([...warm, ...plan.map((t) => t.run)], 4)).slice(warm.length);
    const of = <T,>(kind: Kind) => runs.filter((_, i) => plan[i].kind === kind) as T[];
    return {
      mine: of<StartRun>('mine'),
      base: of<StartRun>('base'),
      myTaps: of<TapRun>('myTaps'),
      baseTaps: of<TapRun>('baseTaps'),
    };
  } finally {
    await projectServer.close();
    await floorServer.close();
    await browser.close();
  }
}

function startFigures(runs: StartPair, condition: Condition): Figure[] {
  const paired = <R,>(
    mine: R[],
    base: R[],
    name: string,
    unit: string,
    pick: (run: R) => number,
    goal: Figure['goal'],
  ) => {
    const p = mine.map(pick);
    const f = base.map(pick);
    return figure(name, unit, median(p), median(f), goal, { project: p, floor: f }, condition.name);
  };
  const start = (name: string, unit: string, pick: (r: StartRun) => number, goal: Figure['goal']) =>
    paired(runs.mine, runs.base, name, unit, pick, goal);
  const taps = (name: string, pick: (r: TapRun) => number, goal: Figure['goal']) =>
    paired(runs.myTaps, runs.baseTaps, name, 'ms', pick, goal);
  const ratio = (atMost: number) => ({ of: 'ratio' as const, atMost });
  const chart = [
    taps('five tabs usable: a tap as they show, to its frame', (r) => r.toFrameMs, ratio(1.3)),
    taps('  that tap’s input delay', (r) => r.delayMs, null),
    start('  five tabs shown (signed-in start)', 'ms', (r) => r.tabs, null),
    start('signed-in start to the chart’s candles on the screen', 'ms', (r) => r.candles, ratio(1.5)),
    start('  to the chart page’s first report', 'ms', (r) => r.chartReport, null),
    start('  long tasks meanwhile', 'count', (r) => r.chartLongTasks, null),
    start('  longest task meanwhile', 'ms', (r) => r.chartLongestMs, null),
  ];
  if (condition.chartApart) return chart;
  const hidden = runs.mine.filter((r) => r.hiddenMsPerSecond !== null);
  return [
    start('cold start to the sign-in screen', 'ms', (r) => r.firstText, ratio(1.3)),
    ...chart,
    start('bundle: compilation (floor: the floor’s)', 'ms', (r) => r.compileMs, null),
    start('bundle: its top level’s run', 'ms', (r) => r.evaluateMs, null),
    paired(
      hidden,
      runs.base,
      `hidden chart page, its first ${HIDDEN_FIRST_MS / 1000} s (floor: its first tab left)`,
      'ms/s',
      (r) => r.hiddenMsPerSecond ?? 0,
      null,
    ),
    start(
      'main thread idle, chart hidden (collector apart)',
      'ms/s',
      (r) => r.idleMsPerSecond,
      under(condition, { of: 'ratio', atMost: 3 }, 'desk'),
    ),
    start('  the collector in that window', 'ms/s', (r) => r.idleGcMsPerSecond, null),
    start('  major collections in that window', 'count', (r) => r.idleMajorGcs, null),
    start('JS heap after idle', 'MB', (r) => r.heapBytes, null),
  ];
}

type StormPair = { app: StormResult; list: StormResult; bare: FloorStorm };

async function stormPairs(condition: Condition, listWeb: string): Promise<StormPair[]> {
  step(
    `the tick storm, "${condition.name}": ${STORM_RUNS} rounds of ${STORM_ROWS} rows, the app's ` +
      `watchlist, the bare list and bare sockets, turn about; ${STORM_TAPS} taps and a scroll in each`,
  );
  const browser = await launch();
  const windows = { windowMs: STORM_MS, profileMs: PROFILE_MS, webRoot: WEB_ROOT };
  const pairs: StormPair[] = [];
  try {
    for (let i = 0; i < STORM_RUNS; i += 1) {
      const run = {
        app: () => stormRun(browser, condition, windows, APP_LIST(WEB_ROOT)),
        list: () => stormRun(browser, condition, windows, BARE_LIST(listWeb)),
      };
      const order = i % 2 === 0 ? (['app', 'list'] as const) : (['list', 'app'] as const);
      const got: Partial<Record<'app' | 'list', StormResult>> = {};
      for (const side of order) got[side] = await run[side]();
      const app = got.app!;
      // the bare sockets are as many as the app opened
      const bare = await stormFloorRun(browser, condition, app.sockets, STORM_MS);
      pairs.push({ app, list: got.list!, bare });
      const c = app.counts;
      const w = app.work;
      console.log(
        `  round ${i + 1}/${STORM_RUNS}: the app ${c.flushes} flushes, ${c.rendered} rows drawn, ` +
          `${c.changed} changed, ${c.mounted} rows in the list's window, ` +
          `${app.longTasks} tasks of 50 ms or more, ${app.sockets} live sockets; React ` +
          `${w.renderMs.toFixed(0)} ms render, ${w.commitMs.toFixed(0)} ms commit, ` +
          `${w.passiveMs.toFixed(0)} ms effects (the hook ${w.hookMs.toFixed(0)} ms) ` +
          `in ${w.windowMs.toFixed(0)} ms; the bare list ${got.list!.counts.flushes} flushes, ` +
          `${got.list!.counts.changed} changed rows, ${got.list!.counts.mounted} in its window`,
      );
    }
  } finally {
    await browser.close();
  }
  return pairs;
}

function stormFigures(pairs: StormPair[], condition: Condition): Figure[] {
  const paired = (
    name: string,
    unit: string,
    pickApp: (run: StormResult) => number,
    pickFloor: ((pair: StormPair) => number) | null,
    goal: Figure['goal'],
  ) => {
    const p = pairs.map((pair) => pickApp(pair.app));
    const f = pickFloor ? pairs.map(pickFloor) : null;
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
  /** the same figure of the app and of the bare list */
  const besideList = (
    name: string,
    unit: string,
    pick: (run: StormResult) => number,
    goal: Figure['goal'],
  ) => paired(name, unit, pick, (pair) => pick(pair.list), goal);
  const perFlush = (r: StormResult) => Math.max(1, r.counts.flushes);
  const react = (r: StormResult) => r.work.renderMs + r.work.commitMs;
  const perChanged = (r: StormResult, ms: number) => ms / Math.max(1, r.changedInWindow);
  const allMs = (r: StormResult) => KINDS.reduce((sum, k) => sum + r.kinds[k], 0);
  const ratio = (atMost: number) => ({ of: 'ratio' as const, atMost });
  return [
    paired(
      'storm: rows drawn per flush (floor: rows changed)',
      'count',
      (r) => r.counts.rendered / perFlush(r),
      (pair) => pair.app.counts.changed / perFlush(pair.app),
      ratio(1.1),
    ),
    paired('storm: React work per flush', 'ms', (r) => react(r) / perFlush(r), null, null),
    besideList(
      'storm: React work per changed row (floor: the bare list)',
      'ms',
      (r) => react(r) / Math.max(1, r.counts.changed),
      ratio(1.2),
    ),
    besideList(
      'storm: main thread per changed row (floor: the bare list)',
      'ms',
      (r) => perChanged(r, allMs(r)),
      ratio(1.2),
    ),
    ...(['scripting', 'style', 'layout', 'paint', 'gc'] as const).map((kind) =>
      besideList(`  of which ${kind}`, 'ms', (r) => perChanged(r, r.kinds[kind]), null),
    ),
    besideList(
      `storm: ${STORM_TAPS} taps on rows, to the frame of the sheet, median`,
      'ms',
      (r) => tapFigures(r.taps).median,
      ratio(1.3),
    ),
    besideList('  the worst of them', 'ms', (r) => tapFigures(r.taps).worst, null),
    besideList(
      '  their input delay, median',
      'ms',
      (r) => median(r.taps.map((t) => t.delayMs)),
      null,
    ),
    besideList(
      `storm: frames over ${LONG_FRAME_MS} ms while scrolling (floor: the bare list)`,
      '/s',
      (r) => r.longFramesPerSecond,
      ratio(1.5),
    ),
    paired(
      'storm: main thread busy (floor: bare sockets)',
      '%',
      (r) => r.busyShare,
      (pair) => pair.bare.busyShare,
      { of: 'ratio', atMost: 1.5 },
    ),
    paired(
      'storm: longest task (floor: bare sockets)',
      'ms',
      (r) => r.longestMs,
      (pair) => pair.bare.longestMs,
      under(condition, { of: 'project', below: 50 }, 'phone'),
    ),
  ];
}

async function soakFigures(): Promise<Figure[]> {
  step(
    `the soak: the storm for ${(SOAK_MS / 60_000).toFixed(1)} min under ` +
      `${CONDITIONS.map((c) => `"${c.name}"`).join(' and ')} at once, a tab switched every ` +
      `${SOAK_EVERY_MS / 2000} s, the heap and the DOM's nodes every ${SOAK_EVERY_MS / 1000} s`,
  );
  // the soak measures memory, not time, so the conditions run side by side
  const results: SoakResult[] = await Promise.all(
    CONDITIONS.map(async (condition) => {
      const browser = await launch();
      try {
        return await soakRun(browser, condition, WEB_ROOT, {
          totalMs: SOAK_MS,
          everyMs: SOAK_EVERY_MS,
          say: (text) => console.log(text),
        });
      } finally {
        await browser.close();
      }
    }),
  );
  const flat = { of: 'noise' as const, atMost: 2 };
  const runs = (r: SoakResult, pick: (s: SoakResult['samples'][number]) => number) => ({
    project: r.samples.map(pick),
    floor: [],
  });
  return results.flatMap((r) => [
    figure('soak: JS heap, slope', 'MB/h', r.heap.slope, null, flat, runs(r, (s) => s.heapBytes), r.condition, r.heap.spread),
    figure('soak: DOM nodes, slope', 'nodes/h', r.nodes.slope, null, flat, runs(r, (s) => s.nodes), r.condition, r.nodes.spread),
  ]);
}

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

const HIDDEN_RUNS = 3;

async function hiddenFigures(): Promise<void> {
  const results: Record<string, unknown>[] = [];
  for (const condition of CONDITIONS) {
    step(
      `the hidden chart page, "${condition.name}": ${VARIANTS.join(', ')}; idle and in the ` +
        `storm, ${HIDDEN_RUNS} rounds, turn about`,
    );
    const browser = await launch();
    const idle = new Map<Variant, HiddenRun[]>(VARIANTS.map((v) => [v, []]));
    const storm = new Map<Variant, HiddenRun[]>(VARIANTS.map((v) => [v, []]));
    try {
      for (let round = 0; round < HIDDEN_RUNS; round += 1) {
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
  for (const list of lists) for (const f of list) if (!names.includes(f.figure)) names.push(f.figure);
  return names.flatMap((name) => lists.flatMap((list) => list.filter((f) => f.figure === name)));
}

/** A storm round as kept in bench/last.json: its figures, without the by-name tables. */
function withoutProfiles(record: Record<string, unknown>): Record<string, unknown> {
  const pairs = record.pairs as StormPair[];
  const slim = ({ work, counts, ...rest }: StormResult) => ({
    ...rest,
    counts: { flushes: counts.flushes, rendered: counts.rendered, changed: counts.changed },
    react: { renderMs: work.renderMs, commitMs: work.commitMs, windowMs: work.windowMs },
  });
  return {
    ...record,
    pairs: pairs.map((p) => ({ app: slim(p.app), list: slim(p.list), bare: p.bare })),
  };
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
        const runs = await startRuns(floorWeb, condition);
        lists.push(startFigures(runs, condition));
        starts.push({ condition: condition.name, ...runs });
      }
      figures.push(...byFigure(lists));
    }
    if (PARTS.has('storm')) {
      step('the bare list, the storm\'s floor, built with its source maps');
      const listWeb = join(work, 'bare-list', 'web');
      buildBenchWeb(listWeb, listDir, 'bare list');
      const lists: Figure[][] = [];
      for (const condition of CONDITIONS) {
        const pairs = await stormPairs(condition, listWeb);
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
    if (PARTS.has('soak')) figures.push(...byFigure([await soakFigures()]));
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
