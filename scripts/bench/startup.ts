// Start-up, the chart tab and idle time, the project beside the floor: each run a fresh
// browser context, the project's and the floor's runs taken in turns. After its start each run
// leaves its first tab: the main thread's time over the next 30 s is read from the renderer's
// own counters outside the run's turn (for the project, the hidden chart page's first 30 s),
// and then, past the chart page's limit, a collection and an idle window in the run's turn.
// A second kind of run taps the Watchlist tab the moment the tab bar shows, for when the tabs
// can be used.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { freshPage, sessionCookie, startTrace, stopTrace, type Served } from './browser';
import { FLOOR_FIRST_TEXT, TAB_NAMES } from './floor';
import { probeScript, readSeen, type Seen, type TapAsked } from './probes';
import { breakdown, majorCollections, scriptCost } from './timeline';
import { PAST_LIMIT_MS, sleepUntil, type Turn } from './turns';

/** The sign-in screen is up once its link for a forgotten password shows. */
export const SIGN_IN_TEXT = 'Forgotten your password?';
const WAIT_MS = 30_000;
/** what the table calls the hidden chart page's first seconds */
export const HIDDEN_FIRST_MS = 30_000;
/** the bundle's scripts, the app's and the floor's alike */
const BUNDLE_URL = '/_expo/static/js/web/';
const TAP_BINDING = '__benchTap';

export type StartRun = {
  /** to the first text: the sign-in screen, or the floor's first tab */
  firstText: number;
  /** with a session, to the five tab labels */
  tabs: number;
  /** with a session, to the frame that first shows the chart's candles (the floor: its first text) */
  candles: number;
  /** with a session, to the chart page's first report (the floor: its first text) */
  chartReport: number;
  /** tasks to the candles */
  chartLongTasks: number;
  chartLongestMs: number;
  /** the bundle's compilation and its top level's run, ms */
  compileMs: number;
  evaluateMs: number;
  /** main-thread ms per second over the first 30 s after leaving the first tab, or null */
  hiddenMsPerSecond: number | null;
  /** main-thread ms per second while idle on the Account tab, the collector's left out */
  idleMsPerSecond: number;
  /** the collector's ms per second in that window, and the major collections in it */
  idleGcMsPerSecond: number;
  idleMajorGcs: number;
  /** the JS heap after that idle time, after a collection */
  heapBytes: number;
};

export type TapRun = {
  /** to the tab bar shown, when the tap was sent */
  shown: number;
  /** from the tap to the frame that shows the Watchlist's screen */
  toFrameMs: number;
  /** the tap's wait for the main thread */
  delayMs: number;
};

/** What a run does after its start: nothing (a warm-up), or all of it. */
export type After = { idleMs: number; hidden: boolean };

/** Waits until `done`, an expression over what the probe saw (`s`), holds. */
async function seen(page: Page, done: string): Promise<Seen> {
  try {
    const handle = await page.waitForFunction(
      `(() => { const s = ${readSeen}; return s && (${done}) ? s : null; })()`,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as Seen;
  } catch (error) {
    const got = await page.evaluate(readSeen).catch(() => null);
    throw new Error(`The page never came to ${done}; it saw ${JSON.stringify(got)}`, {
      cause: error,
    });
  }
}

const reportAt = (s: Seen, type: string) => s.reports.find((r) => r.type === type)?.t ?? null;

/** The renderer's own count of its main thread's task time, seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread ms per second over the next `ms`, from the renderer's counters. */
async function busyOver(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const start = Date.now();
  await sleepUntil(start + ms);
  const after = await taskSeconds(cdp);
  return ((after - before) * 1000 * 1000) / (Date.now() - start);
}

/** A collection, then idle for `idleMs` under a trace: the collector's time told apart. */
async function idle(browser: Browser, page: Page, cdp: CDPSession, idleMs: number) {
  await cdp.send('HeapProfiler.collectGarbage');
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(idleMs);
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  const kinds = breakdown(main.events, main.thread, main.from, main.to);
  const major = majorCollections(main.events, main.thread, main.from, main.to);
  const perSecond = (ms: number) => (ms / elapsed) * 1000;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    idleMsPerSecond: perSecond(Math.max(0, main.busyMs - kinds.gc)),
    idleGcMsPerSecond: perSecond(kinds.gc),
    idleMajorGcs: major.count,
    heapBytes: usedSize,
  };
}

const NO_IDLE = { idleMsPerSecond: 0, idleGcMsPerSecond: 0, idleMajorGcs: 0, heapBytes: 0 };

