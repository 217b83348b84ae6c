import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// A search that fails says why, in the watchlist's find sheet and in the alert editor's symbol
// picker, instead of saying that nothing has that name.

// the session outlives devserver's restart
test.use({ keepDb: true });

const field = (page: Page) => page.getByRole('textbox', { name: 'Search for a symbol' });

async function openFind(page: Page) {
  await tab(page, 'Watchlist').click();
  await page.getByRole('search', { name: 'Search a script' }).click();
  await expect(page.getByRole('heading', { name: 'Add to Main' })).toBeVisible();
}

async function openPicker(page: Page) {
  await tab(page, 'Alerts').click();
  await page.getByRole('button', { name: 'New alert' }).click();
  await page.getByRole('button', { name: /^(Pick a symbol|.* change)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Which symbol' })).toBeVisible();
}

const SHEETS = [
  { where: 'the find sheet', open: openFind, nothing: 'Nothing by that name.', wipro: 'Add WIPRO' },
  { where: 'the symbol picker', open: openPicker, nothing: 'Nothing matched.', wipro: /^WIPRO / },
];

for (const { where, open, nothing, wipro } of SHEETS) {
  test(`${where}: a search with devserver stopped or refused says why, typing again searches again, and one refused as signed out ends the session`, async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await page.goto(server.origin);
    await signIn(page);
    await open(page);

    await server.halt();
    await field(page).fill('wipro');
    await expect(page.getByText('Could not search: could not reach the server')).toBeVisible();
    await expect(page.getByText(nothing)).toHaveCount(0);

    await server.restart();
    await field(page).fill('wipr');
    await expect(page.getByRole('button', { name: wipro }).first()).toBeVisible();
    await expect(page.getByText(/^Could not search/)).toHaveCount(0);

    // what devserver itself says of a query it will not take
    const long = 'w'.repeat(101);
    const refusal: unknown = await page.evaluate(
      async (q) => (await (await fetch(`/api/search?q=${q}`)).json()).error,
      long,
    );
    expect(typeof refusal).toBe('string');
    await field(page).fill(long);
    await expect(page.getByText(`Could not search: ${refusal}`)).toBeVisible();

    // signed out elsewhere as the search goes out: the session's end brings back the sign-in
    // screen (the sheet's own "Signed out." text is the component tests'). The sign-out happens
    // on the search's way, since it also closes the live socket, whose end the app may hear first.
    await page.route('**/api/search?q=tcs', async (route) => {
      await page.request.post(`${server.origin}/api/auth/logout`);
      await route.continue();
    });
    await field(page).fill('tcs');
    await expect(page.getByText('You were signed out. Sign in again.')).toBeVisible();
    await expect(page.getByText(nothing)).toHaveCount(0);
  });
}
