// The tick storm: devserver moves every streamed token ten times a second while the watchlist
// shows a list of 200 symbols. Each run takes two windows one after the other: a CPU profile
// with the benchmark's stand-in for React's DevTools counting the flushes, the rows drawn and
// the drawn rows whose values changed, for React's work per flush and per changed row; then,
// once the chart page has been hidden past its limit, a trace with nothing of the benchmark's
// running in the page, for the main thread's busy share and its longest task.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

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
import { HOOK, HOOK_URL, type HookCounts } from './stormHook';
import { PAST_LIMIT_MS, sleepUntil } from './turns';

export const STORM_ROWS = 200;
const WARM_MS = 4_000;
/** the hook walks this long before it counts, so that it knows the rows' last values */
const PRIME_MS = 1_000;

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
  /** live sockets open in the page and its frames during the storm */
  sockets: number;
};

export type FloorStorm = { busyShare: number; longestMs: number; longTasks: number };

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
  const symbols = (await (await request(`${served.origin}/api/symbols`, { headers })).json()) as {
    symbols: { token: string }[];
  };
  for (const { token } of symbols.symbols.slice(0, STORM_ROWS)) {
    const answer = await request(
      `${served.origin}/api/watch?symbolToken=${encodeURIComponent(token)}`,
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
    const session = await sessionCookie(served.origin);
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
    };
  } finally {
    await served.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** One run of the app in the storm, on a server of its own. */
export async function stormRun(
  browser: Browser,
  condition: Condition,
  windows: StormWindows,
): Promise<StormResult> {
  const served = await serve(windows.webRoot, { storm: STORM_ROWS, condition });
  try {
    return await stormOn(browser, served, windows);
  } finally {
    await served.close();
  }
}

async function stormOn(
  browser: Browser,
  served: Served,
  windows: StormWindows,
): Promise<StormResult> {
  const session = await sessionCookie(served.origin);
  const { context, page } = await freshPage(browser, served, session);
  await page.addInitScript(HOOK);
  await page.addInitScript(COUNT_SOCKETS);
  await page.goto(served.origin);
  await page.getByRole('tab', { name: 'Watchlist' }).tap();
  const hiddenAt = Date.now();
  await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });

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

  // the busy time as it is for a while on the watchlist: the chart page hidden past its limit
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
    work: reactWork(profile, placeReader(windows.webRoot)),
    sockets,
    busyShare: main.busyMs / elapsed,
    longestMs: main.longestMs,
    longTasks: main.longTasks,
  };
}
