import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// Prices are never silently old: a network the browser reports gone, and a session ended by
// another client, each say so within seconds, whatever the socket itself says.

const PAUSED = 'Live prices paused. Reconnecting…';
const OFFLINE = 'Offline. The chart may be out of date.';
const ENDED = 'You were signed out. Sign in again.';

async function openWatchlist(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  const row = page.getByRole('button', { name: /^RELIANCE, .*%$/ });
  await expect(row).toBeVisible();
  // prices are moving before anything is cut
  const first = await row.getAttribute('aria-label');
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 5000 }).not.toBe(first);
  return row;
}

test('a socket that goes silent without a close: the notice with the last price within 17 s, a new socket tried, and prices moving again', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // A path the phone has lost: from `cut` on, the sockets made before it bring nothing more and
  // neither side is closed; a socket made while the path is down never gets through its
  // handshake (the route holds it, unanswered).
  let cut = Infinity;
  let down = false;
  const made: number[] = [];
  let beats = 0;
  await page.routeWebSocket(/\/live$/, (ws) => {
    const madeAt = Date.now();
    made.push(madeAt);
    if (down) return new Promise<void>(() => {});
    const upstream = ws.connectToServer();
    upstream.onMessage((message) => {
      if (madeAt < cut && Date.now() >= cut) return;
      if (String(message).includes('"beat"')) beats += 1;
      ws.send(message);
    });
  });
  const row = await openWatchlist(page, server.origin);
  // the app holds a socket to the server's beats once one has come (devserver beats every 5 s)
  await expect.poll(() => beats, { timeout: 10_000 }).toBeGreaterThan(0);
  const before = made.length;
  cut = Date.now();
  down = true;
  await expect(page.getByText(PAUSED)).toBeVisible({ timeout: 12_000 + 3_000 + 2_000 });
  await expect(page.getByText(/^Last price at \d\d:\d\d:\d\d$/)).toBeVisible();
  expect(made.length).toBeGreaterThan(before);
  expect(made[before]).toBeGreaterThan(cut);
  // the path is back: the next socket is forwarded, prices move and the notice goes
  down = false;
  await expect(page.getByText(PAUSED)).toHaveCount(0, { timeout: 35_000 });
  const back = await row.getAttribute('aria-label');
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 5000 }).not.toBe(back);
});

test('offline on the Watchlist: the notice within 5 s, with when the last price came, gone within 5 s of the way back', async ({
  page,
  server,
}) => {
  const row = await openWatchlist(page, server.origin);
  await page.context().setOffline(true);
  await expect(page.getByText(PAUSED)).toBeVisible({ timeout: 5000 });
  await expect(page.getByText(/^Last price at \d\d:\d\d:\d\d$/)).toBeVisible();
  // the notice has room of its own: the first section's header is below it, not under it
  const notice = (await page.getByRole('button', { name: /^Live prices paused/ }).boundingBox())!;
  const header = (await page.getByText('INDICES', { exact: true }).boundingBox())!;
  expect(header.y).toBeGreaterThanOrEqual(notice.y + notice.height);

  await page.context().setOffline(false);
  await expect(page.getByText(PAUSED)).toHaveCount(0, { timeout: 5000 });
  const back = await row.getAttribute('aria-label');
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 5000 }).not.toBe(back);
});

test('offline on the Chart: the strip within 5 s, gone within 5 s of the way back', async ({
  page,
  server,
}) => {
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Chart')).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 5000 });
  await page.context().setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0, { timeout: 5000 });
});

test('a session ended by another client with the Watchlist shown: the sign-in screen within 5 s, never the paused notice', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  // the notice must not stand for a session that has ended, not even for a moment
  await page.evaluate((paused) => {
    const seen = { paused: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.body.innerText.includes(paused)) seen.paused = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, PAUSED);
  const cookies = await page.context().cookies(server.origin);
  const ended = Date.now();
  const other = await fetch(`${server.origin}/api/auth/logout`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
    },
    body: '{}',
  });
  expect(other.ok).toBe(true);
  await expect(page.getByText(ENDED)).toBeVisible({ timeout: 5000 });
  expect(Date.now() - ended).toBeLessThan(5000);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { paused: boolean } }).seen.paused),
  ).toBe(false);
});
