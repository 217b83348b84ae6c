import type { Page, WebSocketRoute } from '@playwright/test';

import { expect, signInByApi, test } from './fixtures';

// devserver's chart page on its own, in a plain browser tab: what it says when its candles fail,
// and what it does when its live socket comes back.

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