/** After the start, on the Account tab: the first seconds there, then idle past the chart's limit. */
async function afterStart(browser: Browser, page: Page, cdp: CDPSession, after: After, turn: Turn) {
  await page.getByRole('tab', { name: 'Account' }).tap();
  const left = Date.now();
  if (after.idleMs === 0) return { hiddenMsPerSecond: null, ...NO_IDLE };
  const hiddenMsPerSecond = after.hidden ? await busyOver(cdp, HIDDEN_FIRST_MS) : null;
  await sleepUntil(left + PAST_LIMIT_MS);
  return { hiddenMsPerSecond, ...(await turn(() => idle(browser, page, cdp, after.idleMs))) };
}

/**
 * One run of the project: signed out to the sign-in screen, then signed in to the chart's candles
 * on the screen, then the Account tab: the hidden chart page's first 30 s there and, past its
 * limit, idle.
 */
export async function projectRun(
  browser: Browser,
  served: Served,
  after: After,
  turn: Turn,
): Promise<StartRun> {
  const signedOut = await turn(async () => {
    const out = await freshPage(browser, served);
    await out.page.addInitScript(probeScript(SIGN_IN_TEXT, TAB_NAMES));
    await out.page.goto(served.origin);
    const shown = await seen(out.page, 's.text > 0');
    await out.context.close();
    return shown;
  });

  const session = await sessionCookie(served.local);
  const { context, page, cdp } = await freshPage(browser, served, session);
  try {
    const start = await turn(async () => {
      await page.addInitScript(probeScript(null, TAB_NAMES));
      await startTrace(browser, page);
      await page.goto(served.origin);
      const signedIn = await seen(
        page,
        "s.tabs > 0 && ['chartAt', 'candles'].every((t) => s.reports.some((r) => r.type === t))",
      );
      const chart = await stopTrace(browser, { to: 'bench:candles' });
      return { signedIn, chart, cost: scriptCost(chart.events, BUNDLE_URL) };
    });
    const rest = await afterStart(browser, page, cdp, after, turn);
    return {
      firstText: signedOut.text!,
      tabs: start.signedIn.tabs!,
      candles: reportAt(start.signedIn, 'candles')!,
      chartReport: reportAt(start.signedIn, 'chartAt')!,
      chartLongTasks: start.chart.longTasks,
      chartLongestMs: start.chart.longestMs,
      ...start.cost,
      ...rest,
    };
  } finally {
    await context.close();
  }
}

/** One run of the floor: to its first tab's text and its tabs, then its Account tab as the project's. */
export async function floorRun(
  browser: Browser,
  served: Served,
  after: After,
  turn: Turn,
): Promise<StartRun> {
  const { context, page, cdp } = await freshPage(browser, served);
  try {
    const start = await turn(async () => {
      await page.addInitScript(probeScript(FLOOR_FIRST_TEXT, TAB_NAMES));
      await startTrace(browser, page);
      await page.goto(served.origin);
      const shown = await seen(page, 's.text > 0 && s.tabs > 0');
      const first = await stopTrace(browser, { to: 'bench:text' });
      return { shown, first, cost: scriptCost(first.events, BUNDLE_URL) };
    });
    const rest = await afterStart(browser, page, cdp, after, turn);
    return {
      firstText: start.shown.text!,
      tabs: start.shown.tabs!,
      candles: start.shown.text!,
      chartReport: start.shown.text!,
      chartLongTasks: start.first.longTasks,
      chartLongestMs: start.first.longestMs,
      ...start.cost,
      ...rest,
    };
  } finally {
    await context.close();
  }
}

/** Taps at a point as a finger does: down and up, sent together. */
export async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

/**
 * A signed-in start (the project's) or the floor's, with the Watchlist tab tapped the moment
 * the tab bar shows: the tap's time to the frame that shows the Watchlist, and its delay.
 */
export async function tapRun(
  browser: Browser,
  served: Served,
  floor: boolean,
  turn: Turn,
): Promise<TapRun> {
  return turn(async () => {
    const session = floor ? undefined : await sessionCookie(served.local);
    const { context, page, cdp } = await freshPage(browser, served, session);
    try {
      const tap: TapAsked = {
        binding: TAP_BINDING,
        tab: 'Watchlist',
        shows: [floor ? 'Watchlist tab' : 'Watchlist'],
      };
      await page.addInitScript(probeScript(floor ? FLOOR_FIRST_TEXT : null, TAB_NAMES, tap));
      await cdp.send('Runtime.enable');
      await cdp.send('Runtime.addBinding', { name: TAP_BINDING });
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name !== TAP_BINDING) return;
        const { x, y } = JSON.parse(event.payload) as { x: number; y: number };
        void touchTap(cdp, x, y).catch(() => undefined);
      });
      await page.goto(served.origin);
      const s = await seen(page, 's.usable > 0');
      return { shown: s.tabs!, toFrameMs: s.usable! - s.tapAt!, delayMs: s.tapDelayMs! };
    } finally {
      await context.close();
    }
  });
}
