import type { Page } from '@playwright/test';

import {
  dialogsSaid,
  expect,
  screenshot,
  setAccountTheme,
  signIn,
  signInByApi,
  tab,
  tabBarColour,
  test,
} from './fixtures';
import { OPEN_HELP_SCRIPT } from '../src/chart/pageScripts';

// Every frame records each theme its root wears, from the moment the document exists, with the
// address of the document it recorded.
const RECORD_THEMES = `(() => {
  const record = { url: location.href, values: [] };
  window.__themes = record;
  const start = () => {
    const root = document.documentElement;
    if (!root) return setTimeout(start, 0);
    const note = () => record.values.push(root.getAttribute('data-theme'));
    note();
    new MutationObserver(note).observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  };
  start();
})();`;

const chart = (page: Page) => page.frameLocator('iframe');
/**
 * Picks the frame by its address at the moment of the call, so the chart has to be loaded already.
 * A reload of the app replaces its frames, so the frame has to be fetched again after one.
 */
const chartFrame = (page: Page) => page.frames().find((f) => f.url().includes('/chart/'))!;

/**
 * The settings arrive as JSON text inside a JSON answer, so they are parsed twice: once for the
 * answer, once for its body.
 */
async function settingsDoc(page: Page, origin: string) {
  return page.evaluate(async (o) => {
    const answer = await (await fetch(`${o}/api/settings`)).json();
    return JSON.parse(answer.body);
  }, origin);
}

/**
 * Returns the symbol keys of the list now in use, as the server has stored them. The lists are
 * JSON text once more inside the settings. Items of another kind are left out, so a symbol item
 * with key NSE:3787 beside one that is not a symbol gives just NSE:3787.
 */
async function mainList(page: Page, origin: string): Promise<string[]> {
  const doc = await settingsDoc(page, origin);
  const store = JSON.parse(doc.kelo_watchlists);
  return store.me.lists[store.me.current].items
    .filter((i: { k: string }) => i.k === 'sym')
    .map((i: { key: string }) => i.key);
}

async function openChart(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  // The page shows an ellipsis until it knows its symbol, so its going marks the page as ready.
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
}

test('the page opens in the app theme and never shows the other one first', async ({
  page,
  server,
  browser,
}) => {
  // The phone's system look says dark; the account and so the app say light.
  const context = await browser.newContext({
    colorScheme: 'dark',
    viewport: { width: 412, height: 860 },
  });
  const light = await context.newPage();
  // Has to be in place before the first goto. Init scripts run in every frame at each navigation,
  // which is how the recorder gets into the chart.
  await light.addInitScript(RECORD_THEMES);
  await light.goto(server.origin);
  await signInByApi(light, server.origin);
  await setAccountTheme(light, server.origin, 'light');
  // One start learns the account's theme; the next opens the chart in it from the first paint.
  await light.reload();
  await expect(chart(light).locator('#symName')).not.toHaveText('…');
  type Recording = { url: string; values: (string | null)[] };
  let recording: Recording | null = null;
  // Chromium may keep a frame's first blank window for the page it loads, and then the recorder
  // ran only in the blank one: start again until it ran in the chart itself.
  for (let attempt = 0; attempt < 5 && !recording?.url.includes('/chart/'); attempt += 1) {
    await light.reload();
    await expect(chart(light).locator('#symName')).not.toHaveText('…');
    recording = await chartFrame(light).evaluate(
      () => (window as unknown as { __themes: Recording }).__themes,
    );
  }
  // If none of the five starts reached the chart, the test stops here and does not judge the
  // themes of a blank window.
  expect(recording?.url).toContain('/chart/');
  // Null is the time before the root had the attribute and does not count: null, light passes;
  // dark, light fails.
  expect(recording!.values.filter((t) => t !== null)).toEqual(['light']);
  const frame = chartFrame(light);
  // The context is set to dark, so a match for light shows that the frame follows the app and not
  // the system.
  expect(await frame.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(
    true,
  );
  await screenshot(light, 'chart-light');
  await context.close();
});

test("the account's theme reaches a loaded page through one press of its theme button", async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  await page.waitForTimeout(300);
  // The account turns light while the app is away; at the next start the app wears its last
  // theme, dark, and the account's light arrives once the page has loaded.
  await setAccountTheme(page, server.origin, 'light');
  let release: () => void = () => {};
  // The promise runs its function at once, so release already is the resolver on the next line.
  // The empty function before it only satisfies the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/settings', async (route) => {
    // Holds only the app's own reads. The chart shares this address, and its requests go through,
    // so the page can finish loading while the app still waits.
    if (route.request().method() === 'GET' && route.request().frame() === page.mainFrame())
      await held;
    await route.continue();
  });
  await page.reload();
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  const frame = chartFrame(page);
  expect(await frame.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(
    'dark',
  );
  // The counter goes in before the answer is released, or the press could happen uncounted.
  await frame.evaluate(() => {
    const counts = window as unknown as { __clicks: number };
    counts.__clicks = 0;
    document.getElementById('themeBtn')!.addEventListener('click', () => (counts.__clicks += 1));
  });
  release();
  await expect
    .poll(() => frame.evaluate(() => document.documentElement.getAttribute('data-theme')))
    .toBe('light');
  // The theme is light after the first press already. The pause gives a second, unwanted press
  // time to show up in the count.
  await page.waitForTimeout(500);
  expect(await frame.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(1);
  // The app stays light although the page reported dark before it switched.
  expect(await tabBarColour(page)).toBe('rgb(255, 255, 255)');
  // The page's earlier report of dark must not have been saved over the account's choice either.
  expect((await settingsDoc(page, server.origin)).kelo_theme).toBe('light');
});

