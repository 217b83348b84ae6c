// The start-up part of the table: every run under one condition (startup.ts), and the figures
// made of them, the project's beside the floor's.
import { launch, serve } from './browser';
import type { Condition } from './conditions';
import {
  floorRun,
  HIDDEN_FIRST_MS,
  projectRun,
  tapRun,
  type After,
  type StartRun,
  type TapRun,
} from './startup';
import { figure, median, under, type Figure } from './table';
import { inFlight, turns } from './turns';

export type StartPair = {
  mine: StartRun[];
  base: StartRun[];
  myTaps: TapRun[];
  baseTaps: TapRun[];
};

export type StartSettings = {
  /** pairs of each kind of run */
  runs: number;
  idleMs: number;
  /** the app's web build, and the one made for "phone-apart" */
  webRoot: string;
  apartRoot: string;
  step(text: string): void;
};

/** Every start-up run under one condition, the project's and the floor's turn about. */
export async function startRuns(
  floorWeb: string,
  condition: Condition,
  settings: StartSettings,
): Promise<StartPair> {
  const { runs, idleMs, webRoot, apartRoot, step } = settings;
  const browser = await launch(condition);
  const projectServer = await serve(condition.chartApart ? apartRoot : webRoot, { condition });
  const floorServer = await serve(floorWeb, { condition });
  try {
    step(
      `start-up, the chart tab, the tabs tapped and idle time, "${condition.name}": ` +
        `${runs} pairs of each, turn about`,
    );
    const turn = turns();
    // apart, the chart's figures alone: its hidden page and idle time are the same app's
    const after: After = condition.chartApart
      ? { idleMs: 0, hidden: false }
      : { idleMs, hidden: true };
    type Kind = 'mine' | 'base' | 'myTaps' | 'baseTaps';
    const plan: { kind: Kind; run: () => Promise<StartRun | TapRun> }[] = [];
    for (let i = 0; i < runs; i += 1) {
      const p = {
        kind: 'mine' as Kind,
        run: () => projectRun(browser, projectServer, after, turn),
      };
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
    const done = (await inFlight([...warm, ...plan.map((t) => t.run)], 4)).slice(warm.length);
    const of = <T>(kind: Kind) => done.filter((_, i) => plan[i].kind === kind) as T[];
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

/** The start-up figures of one condition; apart, only the chart's and the tabs'. */
export function startFigures(runs: StartPair, condition: Condition): Figure[] {
  const paired = <R>(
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
    start(
      'signed-in start to the chart’s candles on the screen',
      'ms',
      (r) => r.candles,
      ratio(1.5),
    ),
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
