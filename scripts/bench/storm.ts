// The tick storm: devserver moves every streamed token ten times a second while a list of 200
// symbols is on the screen: the app's watchlist, or the bare list (the same stack's FlatList of
// memoised rows on the same socket, floor.ts). Each run takes, one after the other: a CPU
// profile with the benchmark's stand-in for React's DevTools counting the flushes, the rows
// drawn and the drawn rows whose values changed, for React's work per flush and per changed
// row; 20 taps on rows (the app's flag bars), each closed again, each to the frame that shows
// its sheet; a scroll gesture down the list and back, for the long frames meanwhile; and, once
// the chart page has been hidden past its limit, a trace with nothing of the benchmark's running
// in the page, for the main thread's busy share, its longest task and what it spent, by kind, on
// each changed row.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import {
  freshPage,
  request,
  serve,
  sessionCookie,
  startTrace,
  stopTrace,
  type Served,
} from './browser';
import type { Condition } from './conditions';
import { cpuProfile, placeReader, reactWork, type ReactWork } from './profile';
import { TAP_PROBE } from './probes';
import { touchTap } from './startup';
import { HOOK, HOOK_URL, type HookCounts } from './stormHook';
import { beyondPerRow, breakdown, longFrames, type Breakdown } from './timeline';
import { median } from './table';
import { PAST_LIMIT_MS, sleepUntil } from './turns';

export const STORM_ROWS = 200;
const WARM_MS = 4_000;
/** the hook walks this long before it counts, so that it knows the rows' last values */
const PRIME_MS = 1_000;
export const STORM_TAPS = 20;
/** a frame longer than this missed at least one of a 60 Hz screen's */
export const LONG_FRAME_MS = 33;

export type StormWindows = {
  /** the busy-time window, ms */
  windowMs: number;
  /** the CPU profile's window, ms */
  profileMs: number;
  /** the web build the server serves, whose source maps name the profile's functions */
  webRoot: string;
};

export type StormResult = {
  /** from the profile's window */
  counts: HookCounts;
  work: ReactWork;
  /** from the trace's window */
  busyShare: number;
  longestMs: number;
  longTasks: number;
  /** the main thread's ms by kind in the trace's window, and its changed rows at the profile's rate */
  kinds: Breakdown;
  traceMs: number;
  changedInWindow: number;
  /** each tap to the frame that showed its sheet, and its input delay, ms */
  taps: { toFrameMs: number; delayMs: number }[];
  /** frames longer than LONG_FRAME_MS per second of scrolling */
  longFramesPerSecond: number;
  /** live sockets open in the page and its frames during the storm */
  sockets: number;
};

export type FloorStorm = {
  busyShare: number;
  longestMs: number;
  longTasks: number;
  /** the main thread's ms by kind, and the trace window's length */
  kinds: Breakdown;
  traceMs: number;
};

/** Counts, in the top frame, the live sockets of the page and of its frames that are open. */
export const COUNT_SOCKETS = `(() => {
  const top = window.top;
  if (top === window) top.__liveSockets = 0;
  const Real = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const socket = new Real(url, protocols);
    if (/\\/live$/.test(String(url))) {
      let opened = false;
      socket.addEventListener('open', () => ((opened = true), (top.__liveSockets += 1)));
      socket.addEventListener('close', () => (top.__liveSockets -= opened ? 1 : 0));
    }
    return socket;
  };
  window.WebSocket.prototype = Real.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
})();
//# sourceURL=${HOOK_URL}`;

/** Asks devserver to stream the storm's symbols to this session. */
export async function watchAll(served: Served, session: string): Promise<void> {
  const headers = { cookie: `tl_session=${session}` };
  const symbols = (await (await request(`${served.local}/api/symbols`, { headers })).json()) as {
    symbols: { token: string }[];
  };
  for (const { token } of symbols.symbols.slice(0, STORM_ROWS)) {
    const answer = await request(
      `${served.local}/api/watch?symbolToken=${encodeURIComponent(token)}`,
      { headers },
    );
    if (!answer.ok) throw new Error(`The storm could not watch ${token} (${answer.status}).`);
  }
}