test('the page asks for the search; + and ✓ edit the current list; a result opens on the chart', async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  await chart(page).locator('#symBtn').click();
  const sheet = page.getByRole('dialog', { name: 'Add to Main' });
  await expect(sheet.getByRole('heading', { name: 'Add to Main' })).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Search for a symbol' });
  await expect(field).toHaveAttribute('placeholder', 'NIFTY, gold, BTC…');
  await field.fill('wipro');
  // The mark beside a result changes its name with the list, so seeing one name or the other tells
  // which state it shows.
  const add = page.getByRole('button', { name: 'Add WIPRO', exact: true });
  const remove = page.getByRole('button', { name: 'Remove WIPRO', exact: true });
  await add.click();
  await expect(remove).toBeVisible();
  await screenshot(page, 'find-sheet');
  // Polled, because the mark may change before the server has the new list.
  await expect.poll(() => mainList(page, server.origin)).toContain('NSE:3787');
  await remove.click();
  await expect(add).toBeVisible();
  await expect.poll(() => mainList(page, server.origin)).not.toContain('NSE:3787');

  // The name has to begin with the symbol, which keeps the Add and Remove marks out. More than one
  // result may fit, so the first is taken.
  await sheet
    .getByRole('button', { name: /^WIPRO Wipro Ltd / })
    .first()
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(chart(page).locator('#symName')).toHaveText('WIPRO');
});

test('a script added from the chart is on the watchlist at once; one that fails says so and shows + again', async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  const said = dialogsSaid(page);
  // the watchlist has shown its lists once
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
  await tab(page, 'Chart').click();
  await chart(page).locator('#symBtn').click();
  const sheet = page.getByRole('dialog', { name: 'Add to Main' });
  await sheet.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
  // the app's reads of the lists wait from here on: what the watchlist shows is the add's own
  let writes = 0;
  await page.route('**/api/settings', async (route) => {
    const app = !route.request().frame().url().includes('/chart/');
    if (route.request().method() === 'POST') writes += 1;
    if (app && route.request().method() === 'GET' && writes > 0) return;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Add WIPRO', exact: true }).click();
  await expect.poll(() => writes).toBe(1);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();
  await page.unroute('**/api/settings');
  expect(await mainList(page, server.origin)).toContain('NSE:3787');

  await page.route('**/api/settings', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { error: 'down' } })
      : route.continue(),
  );
  const before = await mainList(page, server.origin);
  await tab(page, 'Chart').click();
  await chart(page).locator('#symBtn').click();
  // the NSE line of the two: its mark, whichever way it reads
  const nse = sheet.getByRole('button', { name: /^ITC ITC Ltd NSE / });
  const addItc = nse.getByRole('button', { name: 'Add ITC', exact: true });
  // the sheet opened again may empty its field as it opens: text typed before that is gone
  await expect(async () => {
    await sheet.getByRole('textbox', { name: 'Search for a symbol' }).fill('itc');
    await expect(addItc).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await addItc.click();
  await expect
    .poll(() => said)
    .toEqual(['Not saved\n\nYour lists were not changed. Try again in a moment.']);
  await expect(addItc).toBeVisible();
  expect(await mainList(page, server.origin)).toEqual(before);
});

test('Draw opens the page’s drawing tools', async ({ page, server }) => {
  await openChart(page, server.origin);
  // The class "on" marks an open panel. The word boundaries keep a class such as "button" from
  // counting.
  await expect(chart(page).locator('#tlDraw')).not.toHaveClass(/\bon\b/);
  await tab(page, 'Draw').click();
  await expect(chart(page).locator('#tlDraw')).toHaveClass(/\bon\b/);
  // Closed with the page's own button and not from the app, so the next press on Draw has to open
  // the panel whatever the app did last.
  await chart(page).locator('[data-close="tlDraw"]').click();
  await tab(page, 'Draw').click();
  await expect(chart(page).locator('#tlDraw')).toHaveClass(/\bon\b/);
});

test('the help request opens the page’s help panel, and leaves an open one alone', async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  const frame = chartFrame(page);
  await frame.evaluate(OPEN_HELP_SCRIPT);
  await expect(chart(page).locator('#tlHelp')).toHaveClass(/\bon\b/);
  // A request that merely toggled the panel would close it on this second run.
  await frame.evaluate(OPEN_HELP_SCRIPT);
  await expect(chart(page).locator('#tlHelp')).toHaveClass(/\bon\b/);
});

