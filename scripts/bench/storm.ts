// The tick storm: devserver moves every streamed token ten times a second while the watchlist
// shows a list of 200 symbols. React's DevTools hook, put into the page by this benchmark
// before the app loads, counts the row components each commit draws and the drawn rows whose
// values changed; a trace gives the main thread's busy share and its longest task.
import type { Browser } from '@playwright/test';

import { freshPage, request, sessionCookie, startTrace, stopTrace, type Served } from './browser';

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

export async function stormRun(
  browser: Browser,
  served: Served,
  windowMs: number,
): Promise<StormResult> {
  const session = await sessionCookie(served.origin);
  const { context, page } = await freshPage(browser, served.origin, session);
  await page.addInitScript(HOOK);
  await page.goto(served.origin);
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });

  // The app watches the first rows itself; the benchmark watches the rest, so every row moves.
  const symbols = (await (
    await request(`${served.origin}/api/symbols`, { headers: { cookie: `tl_session=${session}` } })
  ).json()) as { symbols: { token: string }[] };
  for (const { token } of symbols.symbols.slice(0, STORM_ROWS)) {
    const answer = await request(
      `${served.origin}/api/watch?symbolToken=${encodeURIComponent(token)}`,
      {
        headers: { cookie: `tl_session=${session}` },
      },
    );
    if (!answer.ok) throw new Error(`The storm could not watch ${token} (${answer.status}).`);
  }
  await page.waitForTimeout(WARM_MS);

  await page.evaluate('window.__storm.counting = true');
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(windowMs);
  await page.evaluate('window.__storm.counting = false');
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  const counted = (await page.evaluate('({ ...window.__storm })')) as Omit<
    StormResult,
    'busyShare' | 'longestMs' | 'longTasks' | 'spanMs'
  >;
  await context.close();
  return {
    ...counted,
    busyShare: main.busyMs / elapsed,
    longestMs: main.longestMs,
    longTasks: main.longTasks,
    spanMs: elapsed,
  };
}
