import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// devserver's chart page while the Chart tab is not shown: past its limit it lets its live socket
// go; shown again it opens it again, asks for its candles afresh and reports the price as it now
// is, which is where a new alert starts. The clock is Playwright's, so the limit passes at once.

/**
 * In the chart page's frame: how many of its live sockets are open, and the "chartAt" reports it
 * posts to the app, kept in the top frame.
 */
const WATCH_CHART = `(() => {
  if (window.top === window) {
    window.__chartSockets = 0;
    window.__chartReports = [];
    return;
  }
  const top = window.top;
  const Real = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const socket = new Real(url, protocols);
    let opened = false;
    socket.addEventListener('open', () => ((opened = true), (top.__chartSockets += 1)));
    socket.addEventListener('close', () => (top.__chartSockets -= opened ? 1 : 0));
    return socket;
  };
  window.WebSocket.prototype = Real.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  const wrap = (channel) => channel && {
    postMessage(message) {
      try {
        const m = JSON.parse(message);
        if (m.type === 'chartAt') top.__chartReports.push(m);
      } catch (e) {}
      return channel.postMessage(message);
    },
  };
  let held = wrap(window.ReactNativeWebView);
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: () => held,
    set(channel) { held = wrap(channel); },
  });
})();`;

type Report = { key: string; token: string; label: string; price: number };

type Watched = { __chartSockets: number; __chartReports: Report[] };
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Watched;
    return { sockets: w.__chartSockets, reports: w.__chartReports };
  });
const openSockets = async (page: Page) => (await watched(page)).sockets;
const reports = async (page: Page) => (await watched(page)).reports;
const lastReport = async (page: Page) => (await reports(page)).at(-1);

test('hidden past its limit the chart page lets its socket go; shown again it catches up, and a new alert starts from the price as it is now', async ({
  page,
  server,
}) => {
  const candleAsks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/candles')) candleAsks.push(r.url());
  });
  await page.clock.install();
  await page.addInitScript(WATCH_CHART);
  await page.goto(server.origin);
  await signIn(page);
  const chart = page.frameLocator('iframe[title="chart"]');
  await expect(chart.locator('#price')).toHaveText(/\d/);
  await expect.poll(() => openSockets(page)).toBe(1);
  await expect.poll(() => lastReport(page)).toBeDefined();
  const before = (await lastReport(page))!;
  expect(before.price).toBeGreaterThan(0);

  await tab(page, 'Alerts').click();
  await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
  // short of the limit the page keeps its socket, and its reports keep the price fresh
  await page.clock.fastForward(20_000);
  expect(await openSockets(page)).toBe(1);
  await page.clock.fastForward(11_000);
  await expect.poll(() => openSockets(page)).toBe(0);

  // the market moves while the page rests, and the page says nothing of it
  const resting = (await reports(page)).length;
  const asked = candleAsks.length;
  const moved = await page.evaluate(
    async ({ token, price }) =>
      (
        await (
          await fetch('/api/test/price', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ token, price }),
          })
        ).json()
      ).price as number,
    { token: before.token, price: Math.round(before.price * 150) / 100 },
  );
  expect(moved).toBeGreaterThan(before.price * 1.4);
  await page.waitForTimeout(1500);
  expect((await reports(page)).length).toBe(resting);

  await tab(page, 'Chart').click();
  await expect.poll(() => openSockets(page)).toBe(1);
  await expect.poll(() => candleAsks.length).toBe(asked + 1);
  const caughtUp = before.price * 1.3;
  await expect
    .poll(async () => Number(await chart.locator('#price').textContent()))
    .toBeGreaterThan(caughtUp);
  await expect.poll(async () => (await lastReport(page))!.price).toBeGreaterThan(caughtUp);
  expect((await lastReport(page))!.key).toBe(before.key);

  await tab(page, 'Alerts').click();
  await page.getByRole('button', { name: 'New alert' }).click();
  const field = page.getByRole('textbox', { name: 'Price' });
  await expect.poll(async () => Number(await field.inputValue())).toBeGreaterThan(caughtUp);
  const label = before.label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page.getByRole('button', { name: new RegExp(`^${label} change$`) })).toBeVisible();
});
