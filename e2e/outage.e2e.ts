import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// The live prices through an outage of devserver: said to be paused while it is down, and moving
// again soon after it is back, whatever was done in between.

const PAUSED = 'Live prices paused. Reconnecting…';

type SocketSeen = { made: number; opened: number; ended: number };

/** Keeps, in the page, when each of the app's own live sockets was made, opened and ended. */
async function recordSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the chart page in its frame has a socket of its own: only the app's are kept
    if (window !== window.top) return;
    const Real = window.WebSocket;
    const seen: SocketSeen[] = [];
    (window as unknown as { liveSockets: SocketSeen[] }).liveSockets = seen;
    window.WebSocket = class extends Real {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const record = { made: Date.now(), opened: 0, ended: 0 };
        seen.push(record);
        this.addEventListener('open', () => (record.opened = Date.now()));
        this.addEventListener('close', () => (record.ended = Date.now()));
      }
    };
  });
}

const socketsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveSockets: SocketSeen[] }).liveSockets);

async function openWatchlist(page: Page, origin: string) {
  await recordSockets(page);
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  const row = page.getByRole('button', { name: /^RELIANCE, .*%$/ });
  await expect(row).toBeVisible();
  return row;
}

/**
 * After devserver is back at `back`: a socket opens by the retry that was waiting then (the
 * wait after the last failed try, which grows fourfold up to 30 s) plus 1 s, prices move within
 * 5 s of that, and the notice has gone.
 */
async function recovers(page: Page, row: ReturnType<Page['getByRole']>, back: number) {
  const before = await row.getAttribute('aria-label');
  await expect
    .poll(async () => (await socketsOf(page)).some((s) => s.opened > back), { timeout: 35_000 })
    .toBe(true);
  const seen = await socketsOf(page);
  const failed = seen.filter((s) => s.made < back && s.opened === 0);
  const tries = failed.map((s) => s.made);
  const lastGap = tries.length > 1 ? tries[tries.length - 1] - tries[tries.length - 2] : 2000;
  const due = (tries[tries.length - 1] ?? back) + Math.min(30_000, lastGap * 4);
  const opened = seen.find((s) => s.opened > back)!.opened;
  expect(opened).toBeLessThanOrEqual(Math.max(due, back) + 1000);
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 5000 }).not.toBe(before);
  await expect(page.getByText(PAUSED)).toHaveCount(0);
}

test.describe('devserver down for a while and back on the same port and database', () => {
  test.use({ keepDb: true });

  test('10 s: the notice comes within 5 s, prices are not shown as live, and both come back', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const row = await openWatchlist(page, server.origin);
    await expect(page.getByText(PAUSED)).toHaveCount(0);
    await server.halt();
    const down = Date.now();
    await expect(page.getByText(PAUSED)).toBeVisible({ timeout: 5000 });
    expect(Date.now() - down).toBeLessThan(5000);
    // the numbers stay, but the change is no longer drawn in the colours of a live market
    const colours = await page
      .getByText(/%$/)
      .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).color));
    expect(new Set(colours)).toEqual(new Set(['rgb(125, 138, 155)']));
    await page.waitForTimeout(Math.max(0, down + 10_000 - Date.now()));
    await server.restart();
    await recovers(page, row, Date.now());
  });

  test('90 s with a row deleted, a pull to refresh and a search meanwhile: prices come back soon after', async ({
    page,
    server,
  }) => {
    test.setTimeout(200_000);
    page.on('dialog', (dialog) => dialog.accept());
    const row = await openWatchlist(page, server.origin);
    await server.halt();
    const down = Date.now();
    await expect(page.getByText(PAUSED)).toBeVisible({ timeout: 5000 });

    await page.waitForTimeout(10_000);
    const tcs = (await page.getByRole('button', { name: /^TCS, / }).boundingBox())!;
    await page.mouse.move(tcs.x + tcs.width / 2, tcs.y + tcs.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1)
      await page.mouse.move(tcs.x + tcs.width / 2 - 15 * i, tcs.y + tcs.height / 2);
    await page.mouse.up();
    await page
      .getByTestId('row:wdemo001|sym:NSE:11536')
      .locator('..')
      .getByRole('button', { name: 'Delete' })
      .click();

    await page.waitForTimeout(10_000);
    const top = (await row.boundingBox())!;
    await page.mouse.move(top.x + 100, top.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(top.x + 100, top.y + 20 * i);
    await page.mouse.up();

    await page.waitForTimeout(10_000);
    await page.getByRole('search', { name: 'Search a script' }).click();
    await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
    await page.waitForTimeout(2000);
    await page
      .getByRole('dialog', { name: 'Add to Main' })
      .getByRole('button', { name: 'Close' })
      .click();

    await page.waitForTimeout(Math.max(0, down + 90_000 - Date.now()));
    await expect(page.getByText(PAUSED)).toBeVisible();
    await server.restart();
    await recovers(page, row, Date.now());
  });
});
