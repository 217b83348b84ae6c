// Start-up, the chart tab and idle time, the project beside the floor: each run a fresh
// browser context, the project's and the floor's runs taken in turns. The project's idle time is
// measured once its chart page has been hidden past the page's limit; the run waits for that
// outside its turn, while other runs measure.
import type { Browser, Page } from '@playwright/test';

import {
  freshPage,
  heapUsedBytes,
  sessionCookie,
  startTrace,
  stopTrace,
  type Served,
} from './browser';
import { FLOOR_FIRST_TEXT, TAB_NAMES } from './floor';
import { probeScript, readSeen, type Seen } from './probes';
import { PAST_LIMIT_MS, sleepUntil, type Turn } from './turns';

/** The sign-in screen is up once its link for a forgotten password shows. */
export const SIGN_IN_TEXT = 'Forgotten your password?';
const WAIT_MS = 30_000;
const SETTLE_MS = 2_000;

export type StartRun = {
  /** to the first text: the sign-in screen, or the floor's first tab */
  firstText: number;
  /** with a session, to the five tab labels */
  tabs: number;
  /** with a session, to the chart page's first report (the floor: its first tab's text) */
  chartReport: number;
  chartLongTasks: number;
  chartLongestMs: number;
  /** main-thread milliseconds per second while idle on the Account tab */
  idleMsPerSecond: number;
  /** the JS heap after that idle time, after a collection */
  heapBytes: number;
};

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

const firstReport = (s: Seen) => s.reports.find((r) => r.type === 'chartAt')?.t ?? null;

/** Idle on the Account tab from `from`, for `idleMs`. */
async function idle(browser: Browser, page: Page, from: number, idleMs: number) {
  await sleepUntil(from);
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(idleMs);
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  return { idleMsPerSecond: (main.busyMs / elapsed) * 1000, heapBytes: await heapUsedBytes(page) };
}

/**
 * One run of the project: signed out to the sign-in screen, then signed in to the chart page's
 * first report, then idle on the Account tab once the chart has been hidden past its limit
 * (with `idleMs` 0, no idle time: a warm-up).
 */
export async function projectRun(
  browser: Browser,
  served: Served,
  idleMs: number,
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

  const session = await sessionCookie(served.origin);
  const { context, page } = await freshPage(browser, served, session);
  try {
    const start = await turn(async () => {
      await page.addInitScript(probeScript(null, TAB_NAMES));
      await startTrace(browser, page);
      await page.goto(served.origin);
      const signedIn = await seen(
        page,
        "s.tabs > 0 && s.reports.some((r) => r.type === 'chartAt')",
      );
      const chart = await stopTrace(browser, { to: 'bench:chartAt' });
      await page.getByRole('tab', { name: 'Account' }).tap();
      return { signedIn, chart, hiddenAt: Date.now() };
    });
    const rest =
      idleMs > 0
        ? await (async () => {
            await sleepUntil(start.hiddenAt + PAST_LIMIT_MS);
            return turn(() => idle(browser, page, 0, idleMs));
          })()
        : { idleMsPerSecond: 0, heapBytes: 0 };
    return {
      firstText: signedOut.text!,
      tabs: start.signedIn.tabs!,
      chartReport: firstReport(start.signedIn)!,
      chartLongTasks: start.chart.longTasks,
      chartLongestMs: start.chart.longestMs,
      ...rest,
    };
  } finally {
    await context.close();
  }
}

/** One run of the floor: to its first tab's text and its tabs, then idle on its last tab. */
export async function floorRun(
  browser: Browser,
  served: Served,
  idleMs: number,
  turn: Turn,
): Promise<StartRun> {
  return turn(async () => {
    const { context, page } = await freshPage(browser, served);
    try {
      await page.addInitScript(probeScript(FLOOR_FIRST_TEXT, TAB_NAMES));
      await startTrace(browser, page);
      await page.goto(served.origin);
      const shown = await seen(page, 's.text > 0 && s.tabs > 0');
      const first = await stopTrace(browser, { to: 'bench:text' });
      await page.getByRole('tab', { name: 'Account' }).tap();
      const rest =
        idleMs > 0
          ? await idle(browser, page, Date.now() + SETTLE_MS, idleMs)
          : { idleMsPerSecond: 0, heapBytes: 0 };
      return {
        firstText: shown.text!,
        tabs: shown.tabs!,
        chartReport: shown.text!,
        chartLongTasks: first.longTasks,
        chartLongestMs: first.longestMs,
        ...rest,
      };
    } finally {
      await context.close();
    }
  });
}