test('the page asks who is signed in, for the settings and for the directory all at once', async ({
  page,
  server,
}) => {
  const asked = new Set<string>();
  let release: () => void = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  // The page's question who is signed in is held: a page that waited for its answer before
  // asking the rest would ask nothing more.
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    if (!request.frame().url().includes('/chart/')) return route.continue();
    const path = new URL(request.url()).pathname;
    // Noted before the wait, so the held question counts as asked.
    asked.add(path);
    if (path === '/api/auth/me') await answered;
    await route.continue();
  });
  await page.goto(server.origin);
  await signIn(page);
  // All three have to be asked while the first is still unanswered, which is why release comes
  // only after this.
  await expect
    .poll(() => ['/api/auth/me', '/api/settings', '/api/symbols'].every((p) => asked.has(p)))
    .toBe(true);
  release();
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  await expect(chart(page).locator('#price')).not.toHaveText('');
});

test('a chart hidden behind another tab stops redrawing, still reports prices, and catches up when shown', async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  const frame = chartFrame(page);
  const price = chart(page).locator('#price');
  await expect(price).not.toHaveText('');
  // every report the page posts to the app, from now on
  await frame.evaluate(() => {
    const seen = window as unknown as { __reports: { token: string; price: number }[] };
    const channel = (
      window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
    ).ReactNativeWebView;
    // Bound to its object, because the replacement below calls it as a plain function. Each
    // message is still passed on, so the app keeps hearing the page while the test listens in.
    const post = channel.postMessage.bind(channel);
    seen.__reports = [];
    channel.postMessage = (text: string) => {
      const message = JSON.parse(text);
      if (message.type === 'chartAt') seen.__reports.push(message);
      post(text);
    };
  });
  // evaluate hands back a copy of the list as it is now, so each look at the reports has to ask
  // again.
  const reports = () =>
    frame.evaluate(
      () => (window as unknown as { __reports: { token: string; price: number }[] }).__reports,
    );
  await expect.poll(async () => (await reports()).length).toBeGreaterThan(0);
  // The first report tells which symbol the chart is on, so the server can be asked for that one's
  // price at the end.
  const { token } = (await reports())[0];

  await tab(page, 'Account').click();
  // Wait until the chart reads as out of sight: the page's own observer was told first.
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          // One call can carry several changes, the latest last: in sight, then out of sight
          // resolves; the other way round keeps waiting.
          if (entries[entries.length - 1].isIntersecting) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.getElementById('chart')!);
      }),
  );
  const shown = (await price.textContent()) ?? '';
  // Counts the decimals on screen, so the server's price can be written the same way: 1234.50
  // gives 2, 1234 gives 0.
  const places = (shown.split('.')[1] ?? '').length;
  const before = (await reports()).length;
  // The market moves on and the app still hears of it, while the candle and its price wait.
  await expect
    .poll(async () => new Set((await reports()).slice(before).map((r) => r.price)).size)
    .toBeGreaterThan(1);
  // At least two different prices were reported since, so one of them differs from the text that
  // still stands here.
  expect(await price.textContent()).toBe(shown);

  await tab(page, 'Chart').click();
  // Text and price are both read anew on each try. The market keeps moving, so a price taken once
  // could be out of date before the chart shows it.
  await expect
    .poll(async () => (await price.textContent()) === server.app.price(token)?.toFixed(places))
    .toBe(true);
});

test('a chart page that answers 500 says so over the chart tab, and "Try again" loads it once it is back', async ({
  page,
  server,
}) => {
  await page.goto(server.origin);
  // Signs in without the form. The app takes up the session at the reload below, and by then the
  // chart is already set to fail.
  await signInByApi(page, server.origin);
  await page.evaluate(async (o) => {
    await fetch(`${o}/api/test/chart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fail: 500 }),
    });
  }, server.origin);
  await page.reload();
  await expect(page.getByText('The chart did not load')).toBeVisible();
  await expect(page.getByText('The server answered 500.')).toBeVisible();
  // the tabs are still there, and the rest of the app works
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
  await tab(page, 'Chart').click();
  // A body without "fail" lets the chart page be served again. The app is not told, so the message
  // stays until the button is pressed.
  await page.evaluate(async (o) => {
    await fetch(`${o}/api/test/chart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({}),
    });
  }, server.origin);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  await expect(page.getByText('The chart did not load')).toHaveCount(0);
});
