/*
 * Drives the watchlist against devserver, using its API to move a price and to read back what was
 * saved. The sorting test compares the STOCKS section before, during and after a sort while
 * recording writes to the settings. The alert test follows one row into the editor and matches the
 * saved alert with the level shown there.
 */
import type { Page } from '@playwright/test';

import { api, expect, signIn, tab, test } from './fixtures';

// A trader's day on the watchlist: the day's biggest gainer found by sorting, the list's own
// order kept, and an alert set straight from a row.

const TCS = '11536';

async function openWatchlist(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, .*%$/ })).toBeVisible();
}

/** The symbols of the STOCKS section, top to bottom, as the screen shows them. */
async function stocks(page: Page): Promise<string[]> {
  // The pattern takes section headings and symbol rows together, in page order, so a heading's
  // place tells where its rows begin.
  const labels = await page
    .getByRole('button', { name: /^(Section [A-Z &]+|[A-Z0-9&-]+, .*)$/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const from = labels.indexOf('Section STOCKS');
  // Everything after the heading is returned, so STOCKS has to be the last section. A label is cut
  // at its first comma, leaving the symbol.
  return labels.slice(from + 1).map((label) => label.split(',')[0]);
}

test('sorting by the change puts the biggest gainer first in its section, and "My order" brings the stored order back, with nothing written', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  const stored = await stocks(page);
  // If TCS already led the stored order, finding it first after the sort would prove nothing.
  expect(stored[0]).not.toBe('TCS');
  // TCS far above the rest of the day's moves
  const row = page.getByRole('button', { name: /^TCS, .*%$/ });
  // The label ends with the price and then the change, so the price is the second part from the
  // end.
  const price = Number((await row.getAttribute('aria-label'))!.split(', ').at(-2));
  await api(page, '/api/test/price', { token: TCS, price: Math.round(price * 1.3) });
  // The pattern allows 20 to 39 per cent because the row may have moved already: from +1%, 1.01 ×
  // 1.3 gives about +31%. Waiting here also means the sort starts from the new price.
  await expect(row).toHaveAccessibleName(/\+[23]\d\.\d\d%$/);

  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/settings'))
      writes.push(request.url());
  });
  await page.getByRole('button', { name: 'Sort rows' }).click();
  await page.getByRole('button', { name: 'Change % (high to low)' }).click();
  await expect(
    page.getByText('Sorted by Change % (high to low). Drag is off while sorted.'),
  ).toBeVisible();
  await expect.poll(() => stocks(page)).toContainEqual('TCS');
  expect((await stocks(page))[0]).toBe('TCS');
  // the indices keep their section above
  await expect(page.getByRole('button', { name: 'Section INDICES' })).toBeVisible();

  await page.getByText(/^Sorted by /).click();
  await page.getByRole('button', { name: 'My order' }).click();
  await expect(page.getByText(/^Sorted by /)).toHaveCount(0);
  await expect.poll(() => stocks(page)).toEqual(stored);
  expect(writes).toEqual([]);
});

test('"Set an alert" on a row ends in the editor on that symbol at its price, and saving makes the alert', async ({
  page,
  server,
}) => {
  await openWatchlist(page, server.origin);
  await page.getByRole('button', { name: 'Flag RELIANCE' }).click();
  await page.getByRole('button', { name: 'Set an alert' }).click();
  await expect(page.getByRole('heading', { name: 'New alert', exact: true })).toBeVisible();
  await expect(tab(page, 'Alerts')).toHaveAttribute('aria-selected', 'true');
  // The level is read before saving, since the editor then closes, and is compared as a number
  // with the stored alert; the live price may have moved on by then.
  const level = await page.getByRole('textbox', { name: 'Price' }).inputValue();
  expect(level).toMatch(/^\d+\.\d\d$/);
  await expect(page.getByText(/^Now \d+\.\d\d$/)).toBeVisible();
  await page.getByRole('button', { name: 'Create alert' }).click();
  await expect(page.getByRole('heading', { name: 'New alert', exact: true })).toHaveCount(0);
  const { alerts } = await api(page, '/api/alerts');
  expect(alerts).toContainEqual(
    expect.objectContaining({ key: 'NSE:2885', price: Number(level), active: true }),
  );
});