/**
 * The storm's floor: a bare page that opens as many live sockets as the app did and only parses
 * their frames, so that what the browser spends on taking the frames in is told from the app's.
 */
const BARE_PAGE = `<!doctype html><html><body>frames<script>
const count = Number(location.hash.slice(1)) || 1;
for (let i = 0; i < count; i += 1) {
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
  socket.onmessage = (event) => JSON.parse(event.data);
}
</script></body></html>`;

export async function stormFloorRun(
  browser: Browser,
  condition: Condition,
  sockets: number,
  windowMs: number,
): Promise<FloorStorm> {
  const root = mkdtempSync(join(tmpdir(), 'tallimo-storm-floor-'));
  writeFileSync(join(root, 'index.html'), BARE_PAGE);
  const served = await serve(root, { storm: STORM_ROWS, condition });
  try {
    const session = await sessionCookie(served.local);
    const { context, page } = await freshPage(browser, served, session);
    await page.goto(`${served.origin}/#${sockets}`);
    await watchAll(served, session);
    await page.waitForTimeout(WARM_MS);
    await startTrace(browser, page);
    const start = Date.now();
    await page.waitForTimeout(windowMs);
    const main = await stopTrace(browser);
    const elapsed = Date.now() - start;
    await context.close();
    return {
      busyShare: main.busyMs / elapsed,
      longestMs: main.longestMs,
      longTasks: main.longTasks,
      kinds: breakdown(main.events, main.thread, main.from, main.to),
      traceMs: elapsed,
    };
  } finally {
    await served.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** What a storm run is run on: the app's watchlist or the bare list. */
export type Subject = {
  webRoot: string;
  /** from the app's address to the storm's list on the screen */
  show(page: Page): Promise<void>;
  /** the elements tapped, each opening a sheet */
  taps: string;
};

export const APP_LIST = (webRoot: string): Subject => ({
  webRoot,
  async show(page) {
    await page.getByRole('tab', { name: 'Watchlist' }).tap();
    await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });
  },
  taps: '[role="button"][aria-label^="Flag "]',
});

export const BARE_LIST = (webRoot: string): Subject => ({
  webRoot,
  async show(page) {
    await page.locator('[aria-label^="Row "]').first().waitFor({ timeout: 30_000 });
  },
  taps: '[role="button"][aria-label^="Row "]',
});

/** One run in the storm, on a server of its own. */
export async function stormRun(
  browser: Browser,
  condition: Condition,
  windows: StormWindows,
  subject: Subject = APP_LIST(windows.webRoot),
): Promise<StormResult> {
  const served = await serve(subject.webRoot, { storm: STORM_ROWS, condition });
  try {
    return await stormOn(browser, served, { ...windows, webRoot: subject.webRoot }, subject);
  } finally {
    await served.close();
  }
}

const SHEET_SHOWN = `(() => {
  const panel = document.querySelector('[data-testid="sheet-panel"]');
  return !!panel && panel.checkVisibility();
})()`;

