import type { Page } from '@playwright/test';

import { expect, screenshot, setAccountTheme, signIn, tab, test } from './fixtures';

async function settingsDoc(page: Page, origin: string) {
  return page.evaluate(async (o) => {
    const answer = await (await fetch(`${o}/api/settings`)).json();
    return JSON.parse(answer.body);
  }, origin);
}

/** The account's home as the server holds it. */
async function home(page: Page, origin: string) {
  const doc = await settingsDoc(page, origin);
  return JSON.parse(doc.kelo_watchlists).me;
}

async function listKeys(page: Page, origin: string, id = 'wdemo001'): Promise<string[]> {
  const me = await home(page, origin);
  return me.lists[id].items.map((i: { k: string; key?: string; name?: string }) =>
    i.k === 'sym' ? i.key : `sec:${i.name}`,
  );
}

async function openWatchlist(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  await expect(page.getByText('RELIANCE', { exact: true })).toBeVisible();
}

test('the demo list shows names and prices, and the prices move', async ({ page, server }) => {
  await openWatchlist(page, server.origin);
  await expect(page.getByText('INDICES')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Main' })).toBeVisible();
  const row = page.getByRole('button', { name: /^RELIANCE, / });
  await expect(row).toHaveAccessibleName(
    /^RELIANCE, [0-9]+\.[0-9]{2}, [+-]?[0-9.]+ [+-]?[0-9.]+%$/,
  );
  const first = await row.getAttribute('aria-label');
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 15_000 }).not.toBe(first);
  await expect(page.getByRole('button', { name: /^NIFTYBEES, [0-9]/ })).toBeVisible();
  await screenshot(page, 'watchlist-dark');
});

/** A row of the main list, with the buttons behind it. */
function rowOf(page: Page, key: string, list = 'wdemo001') {
  return page.getByTestId(`row:${list}|sym:${key}`).locator('..');
}

/** Presses the mouse on the element's centre and moves it by (dx, dy) in steps, then lets go. */
async function mouseDrag(page: Page, name: RegExp, dx: number, dy: number, hold = 0) {
  const box = (await page.getByRole('button', { name }).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (hold) await page.waitForTimeout(hold);
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a symbol added from the find sheet shows in the list and in the account', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('search', { name: 'Search a script' }).click();
  await page.getByPlaceholder('NIFTY, gold, BTC…').fill('wipro');
  await page.getByRole('button', { name: 'Add WIPRO', exact: true }).first().click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();
  await expect.poll(() => listKeys(page, server.origin)).toContain('NSE:3787');
});

test('a row swiped left and deleted is gone from the list and the account', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await mouseDrag(page, /^TCS, /, -150, 0);
  await rowOf(page, 'NSE:11536').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('TCS', { exact: true })).toHaveCount(0);
  await expect.poll(() => listKeys(page, server.origin)).not.toContain('NSE:11536');
});

test('a flagged row shows under its colour’s filter, across lists', async ({ page, server }) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('button', { name: 'Flag TCS' }).click();
  await expect(page.getByText('NSE:11536')).toBeVisible();
  await page.getByRole('button', { name: 'pink', exact: true }).click();
  await expect
    .poll(async () => (await home(page, server.origin)).lists.wdemo001.items[6].flag)
    .toBe('pink');
  await page.getByRole('button', { name: 'Only pink' }).click();
  await expect(page.getByText('MAIN', { exact: true })).toBeVisible();
  await expect(page.getByText('TCS', { exact: true })).toBeVisible();
  await expect(page.getByText('RELIANCE', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Only orange' }).click();
  await expect(page.getByText('COMMODITIES & CRYPTO', { exact: true })).toBeVisible();
  await expect(page.getByText('SBIN', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'All' }).click();
  await expect(page.getByText('RELIANCE', { exact: true })).toBeVisible();
});

test('lists are made, renamed, switched and deleted, and sections added', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('button', { name: 'Your lists' }).click();
  await page.getByText('+  New list').click();
  await page.getByPlaceholder('My list').fill('  Momentum ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Momentum' })).toBeVisible();

  await page.getByRole('tab', { name: 'Momentum' }).click();
  await expect(page.getByText('Nothing in this list yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add a section' }).click();
  await page.getByPlaceholder('BANKS').fill('Breakouts');
  await page.getByPlaceholder('BANKS').press('Enter');
  await expect(page.getByText('BREAKOUTS')).toBeVisible();

  await page.getByRole('button', { name: 'Your lists' }).click();
  await page.getByRole('button', { name: 'Rename Momentum' }).click();
  await expect(page.getByPlaceholder('My list')).toHaveValue('Momentum');
  await page.getByPlaceholder('My list').fill('Swing');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Swing' })).toBeVisible();
  await expect
    .poll(async () => {
      const me = await home(page, server.origin);
      return me.order.map((id: string) => me.lists[id].name);
    })
    .toEqual(['Main', 'Commodities & crypto', 'Swing']);

  await page.getByRole('button', { name: 'Your lists' }).click();
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByRole('button', { name: 'Delete Swing' }).click();
  await expect(page.getByRole('tab', { name: 'Swing' })).toHaveCount(0);
  await expect.poll(async () => (await home(page, server.origin)).order).toHaveLength(2);
  // the current list, chosen on a chip, is saved a moment later
  await page.getByRole('tab', { name: 'Commodities & crypto' }).click();
  await expect
    .poll(async () => (await home(page, server.origin)).current, { timeout: 5000 })
    .toBe('wdemo002');
});

test('a row held and dragged keeps its new place after a reload', async ({ page, server }) => {
  await openWatchlist(page, server.origin);
  const rowBox = (await page.getByRole('button', { name: /^TCS, / }).boundingBox())!;
  await mouseDrag(page, /^RELIANCE, /, 0, rowBox.height * 2, 700);
  await expect
    .poll(() => listKeys(page, server.origin))
    .toEqual([
      'sec:INDICES',
      'NSE:26000',
      'NSE:26009',
      'BSE:99919000',
      'sec:STOCKS',
      'NSE:11536',
      'NSE:1333',
      'NSE:2885',
      'NSE:1594',
      'NSE:3045',
      'NSE:10576',
    ]);
  await page.reload();
  await tab(page, 'Watchlist').click();
  const names = page.getByText(/^(TCS|HDFCBANK|RELIANCE)$/);
  await expect(names).toHaveText(['TCS', 'HDFCBANK', 'RELIANCE']);
});

test('the list in the light theme', async ({ page, server }) => {
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await setAccountTheme(page, server.origin, 'light');
  await page.reload();
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^NIFTYBEES, [0-9]/ })).toBeVisible();
  await screenshot(page, 'watchlist-light');
});

test('with the daily candles failing and no live prices, rows say why they have no change', async ({
  page,
  server,
}) => {
  // the socket never reaches the server, so no tick brings a reference price
  await page.routeWebSocket(/\/live$/, () => {});
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await page.evaluate(async (o) => {
    await fetch(`${o}/api/test/candles`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fail: 503, error: '' }),
    });
  }, server.origin);
  await tab(page, 'Watchlist').click();
  await expect(page.getByText('server said 503').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^RELIANCE, —, — —$/ })).toBeVisible();
});
