/*
 * Sets the browser's clock, signs in, opens the watchlist and checks the exact market text. The
 * table cases hold one instant still and check the text's colour; the New York case lets the clock
 * run across the close.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// The market line above the watchlist's rows, on the page's clock: devserver's seeded calendar
// has Republic Day on Monday 26 January 2026 and the Muhurat session on Sunday 8 November.

const MUTED_DARK = 'rgb(125, 138, 155)';

async function openWatchlist(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
}

const fixed: [string, string, string][] = [
  ['on a holiday, named', '2026-01-26T05:00:00Z', 'NSE closed for Republic Day · opens Tue 09:15'],
  ['in the open hours', '2026-01-14T06:00:00Z', 'NSE open · closes 15:30'],
  ['in the Muhurat session', '2026-11-08T12:45:00Z', 'NSE open · Muhurat trading until 19:00'],
];

for (const [when, at, text] of fixed)
  test(`the market line ${when}`, async ({ page, server }) => {
    // Set before the page loads, so the app's first reading is already this instant. 12:45 UTC,
    // for example, is 18:15 in India, inside the Muhurat session.
    await page.clock.setFixedTime(new Date(at));
    await openWatchlist(page, server.origin);
    const line = page.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    await expect(line).toHaveCSS('color', MUTED_DARK);
  });

test.describe('in a browser set to New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test("the line keeps India's hours, and closes at 15:30 there", async ({ page, server }) => {
    // 15:29:30 in India, 04:59:30 in New York
    await page.clock.install({ time: new Date('2026-01-14T09:59:30Z') });
    await openWatchlist(page, server.origin);
    expect(await page.evaluate(() => new Date().getHours())).toBe(4);
    await expect(page.getByText('NSE open · closes 15:30', { exact: true })).toBeVisible();
    // One minute takes India from 15:29:30 past 15:30. 14 January is a Wednesday, so "Fri" means
    // Thursday the 15th is passed over as well.
    await page.clock.runFor('01:00');
    await expect(page.getByText('NSE closed · opens Fri 09:15', { exact: true })).toBeVisible();
  });
});