/** Taps on the subject's rows, one at a time, each sheet closed before the next tap. */
async function tapRows(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<StormResult['taps']> {
  for (let i = 0; i < STORM_TAPS; i += 1) {
    // the targets fully on the screen, clear of the bars above and below the list
    const points = (await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})]
      .map((el) => el.getBoundingClientRect())
      .filter((b) => b.width > 0 && b.top > 120 && b.bottom < innerHeight - 120)
      .map((b) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 }))`)) as {
      x: number;
      y: number;
    }[];
    if (points.length === 0) throw new Error(`Nothing to tap at ${selector}.`);
    const at = points[i % points.length];
    await page.evaluate(`window.__benchTaps.arm(${JSON.stringify(SHEET_SHOWN)})`);
    await touchTap(cdp, at.x, at.y);
    await page.waitForFunction(`window.__benchTaps.results.length > ${i}`, undefined, {
      timeout: 10_000,
    });
    await page.getByRole('button', { name: 'Close' }).last().tap();
    await page.waitForFunction(`!${SHEET_SHOWN}`, undefined, { timeout: 10_000 });
    await page.waitForTimeout(300);
  }
  return (await page.evaluate('window.__benchTaps.results')) as StormResult['taps'];
}

/** A finger's scroll down the list and back; frames over LONG_FRAME_MS per second of it. */
async function scrollList(page: Page, cdp: CDPSession): Promise<number> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate('window.__benchFrames.start()');
  const start = Date.now();
  const stroke = {
    x: width / 2,
    gestureSourceType: 'touch' as const,
    speed: 1000,
    repeatCount: 5,
    repeatDelayMs: 50,
  };
  await cdp.send('Input.synthesizeScrollGesture', {
    ...stroke,
    y: height * 0.75,
    yDistance: -height * 0.5,
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    ...stroke,
    y: height * 0.25,
    yDistance: height * 0.5,
  });
  const seconds = (Date.now() - start) / 1000;
  const times = (await page.evaluate('window.__benchFrames.stop()')) as number[];
  return longFrames(times, LONG_FRAME_MS) / seconds;
}

async function stormOn(
  browser: Browser,
  served: Served,
  windows: StormWindows,
  subject: Subject,
): Promise<StormResult> {
  const session = await sessionCookie(served.local);
  const { context, page, cdp } = await freshPage(browser, served, session);
  await page.addInitScript(HOOK);
  await page.addInitScript(COUNT_SOCKETS);
  await page.addInitScript(TAP_PROBE);
  await page.goto(served.origin);
  await subject.show(page);
  const hiddenAt = Date.now();

  // The app watches the first rows itself; the benchmark watches the rest, so every row moves.
  await watchAll(served, session);
  await page.waitForTimeout(WARM_MS);

  await page.evaluate('window.__storm.walking = true');
  await page.waitForTimeout(PRIME_MS);
  await page.evaluate('window.__stormReset(), (window.__storm.counting = true)');
  const profile = await cpuProfile(page, windows.profileMs);
  await page.evaluate('window.__storm.counting = window.__storm.walking = false');
  const counts = (await page.evaluate(
    '(({ walking, counting, ...counts }) => ({ ...counts, mounted: window.__stormMounted() }))(window.__storm)',
  )) as HookCounts;
  const work = reactWork(profile, placeReader(windows.webRoot));

  const taps = await tapRows(page, cdp, subject.taps);
  const longFramesPerSecond = await scrollList(page, cdp);

  // the busy time as it is for a while on the list: the chart page hidden past its limit
  await sleepUntil(hiddenAt + PAST_LIMIT_MS);
  const sockets = Number(await page.evaluate('window.__liveSockets'));
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(windows.windowMs);
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  await context.close();
  return {
    counts,
    work,
    sockets,
    busyShare: main.busyMs / elapsed,
    longestMs: main.longestMs,
    longTasks: main.longTasks,
    kinds: breakdown(main.events, main.thread, main.from, main.to),
    traceMs: elapsed,
    changedInWindow: (counts.changed / Math.max(1, work.windowMs)) * elapsed,
    taps,
    longFramesPerSecond,
  };
}

/** The main thread's ms by kind per changed row, beyond what the bare sockets spend. */
export const perChangedRow = (run: StormResult, bare: FloorStorm): Breakdown =>
  beyondPerRow(run.kinds, run.traceMs, run.changedInWindow, bare.kinds, bare.traceMs);

/** The median and the worst of a run's taps. */
export function tapFigures(taps: StormResult['taps']): { median: number; worst: number } {
  const times = taps.map((t) => t.toFrameMs);
  return { median: median(times), worst: Math.max(...times) };
}
