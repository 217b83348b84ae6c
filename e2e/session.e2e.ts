import type { Page } from '@playwright/test';

import { DEMO, dialogsSaid, expect, signIn, tab, test } from './fixtures';

const chart = (page: Page) => page.frameLocator('iframe');
const chartFrame = (page: Page) => page.frames().find((f) => f.url().includes('/chart/'))!;

/** What the chart page keeps in its storage for the site, as key=value lines. */
const pageStorage = (page: Page) =>
  chartFrame(page).evaluate(() =>
    Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
  );

// Sessions on one page: nothing of one account is left for the next, and a session ended
// elsewhere brings the sign-in screen back with a word of why.

test('a session ended from another client brings back the sign-in screen at the next request', async ({
  page,
  server,
}) => {
  await page.goto(server.origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
  // another client of the same session signs it out on the server as the Alerts tab's first
  // request goes out (the sign-out also closes the live socket, whose end the app may hear first)
  const cookies = await page.context().cookies(server.origin);
  let other: Promise<Response> | undefined;
  await page.route('**/api/alerts', async (route) => {
    other ??= fetch(`${server.origin}/api/auth/logout`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
      },
      body: '{}',
    });
    await other;
    await route.continue();
  });
  await tab(page, 'Alerts').click();
  await expect(page.getByText('You were signed out. Sign in again.')).toBeVisible();
  expect((await other)?.ok).toBe(true);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await expect(page.getByText('You were signed out. Sign in again.')).toHaveCount(0);
});

test('the next account to sign in on the page finds none of the last one’s lists, instrument or page state', async ({
  page,
  server,
}) => {
  dialogsSaid(page);
  await page.goto(server.origin);
  await signIn(page);
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  // the demo account adds WIPRO from the chart and opens it there
  await chart(page).locator('#symBtn').click();
  const sheet = page.getByRole('dialog', { name: 'Add to Main' });
  await sheet.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
  await page.getByRole('button', { name: 'Add WIPRO', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove WIPRO', exact: true })).toBeVisible();
  await sheet
    .getByRole('button', { name: /^WIPRO Wipro Ltd / })
    .first()
    .click();
  await expect(chart(page).locator('#symName')).toHaveText('WIPRO');
  await expect.poll(() => pageStorage(page)).toContain('tl_chart_last=NSE:3787');
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page, 'paid@tallimo.app', DEMO.password);

  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  await expect(chart(page).locator('#symName')).not.toHaveText('WIPRO');
  expect((await pageStorage(page)).filter((line) => line.includes('3787'))).toEqual([]);
  await tab(page, 'Watchlist').click();
  await expect(page.getByText('Nothing in this list yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^(WIPRO|RELIANCE), / })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Main' })).toHaveCount(0);
});
