/*
 * Works the Watchlist tab as a user would, by pressing, swiping, dragging and scrolling, and
 * checks edits both on the screen and in the settings document the server holds. The screen may
 * change before the save arrives, so what the server holds is polled rather than read once. Tests
 * that need something in place before the tab is opened, such as a theme, failing candles or a
 * longer list, sign in by themselves instead of using the shared opening steps.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, setAccountTheme, signIn, tab, test } from './fixtures';

/**
 * The reply carries the document as text in its body field, so it is parsed twice: once as the
 * reply, once as the document. The fetch runs in the page to use its signed-in session.
 */
async function settingsDoc(page: Page, origin: string) {
  return page.evaluate(async (o) => {
    const answer = await (await fetch(`${o}/api/settings`)).json();
    return JSON.parse(answer.body);
  }, origin);
}

/** The account's home as the server holds it. */
async function home(page: Page, origin: string) {
  // The lists are text once more inside the document, which takes a third parse. A document
  // without them makes this throw instead of giving an empty home.
  const doc = await settingsDoc(page, origin);
  return JSON.parse(doc.kelo_watchlists).me;
}

/**
 * Gives the stored order of a list, with symbols and sections in one array: a symbol by its key,
 * as NSE:11536, and a section by its name, as sec:STOCKS.
 */
async function listKeys(page: Page, origin: string, id = 'wdemo001'): Promise<string[]> {
  const me = await home(page, origin);
  return me.lists[id].items.map((i: { k: string; key?: string; name?: string }) =>
    i.k === 'sym' ? i.key : `sec:${i.name}`,
  );
}

/** A row's name once its price and change have come: they end its label. */
const PRICED = (label: string) =>
  new RegExp(`^${label}, .*, [0-9]+\\.[0-9]{2}, [+-]?[0-9.]+ [+-]?[0-9.]+%$`);

async function openWatchlist(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  // Waits for the row itself but not for its price, which may still be on its way when this
  // returns.
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
}

