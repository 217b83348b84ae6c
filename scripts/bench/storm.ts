// The tick storm: devserver moves every streamed token ten times a second while the watchlist
// shows a list of 200 symbols. React's DevTools hook, put into the page by this benchmark
// before the app loads, counts the row components each commit draws and the drawn rows whose
// values changed; a trace gives the main thread's busy share and its longest task.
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

export const STORM_ROWS = 200;
const WARM_MS = 6_000;

export type StormResult = {
  flushes: number;
  /** row components drawn, over every flush */
  rendered: number;
  /** drawn rows whose values changed, over every flush */
  changed: number;
  /** rows in the list's window (mounted), at the end */
  mounted: number;
  busyShare: number;
  longestMs: number;
  longTasks: number;
  spanMs: number;
  /** live sockets open in the page and its frames during the storm */
  sockets: number;
};

/**
 * A stand-in for React's DevTools. A row is a memo component whose props carry a row model
 * (`model.rowKey`) and the row actions. In each commit only the fibers React visited are walked
 * (a fiber whose children are its alternate's children was skipped with all below it), and a
 * visited row counts as drawn when it mounted or did work. The list's `data` gives the models:
 * a mounted row whose model differs field by field from the last commit's changed.
 */
const HOOK = `(() => {
  if (window.top !== window) return;
  const stats = { counting: false, flushes: 0, rendered: 0, changed: 0, mounted: 0 };
  window.__storm = stats;
  const mounted = new Set();
  let last = new Map();
  const isRow = (f) => (f.tag === 15 || f.tag === 14) && f.memoizedProps &&
    f.memoizedProps.model && typeof f.memoizedProps.model.rowKey === 'string' &&
    f.memoizedProps.actions;
  const same = (a, b) => {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) if (a[k] !== b[k]) return false;
    return true;
  };
  const didWork = (f) => {
    if (f.alternate === null) return true;
    if (f.tag === 15) return (f.flags & 1) !== 0;
    const inner = f.child;
    return !!inner && inner !== f.alternate.child && (inner.alternate === null || (inner.flags & 1) !== 0);
  };
  let drawn = 0;
  let data = null;
  const walk = (f) => {
    if (isRow(f)) {
      mounted.add(f.memoizedProps.model.rowKey);
      if (didWork(f)) drawn += 1;
      return;
    }
    const p = f.memoizedProps;
    if (data === null && p && Array.isArray(p.data) && typeof p.renderItem === 'function' &&
        p.data.length > 0 && p.data[0] && typeof p.data[0].rowKey === 'string') data = p.data;
    if (f.alternate !== null && f.child === f.alternate.child) return;
    for (let c = f.child; c !== null; c = c.sibling) walk(c);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberUnmount(_id, fiber) {
      if (isRow(fiber)) mounted.delete(fiber.memoizedProps.model.rowKey);
    },
    onCommitFiberRoot(_id, root) {
      drawn = 0;
      data = null;
      walk(root.current);
      let changed = 0;
      if (data !== null) {
        const next = new Map();
        for (const model of data) {
          next.set(model.rowKey, model);
          const before = last.get(model.rowKey);
          if (mounted.has(model.rowKey) && (!before || !same(before, model))) changed += 1;
        }
        last = next;
      }
      stats.mounted = mounted.size;
      if (!stats.counting || (drawn === 0 && changed === 0)) return;
      stats.flushes += 1;
      stats.rendered += drawn;
      stats.changed += changed;
    },
  };
})();`;

/** Counts, in the top frame, the live sockets of the page and of its frames that are open. */
const COUNT_SOCKETS = `(() => {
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
})();`;

/** Asks devserver to stream the storm's symbols to this session. */
async function watchAll(served: Served, session: string): Promise<void> {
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
  sockets: number,
  windowMs: number,
): Promise<{ busyShare: number; longestMs: number }> {
  const root = mkdtempSync(join(tmpdir(), 'tallimo-storm-floor-'));
  writeFileSync(join(root, 'index.html'), BARE_PAGE);
  const served = await serve(root, { storm: STORM_ROWS });
  try {
    const session = await sessionCookie(served.origin);
    const { context, page } = await freshPage(browser, served.origin, session);
    await page.goto(`${served.origin}/#${sockets}`);
    await watchAll(served, session);
    await page.waitForTimeout(WARM_MS);
    await startTrace(browser, page);
    const start = Date.now();
    await page.waitForTimeout(windowMs);
    const main = await stopTrace(browser);
    const elapsed = Date.now() - start;
    await context.close();
    return { busyShare: main.busyMs / elapsed, longestMs: main.longestMs };
  } finally {
    await served.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function stormRun(
  browser: Browser,
  served: Served,
  windowMs: number,
): Promise<StormResult> {
  const session = await sessionCookie(served.origin);
  const { context, page } = await freshPage(browser, served.origin, session);
  await page.addInitScript(HOOK);
  await page.addInitScript(COUNT_SOCKETS);
  await page.goto(served.origin);
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });

  // The app watches the first rows itself; the benchmark watches the rest, so every row moves.
  await watchAll(served, session);
  await page.waitForTimeout(WARM_MS);
  const sockets = Number(await page.evaluate('window.__liveSockets'));

  await page.evaluate('window.__storm.counting = true');
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(windowMs);
  await page.evaluate('window.__storm.counting = false');
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  const counted = (await page.evaluate('({ ...window.__storm })')) as Omit<
    StormResult,
    'busyShare' | 'longestMs' | 'longTasks' | 'spanMs' | 'sockets'
  >;
  await context.close();
  return {
    ...counted,
    sockets,
    busyShare: main.busyMs / elapsed,
    longestMs: main.longestMs,
    longTasks: main.longTasks,
    spanMs: elapsed,
  };
}
