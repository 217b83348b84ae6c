import type { Page } from '@playwright/test';

import { api, expect, signIn, tab, test } from './fixtures';

// An alert that goes off while the trader is on another tab than the alerts: devserver's price
// hook moves the price through the level at once.

const TCS = '11536';
const TCS_NAME = 'Tata Consultancy Services Ltd';

/** Signed in, on `on`, with an alert on TCS a little above its price; answers that level. */
async function waitingOnTcs(page: Page, origin: string, price: number, on: string) {
  await page.goto(origin);
  // the shell follows what goes off once the first screen is drawn, from its first read of the
  // history: what is there by then was there at sign-in
  const followed = page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/alerts' &&
      answer.request().method() === 'GET' &&
      !answer.request().frame().url().includes('/chart/'),
  );
  await signIn(page);
  await expect(tab(page, 'Chart')).toBeVisible();
  await followed;
  // what went off before this session is not news
  await expect(tab(page, 'Alerts')).toHaveAccessibleName('Alerts');
  if (on !== 'Chart') await tab(page, on).click();
  const level = Math.round(price * 1.02 * 100) / 100;
  const saved = await api(page, '/api/alerts', {
    token: TCS,
    label: TCS_NAME,
    kind: 'cross',
    dir: 'above',
    price: level,
    once: true,
  });
  expect(saved.ok).toBe(true);
  return level;
}

const fire = async (page: Page, level: number) =>
  expect((await api(page, '/api/test/price', { token: TCS, price: level + 1 })).alerted).toBe(true);

test('an alert that goes off while the watchlist is shown brings the banner and the count; the banner opens the history', async ({
  page,
  server,
}) => {
  const level = await waitingOnTcs(page, server.origin, server.app.price(TCS)!, 'Watchlist');
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
  await fire(page, level);

  const banner = page.getByRole('button', { name: `🔔 ${TCS_NAME} went off` });
  await expect(banner).toBeVisible();
  await expect(tab(page, 'Alerts')).toHaveAccessibleName('Alerts, 1 new');
  await expect(tab(page, 'Alerts').getByText('1', { exact: true })).toBeVisible();
  // over the top of the screen, the tab bar left clear
  const box = (await banner.boundingBox())!;
  const bar = (await tab(page, 'Watchlist').boundingBox())!;
  expect(box.y).toBeLessThan(100);
  expect(box.y + box.height).toBeLessThan(bar.y);

  await banner.click();
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  await expect(page.getByText(new RegExp(`^${TCS_NAME} above ${level.toFixed(2)}`))).toBeVisible();
  await expect(tab(page, 'Alerts')).toHaveAccessibleName('Alerts');
  await expect(banner).toHaveCount(0);
});

test('on the chart the page rings alone; the count waits on the alerts tab until it is opened', async ({
  page,
  server,
}) => {
  const level = await waitingOnTcs(page, server.origin, server.app.price(TCS)!, 'Chart');
  await fire(page, level);
  await expect(tab(page, 'Alerts')).toHaveAccessibleName('Alerts, 1 new');
  await expect(page.getByRole('button', { name: /went off$/ })).toHaveCount(0);
  await tab(page, 'Account').click();
  await expect(page.getByRole('button', { name: /went off$/ })).toHaveCount(0);
  await tab(page, 'Alerts').click();
  await expect(tab(page, 'Alerts')).toHaveAccessibleName('Alerts');
});
