/*
 * Presses the theme button inside the chart's frame and checks that the frame's data-theme, the
 * app's tab bar, the account's settings and the browser's storage come to agree. The first test
 * runs from both themes, after a restart in which the account's answer is made to arrive late. The
 * second alternates the frame's button with the app's own chooser, then reloads to see which theme
 * is kept.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, tab, tabBarColour, test } from './fixtures';

// The chart page's own theme button, pressed as a trader would: the page keeps the choice in the
// account, and the app around it follows at once.

const PANEL = { dark: 'rgb(16, 22, 31)', light: 'rgb(255, 255, 255)' };
const other = (theme: 'dark' | 'light') => (theme === 'dark' ? 'light' : 'dark');

const chart = (page: Page) => page.frameLocator('iframe');

async function accountTheme(page: Page, origin: string): Promise<unknown> {
  // The fetch runs in the page so that it carries the session's cookies. The settings are JSON
  // text inside a JSON answer, hence two parses; an empty body gives undefined instead of
  // throwing.
  return page.evaluate(async (o) => {
    const answer = await (await fetch(`${o}/api/settings`)).json();
    return JSON.parse(answer.body || '{}').kelo_theme;
  }, origin);
}

/**
 * Starts the app again with the app's own read of the settings (the account's theme) held until
 * the chart page has loaded: the account's theme, the one the page already wears, then comes last.
 */
async function startAgainAccountLast(page: Page) {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is the real resolver before any request can be
  // held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/settings', async (route) => {
    // Writes and the chart frame's own requests pass straight through; the app's read waits here
    // until release is called.
    if (route.request().method() === 'GET' && route.request().frame() === page.mainFrame())
      await held;
    await route.continue();
  });
  await page.reload();
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  // Listening starts before the release, or the answer could arrive unseen and the wait would time
  // out.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/settings') && r.frame() === page.mainFrame(),
  );
  release();
  await answered;
  await page.unroute('**/api/settings');
}

for (const start of ['dark', 'light'] as const) {
  test(`started ${start}, the page's theme button turns the tab bar, and again back`, async ({
    page,
    server,
  }) => {
    await openApp(page, server.origin, start);
    await startAgainAccountLast(page);
    const html = chart(page).locator('html');
    await expect(html).toHaveAttribute('data-theme', start);
    // Read once, without polling: the late answer is already in, and it must not have moved the
    // bar off the starting theme.
    expect(await tabBarColour(page)).toBe(PANEL[start]);

    await chart(page).locator('#themeBtn').click();
    await expect(html).toHaveAttribute('data-theme', other(start));
    // Polled because the bar belongs to the app outside the frame and may follow a moment later.
    // Started dark, it goes to rgb(255, 255, 255).
    await expect.poll(() => tabBarColour(page)).toBe(PANEL[other(start)]);
    await expect.poll(() => accountTheme(page, server.origin)).toBe(other(start));
    // the phone remembers it for the next start
    expect(await page.evaluate(() => localStorage.getItem('tl_theme'))).toBe(other(start));

    await chart(page).locator('#themeBtn').click();
    await expect(html).toHaveAttribute('data-theme', start);
    await expect.poll(() => tabBarColour(page)).toBe(PANEL[start]);
  });
}

test("after the page's button, the settings chooser still turns both, and a new start opens in the last theme", async ({
  page,
  server,
}) => {
  await openApp(page, server.origin, 'dark');
  const html = chart(page).locator('html');
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  await chart(page).locator('#themeBtn').click();
  await expect.poll(() => tabBarColour(page)).toBe(PANEL.light);

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect.poll(() => tabBarColour(page)).toBe(PANEL.dark);
  await expect(html).toHaveAttribute('data-theme', 'dark');
  // The saved value is awaited before the reload, so that the new start finds dark in the account
  // and not the light chosen earlier.
  await expect.poll(() => accountTheme(page, server.origin)).toBe('dark');

  await page.reload();
  await expect(tab(page, 'Chart')).toBeVisible();
  await expect.poll(() => tabBarColour(page)).toBe(PANEL.dark);
  await expect(chart(page).locator('#symName')).not.toHaveText('…');
  await chart(page).locator('#themeBtn').click();
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect.poll(() => tabBarColour(page)).toBe(PANEL.light);
});
