import type { Page, WebSocketRoute } from '@playwright/test';

import { expect, signInByApi, test } from './fixtures';

// devserver's chart page on its own, in a plain browser tab: what it says when its candles fail,
// what it does when its live socket comes back, and how its header fits a phone's width.

const RELIANCE = 'NSE:2885';

/** Whether the page's message is shown and is what a person sees at its middle (nothing over it). */
const messageSeen = (page: Page) =>
  page.evaluate(() => {
    const msg = document.getElementById('msg');
    if (!msg || msg.hidden) return false;
    const box = msg.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && msg.contains(top);
  });

async function candlesFail(page: Page, fail: number | null) {
  const status = await page.evaluate(
    async (body) =>
      (
        await fetch('/api/test/candles', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).status,
    fail === null ? {} : { fail },
  );
  expect(status).toBe(200);
}

async function signedIn(page: Page, origin: string) {
  await page.goto(`${origin}/chart/`);
  await signInByApi(page, origin);
}

test('a candle failure is said over the chart, where it can be seen', async ({ page, server }) => {
  await signedIn(page, server.origin);
  await candlesFail(page, 503);
  await page.goto(`${server.origin}/chart/?symbol=${encodeURIComponent(RELIANCE)}`);
  await expect(page.getByRole('status')).toHaveText(
    'Could not load RELIANCE: the daily candles are failing on purpose',
  );
  await expect.poll(() => messageSeen(page)).toBe(true);
});

test('candles that had no answer at all are said in the page’s words, not the browser’s', async ({
  page,
  server,
}) => {
  await signedIn(page, server.origin);
  await page.route('**/api/candles?**', (route) => route.abort('connectionrefused'));
  await page.goto(`${server.origin}/chart/?symbol=${encodeURIComponent(RELIANCE)}`);
  await expect(page.getByRole('status')).toHaveText(
    'Could not load RELIANCE: could not reach the server',
  );
});

test('when the live socket opens again after a loss, the candles are asked for again', async ({
  page,
  server,
}) => {
  // Each socket the page opens goes through here, so the test can cut it as a network would.
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/live$/, (ws) => {
    ws.connectToServer();
    sockets.push(ws);
  });
  const candleAsks: string[] = [];
  const watches: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/candles')) candleAsks.push(r.url());
  });
  page.on('response', (r) => {
    if (r.url().includes('/api/watch')) watches.push(r.status());
  });

  await signedIn(page, server.origin);
  await candlesFail(page, 503);
  await page.goto(`${server.origin}/chart/?symbol=${encodeURIComponent(RELIANCE)}`);
  await expect(page.getByRole('status')).toHaveText(/^Could not load RELIANCE/);
  await expect.poll(() => sockets.length).toBe(1);
  const asked = candleAsks.length;

  await candlesFail(page, null);
  await sockets[0].close({ code: 1006 });
  // the page's first retry comes after a second
  await expect.poll(() => sockets.length).toBe(2);
  await expect.poll(() => candleAsks.length).toBeGreaterThan(asked);
  await expect(page.locator('#msg')).toBeHidden();
  await expect(page.locator('#price')).not.toHaveText('');
  // its watch is taken from its own origin, the new socket's included
  expect(watches.length).toBeGreaterThanOrEqual(2);
  expect(watches.every((status) => status === 200)).toBe(true);
});

test('a signed-in start reads the settings and the last instrument’s candles once each while the app names its list, and marks the frame that first shows the candles', async ({
  page,
  server,
}) => {
  await signedIn(page, server.origin);
  await page.evaluate((key) => localStorage.setItem('tl_chart_last', key), RELIANCE);
  const asked: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (/^\/api\/(settings|candles)$/.test(pathname)) asked.push(pathname);
  });
  // the app names its list twice as the page loads: at load end and when its tab is focused
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const page = (window as unknown as { TLAPP: { useList(id: string | null): void } }).TLAPP;
      page.useList(null);
      page.useList(null);
    }),
  );
  await page.goto(`${server.origin}/chart/`);
  const marks = () =>
    page.evaluate(() => performance.getEntriesByName('chart:candles', 'mark').length);
  await expect.poll(marks).toBe(1);
  await expect(page.locator('#symName')).toHaveText('RELIANCE');
  await expect(page.locator('#listStrip button').first()).toBeVisible();
  // one read of each: the list named during the start took the start's document
  expect(asked.sort()).toEqual(['/api/candles', '/api/settings']);

  // once the start is over, the list named again is read afresh; the mark is not made again
  await page.evaluate(() =>
    (window as unknown as { TLAPP: { useList(id: string | null): void } }).TLAPP.useList(null),
  );
  await expect.poll(() => asked.filter((p) => p === '/api/settings').length).toBe(2);
  expect(await marks()).toBe(1);
});

/** Where the header's parts sit, and whether any of them is cut or covered. */
const headerLayout = (page: Page) =>
  page.evaluate(() => {
    const el = (id: string) => document.getElementById(id)!;
    const box = (id: string) => el(id).getBoundingClientRect();
    const shown = (id: string) => {
      const b = box(id);
      const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return b.left >= 0 && b.right <= innerWidth && b.width > 0 && !!top && el(id).contains(top);
    };
    const bar = document.querySelector('header')!;
    return {
      barOverflows: bar.scrollWidth > bar.clientWidth,
      controlsShown: ['tfSel', 'drawBtn', 'themeBtn'].every(shown),
      pickerWidth: box('tfSel').width,
      priceWhole: el('price').scrollWidth <= el('price').clientWidth,
      symbolBeforePrice: box('symBtn').right <= box('quote').left,
      priceBeforePicker: box('quote').right <= box('tfSel').left,
      symbolCut: el('symName').scrollWidth > el('symName').clientWidth,
      symbolEllipsis: getComputedStyle(el('symName')).textOverflow === 'ellipsis',
      says: el('liveState').textContent,
    };
  });

// [width, instrument, its symbol is longer than the header has room for at that width]
const headers: [number, string, boolean][] = [
  [412, 'MCX:475111', true], // NATURALGAS27JANFUT
  [320, 'MCX:475111', true],
  [412, 'ALLTICK:BTCUSDT', false], // a price of five figures and two decimals
  [320, 'ALLTICK:BTCUSDT', true],
];

for (const reconnecting of [false, true])
  for (const [width, key, cut] of headers)
    test(`at ${width} px the header fits ${key}${reconnecting ? ' while reconnecting' : ''}: the price and the time frame whole, the symbol cut with an ellipsis if it must be`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: 860 });
      // a socket that is taken and dropped at once, again and again: a server that is away
      if (reconnecting) await page.routeWebSocket(/\/live$/, (ws) => ws.close());
      await signedIn(page, server.origin);
      await page.goto(`${server.origin}/chart/?symbol=${encodeURIComponent(key)}`);
      await expect(page.locator('#price')).toHaveText(/\d/);
      if (reconnecting) await expect(page.locator('#liveState')).toHaveText('Reconnecting…');
      const { pickerWidth, ...layout } = await headerLayout(page);
      expect(layout).toEqual({
        barOverflows: false,
        controlsShown: true,
        priceWhole: true,
        symbolBeforePrice: true,
        priceBeforePicker: true,
        symbolCut: cut,
        symbolEllipsis: true,
        says: reconnecting ? 'Reconnecting…' : '',
      });
      // its own width at the least: 1D and 1W are never cut
      expect(pickerWidth).toBeGreaterThanOrEqual(56);
    });
