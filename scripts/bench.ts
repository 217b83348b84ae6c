// npm run bench: the app's cost beside the floor's (the smallest app on the same stack, built in
// this run), and beside the ideal where there is no floor. Ends with one table, also written to
// bench/last.json. Figures depend on the machine; compare runs on the same one.
//   BENCH_RUNS (at least 7)  BENCH_IDLE_MS (10000)  BENCH_STORM_MS (30000)  BENCH_CPU_THROTTLE (1)
//   BENCH_ONLY: some of pure,bundles,start,storm (all when unset), to look at one thing at a time
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBundle } from './bundle-check.mjs';
import { buildWeb } from './build-web.mjs';
import { launch, serve } from './bench/browser';
import { bundleBytes } from './bench/bundles';
import { removeFloor, writeFloor } from './bench/floor';
import { ROOT } from './bench/paths';
import { feedThroughput, pureBenches } from './bench/pure';
import { floorRun, projectRun, type StartRun } from './bench/startup';
import { STORM_ROWS, stormFloorRun, stormRun } from './bench/storm';
import { figure, median, printTable, writeJson, type Figure } from './bench/table';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7));
const IDLE_MS = Number(process.env.BENCH_IDLE_MS || 10_000);
const STORM_MS = Number(process.env.BENCH_STORM_MS || 30_000);
const PARTS = new Set((process.env.BENCH_ONLY || 'pure,bundles,start,storm').split(','));
const WEB_ROOT = join(ROOT, '.tmp', 'bench-web');

function step(text: string): void {
  console.log(`\n· ${text}`);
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

async function startFigures(floorWeb: string): Promise<Figure[]> {
  const browser = await launch();
  const projectServer = await serve(WEB_ROOT);
  const floorServer = await serve(floorWeb);
  const mine: StartRun[] = [];
  const base: StartRun[] = [];
  try {
    step(`start-up, the chart tab and idle time: ${RUNS} pairs, turn about`);
    // one of each first, so that neither pays alone for what the machine warms up
    await projectRun(browser, projectServer, 1000);
    await floorRun(browser, floorServer, 1000);
    for (let i = 0; i < RUNS; i += 1) {
      if (i % 2 === 0) {
        mine.push(await projectRun(browser, projectServer, IDLE_MS));
        base.push(await floorRun(browser, floorServer, IDLE_MS));
      } else {
        base.push(await floorRun(browser, floorServer, IDLE_MS));
        mine.push(await projectRun(browser, projectServer, IDLE_MS));
      }
      console.log(`  pair ${i + 1}/${RUNS}`);
    }
  } finally {
    await projectServer.close();
    await floorServer.close();
    await browser.close();
  }
  const paired = (
    name: string,
    unit: string,
    pick: (run: StartRun) => number,
    goal: Figure['goal'],
  ) => {
    const p = mine.map(pick);
    const f = base.map(pick);
    return figure(name, unit, median(p), median(f), goal, { project: p, floor: f });
  };
  const start = { of: 'ratio' as const, atMost: 1.3 };
  return [
    paired('cold start to the sign-in screen', 'ms', (r) => r.firstText, start),
    paired('signed-in start to the five tabs', 'ms', (r) => r.tabs, start),
    paired('signed-in start to the chart page’s first report', 'ms', (r) => r.chartReport, start),
    paired('  long tasks meanwhile', 'count', (r) => r.chartLongTasks, null),
    paired('  longest task meanwhile', 'ms', (r) => r.chartLongestMs, null),
    paired('main thread idle, chart hidden', 'ms/s', (r) => r.idleMsPerSecond, {
      of: 'ratio',
      atMost: 2,
    }),
    paired('JS heap after idle', 'MB', (r) => r.heapBytes, null),
  ];
}

async function stormFigures(): Promise<Figure[]> {
  step(`the tick storm: ${STORM_ROWS} rows for ${STORM_MS / 1000} s`);
  const browser = await launch();
  const server = await serve(WEB_ROOT, { storm: STORM_ROWS });
  try {
    const storm = await stormRun(browser, server, STORM_MS);
    console.log(
      `  ${storm.flushes} flushes, ${storm.rendered} rows drawn, ${storm.changed} changed, ` +
        `${storm.mounted} rows in the list's window, ${storm.longTasks} tasks of 50 ms or more, ` +
        `${storm.sockets} live sockets`,
    );
    step(`the storm's floor: the same frames on ${storm.sockets} bare sockets`);
    const bare = await stormFloorRun(browser, storm.sockets, STORM_MS);
    return [
      figure(
        'storm: rows drawn per flush (floor: rows changed)',
        'count',
        storm.rendered / Math.max(1, storm.flushes),
        storm.changed / Math.max(1, storm.flushes),
        { of: 'ratio', atMost: 1.1 },
      ),
      figure(
        'storm: main thread busy (floor: bare sockets)',
        '%',
        storm.busyShare,
        bare.busyShare,
        {
          of: 'project',
          atMost: 0.1,
        },
      ),
      figure('storm: longest task (floor: bare sockets)', 'ms', storm.longestMs, bare.longestMs, {
        of: 'project',
        below: 50,
      }),
    ];
  } finally {
    await server.close();
    await browser.close();
  }
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const work = mkdtempSync(join(tmpdir(), 'tallimo-bench-'));
  const floorDir = writeFloor();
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
    if (PARTS.has('start') || PARTS.has('storm')) {
      step('the web builds for devserver');
      buildWeb({ out: WEB_ROOT, quiet: true });
    }
    if (PARTS.has('start')) {
      const floorWeb = join(work, 'floor', 'web');
      if (!PARTS.has('bundles') && !exportBundle('web', floorWeb, floorDir, { quiet: true }))
        throw new Error('The floor did not build for the web.');
      figures.push(...(await startFigures(floorWeb)));
    }
    if (PARTS.has('storm')) figures.push(...(await stormFigures()));
    if (feed) figures.push(feed);

    printTable(figures);
    const out = join(ROOT, 'bench', 'last.json');
    writeJson(out, figures, {
      at: new Date().toISOString(),
      parts: [...PARTS],
      runs: RUNS,
      idleMs: IDLE_MS,
      stormMs: STORM_MS,
      cpuThrottle: Number(process.env.BENCH_CPU_THROTTLE || 1),
      machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
    });
    console.log(`\nWritten to ${out}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
    removeFloor(floorDir);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