test('the demo list shows names and prices, and the prices move', async ({ page, server }) => {
  await openWatchlist(page, server.origin);
  await expect(page.getByRole('button', { name: 'Section INDICES' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Main', selected: true })).toBeVisible();
  await expect(
    page.getByRole('tab', { name: 'Commodities & crypto', selected: false }),
  ).toBeVisible();
  const row = page.getByRole('button', { name: /^RELIANCE, / });
  // the name, the long name, the day's statistics, the price and the change, in one label
  await expect(row).toHaveAccessibleName(
    /^RELIANCE, Reliance Industries Ltd, H [0-9.]+ +L [0-9.]+ +V [0-9.]+L, [0-9]+\.[0-9]{2}, [+-]?[0-9.]+ [+-]?[0-9.]+%$/,
  );
  // Read after the full label has matched, so the change awaited next is from one price to another
  // and not the first price arriving.
  const first = await row.getAttribute('aria-label');
  await expect.poll(() => row.getAttribute('aria-label'), { timeout: 15_000 }).not.toBe(first);
  await expect(page.getByRole('button', { name: PRICED('NIFTYBEES') })).toBeVisible();
  await screenshot(page, 'watchlist-dark');
});

/** A row of the main list, with the buttons behind it. */
function rowOf(page: Page, key: string, list = 'wdemo001') {
  // The test id sits on the row's front; the buttons behind it are found from the parent they
  // share.
  return page.getByTestId(`row:${list}|sym:${key}`).locator('..');
}

/** Presses the mouse on the element's centre and moves it by (dx, dy) in steps, then lets go. */
async function mouseDrag(page: Page, name: RegExp, dx: number, dy: number, hold = 0) {
  // The box is in viewport coordinates and nothing is scrolled here, so the row must already be in
  // view.
  const box = (await page.getByRole('button', { name }).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A hold before the first move is what tells picking a row up from swiping it.
  if (hold) await page.waitForTimeout(hold);
  // Goes in ten equal steps, so the gesture is seen as movement and not one jump: a dx of -150
  // moves 15 pixels left each time and ends exactly at -150.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a symbol added from the find sheet shows in the list and in the account', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('search', { name: 'Search a script' }).click();
  await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
  await page.getByRole('button', { name: 'Add WIPRO', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Add to Main' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();
  await expect.poll(() => listKeys(page, server.origin)).toContain('NSE:3787');
});

test('a row swiped left and deleted is gone from the list and the account', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await mouseDrag(page, /^TCS, /, -150, 0);
  // The swipe uncovers the buttons; looking inside this row keeps the press off another row's
  // Delete.
  await rowOf(page, 'NSE:11536').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: /^TCS, / })).toHaveCount(0);
  await expect.poll(() => listKeys(page, server.origin)).not.toContain('NSE:11536');
});

test('a flagged row shows under its colour’s filter, across lists', async ({ page, server }) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('button', { name: 'Flag TCS' }).click();
  const sheet = page.getByRole('dialog', { name: 'NSE:11536' });
  await expect(sheet.getByRole('radio', { name: 'No flag', checked: true })).toBeVisible();
  await sheet.getByRole('radio', { name: 'pink', exact: true }).click();
  // Index 6 is TCS, since sections take places too: INDICES is 0, three indices follow, STOCKS is
  // 4 and RELIANCE 5.
  await expect
    .poll(async () => (await home(page, server.origin)).lists.wdemo001.items[6].flag)
    .toBe('pink');
  await page.getByRole('radio', { name: 'Only pink' }).click();
  await expect(page.getByRole('radio', { name: 'Only pink' })).toBeChecked();
  // the lists' names stand as headings over their rows, which cannot be swiped or pressed
  await expect(page.getByRole('heading', { name: 'MAIN', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^TCS, / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toHaveCount(0);
  // Main is still the current list, so the other list's heading shows that the filter looks beyond
  // it.
  await page.getByRole('radio', { name: 'Only orange' }).click();
  await expect(page.getByRole('heading', { name: 'COMMODITIES & CRYPTO' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^SBIN, / })).toBeVisible();
  await page.getByRole('radio', { name: 'All' }).click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
});

test('lists are made, renamed, switched and deleted, and sections added', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('button', { name: 'Your lists' }).click();
  await page.getByRole('button', { name: '+ New list' }).click();
  const newName = page.getByRole('textbox', { name: 'Name the new list' });
  await expect(newName).toHaveAttribute('placeholder', 'My list');
  await newName.fill('  Momentum ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Momentum' })).toBeVisible();

  await page.getByRole('tab', { name: 'Momentum' }).click();
  await expect(page.getByText('Nothing in this list yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add a section' }).click();
  const section = page.getByRole('textbox', { name: 'Name the section' });
  await expect(section).toHaveAttribute('placeholder', 'BANKS');
  await section.fill('Breakouts');
  await section.press('Enter');
  await expect(page.getByRole('button', { name: 'Section Breakouts' })).toBeVisible();

  await page.getByRole('button', { name: 'Your lists' }).click();
  await page.getByRole('button', { name: 'Rename Momentum' }).click();
  const rename = page.getByRole('textbox', { name: 'Rename this list' });
  // The value is compared exactly, so this also shows that the spaces typed around the new name
  // were dropped.
  await expect(rename).toHaveValue('Momentum');
  await rename.fill('Swing');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Swing' })).toBeVisible();
  // The order holds ids, which are turned into names here. Swing in third place shows that the
  // rename kept the list and its position and made no second one.
  await expect
    .poll(async () => {
      const me = await home(page, server.origin);
      return me.order.map((id: string) => me.lists[id].name);
    })
    .toEqual(['Main', 'Commodities & crypto', 'Swing']);

  await page.getByRole('button', { name: 'Your lists' }).click();
  // Deleting a list asks first, and the listener must be there before the press, or the dialog is
  // dismissed and the list stays.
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
  // Two row heights take RELIANCE from index 5 to 7, past TCS and HDFCBANK, which each move up by
  // one. The 700 ms hold comes before the drag.
  await mouseDrag(page, /^RELIANCE, /, 0, rowBox.height * 2, 700);
  // The server must have the new order before the reload, which could otherwise bring back the old
  // one.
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
  const rows = page.getByRole('button', { name: /^(TCS|HDFCBANK|RELIANCE), / });
  // Reading the labels below does not wait for rows to appear, so their number is awaited first.
  await expect(rows).toHaveCount(3);
  expect(
    (await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')))).map(
      (name) => name?.split(',')[0],
    ),
  ).toEqual(['TCS', 'HDFCBANK', 'RELIANCE']);
});

