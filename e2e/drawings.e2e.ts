import type { FrameLocator, Page } from '@playwright/test';

import { dialogsSaid, expect, signIn, tab, test } from './fixtures';

// Lines drawn on the chart belong to the account: a sign-out (which clears the chart page's
// storage) loses none, another device shows them, and a save that failed is made later.

const chart = (page: Page) => page.frameLocator('iframe');
const lineList = (page: Page) => chart(page).locator('#lineList li');

async function openChart(page: Page, origin: string): Promise<string> {
  await page.goto(origin);
  await signIn(page);
  await expect(chart(page).locator('#price')).toHaveText(/\d/);
  return (await chart(page).locator('#symName').textContent()) ?? '';
}

/** Through the app's Draw tab, as a trader draws: arm the line, tap the chart at `y`. */
async function drawLine(page: Page, y: number): Promise<void> {
  const frame: FrameLocator = chart(page);
  if (!(await frame.locator('#tlDraw.on').count())) await tab(page, 'Draw').click();
  await expect(frame.locator('#tlDraw')).toHaveClass(/\bon\b/);
  const before = await frame.locator('#lineList li').count();
  // the tool stays armed after a line, as it is left
  if (!(await frame.locator('#hlineBtn.armed').count())) await frame.locator('#hlineBtn').click();
  // lightweight-charts takes a tap within half a second of the last one for half of a double tap
  await page.waitForTimeout(600);
  await frame.locator('#chart').click({ position: { x: 120, y } });
  await expect(frame.locator('#lineList li')).toHaveCount(before + 1);
}

/** The prices the account keeps for the charted instrument, read from the chart's own frame. */
function savedLines(page: Page): Promise<number[]> {
  const frame = page.frames().find((f) => f.url().includes('/chart/'))!;
  return frame.evaluate(async () => {
    const key = localStorage.getItem('tl_chart_last')!;
    const answer = await (await fetch('/api/drawings/' + encodeURIComponent(key))).json();
    return answer.lines.map((l: { price: number }) => l.price);
  });
}

test('a line drawn on the chart is there after signing out and in again, and on another device', async ({
  page,
  server,
  browser,
}) => {
  dialogsSaid(page);
  const symbol = await openChart(page, server.origin);
  await drawLine(page, 200);
  const drawn = await lineList(page).allTextContents();
  await expect.poll(() => savedLines(page)).toEqual(drawn.map(Number));

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // the page's storage was cleared with the session: the lines it shows now are the account's
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/drawings/**', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await expect(chart(page).locator('#price')).toHaveText(/\d/);
  await expect(chart(page).locator('#symName')).toHaveText(symbol);
  await expect(lineList(page)).toHaveCount(0);
  release();
  await expect(lineList(page)).toHaveText(drawn);

  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const other = await context.newPage();
  await openChart(other, server.origin);
  await expect(chart(other).locator('#symName')).toHaveText(symbol);
  await expect(lineList(other)).toHaveText(drawn);
  await context.close();
});

test('a line whose save failed stays on the chart and is saved with the next one', async ({
  page,
  server,
}) => {
  await openChart(page, server.origin);
  await drawLine(page, 180);
  await expect.poll(async () => (await savedLines(page)).length).toBe(1);

  await page.route('**/api/drawings/**', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 503, json: { error: 'down for a moment' } })
      : route.continue(),
  );
  await drawLine(page, 260);
  const kept = await lineList(page).allTextContents();
  expect(kept).toHaveLength(2);
  await page.waitForTimeout(500);
  await expect(lineList(page)).toHaveText(kept);
  expect(await savedLines(page)).toHaveLength(1);

  await page.unroute('**/api/drawings/**');
  await drawLine(page, 320);
  const all = await lineList(page).allTextContents();
  expect(all.slice(0, 2)).toEqual(kept);
  await expect.poll(() => savedLines(page)).toEqual(all.map(Number));
});
