import type { Frame, Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// devserver's chart page in the app while devserver is away: its header says so and mutes the
// price, and a chart that had its candles keeps them.

const chart = (page: Page) => page.frameLocator('iframe');
const chartFrame = (page: Page) => page.frames().find((f) => f.url().includes('/chart/'))!;

const MUTED = 'rgb(125, 138, 155)';
const TEXT = 'rgb(230, 237, 243)';

/** How many pixels of the chart's canvases wear the candles' colours: none once it is blank. */
const candlePixels = (frame: Frame) =>
  frame.evaluate(() => {
    const css = getComputedStyle(document.documentElement);
    const wanted = ['--buy', '--sell'].map((name) => {
      const hex = css.getPropertyValue(name).trim().slice(1);
      return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    });
    let count = 0;
    for (const canvas of Array.from(
      document.querySelectorAll<HTMLCanvasElement>('#chart canvas'),
    )) {
      const context = canvas.getContext('2d');
      if (!context || !canvas.width || !canvas.height) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4)
        if (wanted.some((c) => c.every((v, k) => Math.abs(data[i + k] - v) < 8))) count += 1;
    }
    return count;
  });

async function openChart(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await expect(chart(page).locator('#price')).toHaveText(/\d/);
  await expect.poll(() => candlePixels(chartFrame(page))).toBeGreaterThan(1000);
}

test('a chart hidden past its limit and opened while devserver is stopped keeps its candles and says it could not refresh', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await openChart(page, server.origin);

  await tab(page, 'Alerts').click();
  await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
  await page.clock.fastForward(35_000);
  // let go of its live socket: what it shows is no longer live
  await expect(chart(page).locator('#quote')).toHaveClass(/\bstale\b/);
  await server.stop(page);

  await tab(page, 'Chart').click();
  const note = chart(page).locator('#note');
  await expect(note).toHaveText('Could not refresh: could not reach the server');
  await expect(note).toBeVisible();
  await expect(chart(page).locator('#msg')).toBeHidden();
  await expect(chart(page).getByText(/Could not load|Failed to fetch/)).toHaveCount(0);
  // the last price heard before the socket was let go
  await expect(chart(page).locator('#price')).toHaveText(/^\d+\.\d+$/);
  await expect(chart(page).locator('#price')).toHaveCSS('color', MUTED);
  await expect(chart(page).locator('#liveState')).toHaveText('Reconnecting…');
  expect(await candlePixels(chartFrame(page))).toBeGreaterThan(1000);
});

test.describe('devserver halted and back on the same port and database', () => {
  test.use({ keepDb: true });

  test('the header says Reconnecting… and mutes the price while it is away, and is live again once it is back', async ({
    page,
    server,
  }) => {
    await openChart(page, server.origin);
    const header = chart(page).locator('header');
    const price = chart(page).locator('#price');
    const liveState = chart(page).locator('#liveState');
    await expect(price).toHaveCSS('color', TEXT);
    await expect(liveState).toBeEmpty();

    await server.halt();
    await expect(header).toContainText('Reconnecting…');
    await expect(liveState).toBeVisible();
    await expect(price).toHaveCSS('color', MUTED);
    await expect(chart(page).locator('#chg')).toBeHidden();
    await expect(price).toHaveText(/\d/);
    // still muted while the server stays away, whatever the page tries meanwhile
    await page.waitForTimeout(3000);
    await expect(price).toHaveCSS('color', MUTED);

    await server.restart();
    // the page's next try comes within 4 s of its last; then the price comes live again
    await expect(liveState).toBeEmpty({ timeout: 15_000 });
    await expect(header).not.toContainText('Reconnecting…');
    await expect(price).toHaveCSS('color', TEXT);
    await expect(chart(page).locator('#chg')).toBeVisible();
    expect(await candlePixels(chartFrame(page))).toBeGreaterThan(1000);
  });
});
