// BENCH_ONLY=hidden: what the chart page costs while the Chart tab is not shown, idle (on the
// Account tab) and in the storm (on the Watchlist), page by page in turns: the page as it is;
// with its reports to the app dropped once hidden; with its live socket cut once hidden (which
// ends its reports too); and the page as it is once hidden past its 30 s limit. The difference
// from "as it is" is what each part costs.
import type { Browser, Page } from '@playwright/test';

import { freshPage, serve, sessionCookie, startTrace, stopTrace } from './browser';
import type { Condition } from './conditions';
import { COUNT_SOCKETS, STORM_ROWS, watchAll } from './storm';
import { PAST_LIMIT_MS } from './turns';

export const VARIANTS = ['as it is', 'no reports', 'no socket', 'past the limit'] as const;
export type Variant = (typeof VARIANTS)[number];

const SETTLE_MS = 2_000;
const WARM_MS = 4_000;

/**
 * In the chart page's frame: its sockets are kept, so that `__benchCut('socket')` can close them
 * with no reopening, and its "chartAt" posts are dropped once `__benchCut('reports')` is called.
 */
const CUTTER = `(() => {
  if (window.top === window) return;
  const sockets = [];
  const Real = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const socket = new Real(url, protocols);
    sockets.push(socket);
    return socket;
  };
  window.WebSocket.prototype = Real.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  let dropReports = false;
  const wrap = (channel) => channel && {
    postMessage(message) {
      if (dropReports && String(message).includes('"chartAt"')) return;
      return channel.postMessage(message);
    },
  };
  let held = wrap(window.ReactNativeWebView);
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: () => held,
    set(channel) { held = wrap(channel); },
  });
  window.__benchCut = (what) => {
    if (what === 'reports') dropReports = true;
    if (what === 'socket') for (const s of sockets) { s.onclose = null; s.close(); }
  };
})();`;

async function chartShown(page: Page): Promise<void> {
  // the page has drawn its instrument's price: its start is over
  await page
    .frameLocator('iframe[title="chart"]')
    .locator('#price')
    .filter({ hasText: /\d/ })
    .waitFor({ timeout: 30_000 });
}

async function cut(page: Page, variant: Variant): Promise<void> {
  const what = variant === 'no reports' ? 'reports' : variant === 'no socket' ? 'socket' : null;
  if (!what) return;
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/chart/'));
  if (!frame) throw new Error('The chart page was not found.');
  await frame.evaluate(`window.__benchCut(${JSON.stringify(what)})`);
}

export type HiddenRun = { msPerSecond: number; sockets: number };

async function measure(
  browser: Browser,
  page: Page,
  variant: Variant,
  hiddenAt: number,
  windowMs: number,
): Promise<HiddenRun> {
  await cut(page, variant);
  const from = variant === 'past the limit' ? PAST_LIMIT_MS : SETTLE_MS;
  await page.waitForTimeout(Math.max(0, hiddenAt + from - Date.now()));
  await startTrace(browser, page);
  const start = Date.now();
  await page.waitForTimeout(windowMs);
  const elapsed = Date.now() - start;
  const main = await stopTrace(browser);
  const sockets = Number(await page.evaluate('window.__liveSockets'));
  return { msPerSecond: (main.busyMs / elapsed) * 1000, sockets };
}

/**
 * The app with the chart shown first and then hidden behind another tab, measured there: idle on
 * the Account tab, or with the storm on the Watchlist.
 */
async function hiddenRun(
  browser: Browser,
  webRoot: string,
  condition: Condition,
  variant: Variant,
  windowMs: number,
  storm: boolean,
): Promise<HiddenRun> {
  const served = await serve(webRoot, { condition, ...(storm ? { storm: STORM_ROWS } : {}) });
  try {
    const session = await sessionCookie(served.origin);
    const { context, page } = await freshPage(browser, served, session);
    await page.addInitScript(CUTTER);
    await page.addInitScript(COUNT_SOCKETS);
    await page.goto(served.origin);
    await chartShown(page);
    await page.getByRole('tab', { name: storm ? 'Watchlist' : 'Account' }).tap();
    const hiddenAt = Date.now();
    if (storm) {
      await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });
      await watchAll(served, session);
      await page.waitForTimeout(WARM_MS);
    }
    const run = await measure(browser, page, variant, hiddenAt, windowMs);
    await context.close();
    return run;
  } finally {
    await served.close();
  }
}

/** Idle on the Account tab with the chart page hidden. */
export const hiddenIdle = (
  browser: Browser,
  webRoot: string,
  condition: Condition,
  variant: Variant,
  windowMs: number,
) => hiddenRun(browser, webRoot, condition, variant, windowMs, false);

/** The storm on the Watchlist with the chart page hidden. */
export const hiddenStorm = (
  browser: Browser,
  webRoot: string,
  condition: Condition,
  variant: Variant,
  windowMs: number,
) => hiddenRun(browser, webRoot, condition, variant, windowMs, true);