test('the list in the light theme', async ({ page, server }) => {
  await page.goto(server.origin);
  await signIn(page);
  // The theme is saved to the account, so the sign-in has to be finished first.
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await setAccountTheme(page, server.origin, 'light');
  await page.reload();
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: PRICED('NIFTYBEES') })).toBeVisible();
  await screenshot(page, 'watchlist-light');
});

test('with the daily candles failing and no live prices, rows say why they have no change', async ({
  page,
  server,
}) => {
  // the socket never reaches the server, so no tick brings a reference price
  await page.routeWebSocket(/\/live$/, () => {});
  // Loaded after the route is set, because Playwright catches only sockets made after that.
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  // Set before the tab is opened, so that its rows meet the failure; the status given here is the
  // number they show.
  await page.evaluate(async (o) => {
    await fetch(`${o}/api/test/candles`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fail: 503, error: '' }),
    });
  }, server.origin);
  await tab(page, 'Watchlist').click();
  await expect(page.getByText('server said 503').first()).toBeVisible();
  // the reason is the row's second line, so a screen reader hears it too
  await expect(
    page.getByRole('button', { name: /^RELIANCE, server said 503, H — +L — +V —, —, — —$/ }),
  ).toBeVisible();
});

test('rows scrolled into view show the prices of the moment', async ({ page, server }) => {
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  // a current list of forty of the directory's exchange instruments, all ticking
  const listed = await page.evaluate(async () => {
    type Listed = {
      key: string;
      token: string;
      symbol: string;
      decimals: number;
      exchange: string;
    };
    const all: Listed[] = (await (await fetch('/api/symbols')).json()).symbols;
    // The same forty entries go into the list and back to the test, which later needs the token
    // and decimals of the last one.
    const forty = all.filter((s) => s.exchange !== 'ALLTICK').slice(0, 40);
    const doc = JSON.parse((await (await fetch('/api/settings')).json()).body);
    const store = JSON.parse(doc.kelo_watchlists);
    store.me.lists.wlong001 = {
      name: 'Long',
      items: forty.map((s) => ({ k: 'sym', key: s.key, flag: '', note: '' })),
    };
    // A list needs its place in the order as well as its entry under lists; making it current lets
    // the tab open on it.
    store.me.order.push('wlong001');
    store.me.current = 'wlong001';
    // Packed in the reverse of how it was read: the lists become text in the document, and the
    // document becomes text in the request's body.
    doc.kelo_watchlists = JSON.stringify(store);
    await fetch('/api/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ body: JSON.stringify(doc) }),
    });
    return forty;
  });
  await tab(page, 'Watchlist').click();
  await expect(page.getByTestId(`row:wlong001|sym:${listed[0].key}`)).toBeVisible();
  const last = listed[listed.length - 1];
  const lastRow = page.getByTestId(`row:wlong001|sym:${last.key}`);
  const area = (await page.getByTestId('list-area').boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // Eight turns of 600 make 4800 pixels, or 120 for each of the forty rows; anything beyond the
  // end of the list has no effect.
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 600);
  await expect(lastRow).toBeInViewport();
  const shown = () =>
    lastRow.locator('[role="button"][aria-label]').first().getAttribute('aria-label');
  // Prices keep ticking between the two reads, so one mismatch means little: both are read afresh
  // on each try until they agree.
  await expect
    .poll(async () => {
      // Written as the row writes it: with two decimals, 1500.5 becomes 1500.50. The commas around
      // it below keep it from matching part of a longer number.
      const price = server.app.price(last.token)?.toFixed(last.decimals);
      // the row says its names, then its price and its change
      return (await shown())?.includes(`, ${price}, `);
    })
    .toBe(true);
});
