/*
 * Drives the app in a browser through three kinds of server trouble and checks what the user is
 * told, what is sent and what ends up stored. Dialog and request listeners are attached before the
 * first page load, and the arrays they return keep filling, so a late assertion sees everything
 * since the start. Each test signs in while the server still answers, then brings on the trouble
 * and acts through the screens. Stored state is read by a fetch inside the page, which goes out
 * with that page's own cookies.
 */
import type { Page } from '@playwright/test';

import { dialogsSaid, emailField, expect, passwordField, signIn, tab, test } from './fixtures';

// The app when devserver goes away, answers slowly, or answers with a page of HTML.

/** The changes the page sends to the API, as "METHOD /path". */
function changesSent(page: Page): string[] {
  // Returned while still empty: the listener goes on pushing into this same array, so callers
  // filter it afresh at each check.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads are left out, so repeated GETs cannot disturb the counts. The query string is dropped
    // too, which lets callers compare with an exact "POST /api/alerts".
    if (url.pathname.startsWith('/api/') && request.method() !== 'GET')
      sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/**
 * Reads the stored lists from the server, not from the screen. Names follow `order`, so a
 * comparison also checks the sequence of the lists; an item without a key becomes an empty string.
 */
async function account(page: Page, origin: string) {
  // The callback runs in the browser and cannot see this scope, so the origin is passed in as an
  // argument.
  return page.evaluate(async (o) => {
    // JSON is nested three deep: the answer holds `body` as a string, and the document in it holds
    // `kelo_watchlists` as another string, parsed on the next line.
    const doc = JSON.parse((await (await fetch(`${o}/api/settings`)).json()).body);
    const me = JSON.parse(doc.kelo_watchlists).me;
    return {
      names: me.order.map((id: string) => me.lists[id].name as string),
      main: me.lists.wdemo001.items.map((i: { key?: string }) => i.key ?? ''),
    };
  }, origin);
}

/**
 * Returns once Save is pressed, not once the list is stored. That lets it serve both the save that
 * works and the one that fails; the caller waits for the outcome.
 */
async function newList(page: Page, name: string) {
  await page.getByRole('button', { name: 'Your lists' }).click();
  await page.getByRole('button', { name: '+ New list' }).click();
  await page.getByRole('textbox', { name: 'Name the new list' }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
}

/** Presses where the element is, however it looks then, as a finger pressing again would. */
async function pressAgain(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  // Raw mouse input skips the checks a locator click makes, such as waiting for the button to be
  // enabled. A box at x 100 with width 80 is pressed at x 140.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('devserver stopped mid-session and started again on the same database', () => {
  // Puts the database in a file. The default is in memory, and the restarted server would then
  // open an empty one.
  test.use({ keepDb: true });

  test('failure texts while it is down, an edit that fails changes nothing, and after the restart prices move and every edit is there', async ({
    page,
    server,
  }) => {
    test.setTimeout(150_000);
    const said = dialogsSaid(page);
    await page.goto(server.origin);
    await signIn(page);
    await tab(page, 'Watchlist').click();
    await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();

    // two edits before the stop: a symbol into Main, and a list that stays empty
    await page.getByRole('search', { name: 'Search a script' }).click();
    await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
    await page.getByRole('button', { name: 'Add WIPRO', exact: true }).first().click();
    await page
      .getByRole('dialog', { name: 'Add to Main' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();
    await newList(page, 'Faults');
    await page.getByRole('tab', { name: 'Faults' }).click();
    await expect(page.getByText('Nothing in this list yet.')).toBeVisible();
    // The stop must not come before both edits are stored, so this polls the server. The names
    // must match exactly and in order, while Main only has to contain the new key.
    await expect
      .poll(() => account(page, server.origin))
      .toEqual({
        names: ['Main', 'Commodities & crypto', 'Faults'],
        main: expect.arrayContaining(['NSE:3787']),
      });

    // From here until the restart nothing answers on the port, so the page must not be loaded
    // again.
    await server.halt();

    await tab(page, 'Alerts').click();
    await expect(page.getByText('Could not read your alerts.')).toBeVisible();
    await tab(page, 'Watchlist').click();
    await expect(page.getByText('Could not read your lists.')).toBeVisible();

    await newList(page, 'Lost');
    await expect
      .poll(() => said)
      .toEqual(['Not saved\n\nYour lists were not changed. Try again in a moment.']);
    await expect(page.getByRole('tab', { name: 'Lost' })).toHaveCount(0);
    await expect(page.getByText('Saving…')).toHaveCount(0);
    // the name the server did not take is back in its sheet, to try again with no typing
    const again = page.getByRole('textbox', { name: 'Name the new list' });
    await expect(again).toHaveValue('Lost');
    await page
      .getByRole('dialog', { name: 'Name the new list' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(again).toHaveCount(0);

    await page.getByRole('tab', { name: 'Main' }).click();
    const row = page.getByRole('button', { name: /^RELIANCE, / });
    await expect(row).toBeVisible();
    // Taken while the server is down, so a label that differs later shows that prices reached the
    // row after the restart.
    const before = await row.getAttribute('aria-label');

    await server.restart();
    // the live socket comes back by itself within its back-off, which is 30 s at most
    await expect.poll(() => row.getAttribute('aria-label'), { timeout: 45_000 }).not.toBe(before);
    await expect(page.getByRole('button', { name: /^WIPRO, / })).toBeVisible();
    // The exact list of names also shows that "Lost" was never stored.
    expect(await account(page, server.origin)).toEqual({
      names: ['Main', 'Commodities & crypto', 'Faults'],
      main: expect.arrayContaining(['NSE:3787']),
    });
    expect(said).toHaveLength(1);
  });
});

test('every answer 3 s late: the busy states show, and pressing again sends nothing more', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const said = dialogsSaid(page);
  const sent = changesSent(page);
  await page.goto(server.origin);
  // Added after the page has loaded, so only later calls are held. Each request waits its own 3 s,
  // and `changesSent` notes it when the page issues it, not when it is let through.
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });

  await emailField(page).fill('demo@tallimo.app');
  await passwordField(page).fill('tallimo-demo');
  const signInButton = page.getByRole('button', { name: 'Sign in' });
  // Measured before the press, so the later presses need no locator that still matches a busy
  // button.
  const signInBox = (await signInButton.boundingBox())!;
  await signInButton.click();
  await expect(signInButton).toHaveAttribute('aria-busy', 'true');
  await pressAgain(page, signInBox);
  await pressAgain(page, signInBox);
  await expect(tab(page, 'Watchlist')).toBeVisible({ timeout: 20_000 });
  expect(sent.filter((s) => s === 'POST /api/auth/login')).toHaveLength(1);

  // a watchlist edit: the busy bar, for as long as the edit takes
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Flag TCS' }).click();
  await page
    .getByRole('dialog', { name: 'NSE:11536' })
    .getByRole('radio', { name: 'pink', exact: true })
    .click();
  await expect(page.getByText('Saving…')).toBeVisible();
  // Checked only after the bar has been seen; on its own, a count of 0 would pass before the bar
  // ever appeared.
  await expect(page.getByText('Saving…')).toHaveCount(0, { timeout: 20_000 });
  expect(sent.filter((s) => s === 'POST /api/settings')).toHaveLength(1);

  // a new alert: "Saving…" on its button, and one alert however often it is pressed
  await tab(page, 'Alerts').click();
  await page.getByRole('button', { name: 'New alert' }).click();
  await page.getByRole('button', { name: /^(Pick a symbol|.* change)$/ }).click();
  await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('TCS');
  await page
    .getByRole('button', { name: /^TCS Tata Consultancy Services Ltd · NSE/ })
    .first()
    .click({ timeout: 20_000 });
  // An unusual price that also marks this alert, so it can be counted in the stored alerts at the
  // end.
  await page.getByRole('textbox', { name: 'Price' }).fill('9999');
  const create = page.getByRole('button', { name: 'Create alert' });
  const createBox = (await create.boundingBox())!;
  await create.click();
  await expect(page.getByRole('button', { name: 'Saving…' })).toBeVisible();
  await pressAgain(page, createBox);
  await pressAgain(page, createBox);
  // Both labels must be gone. Waiting for "Create alert" alone would pass as soon as the button
  // turned to "Saving…".
  await expect(page.getByRole('button', { name: /^(Create alert|Saving…)$/ })).toHaveCount(0, {
    timeout: 20_000,
  });
  expect(sent.filter((s) => s === 'POST /api/alerts')).toHaveLength(1);

  // the test alert, pressed twice while the first is still under way
  await page.getByRole('button', { name: /^Where alerts reach you / }).click();
  const sendTest = page.getByRole('button', { name: 'Send a test alert' });
  await sendTest.click();
  await sendTest.click();
  await expect
    .poll(() => said.filter((s) => s.startsWith('Test alert')), { timeout: 20_000 })
    .toHaveLength(1);
  expect(sent.filter((s) => s === 'POST /api/alerts/test')).toHaveLength(1);
  // Counts what the server holds, beyond the requests counted above. This read is held 3 s as
  // well.
  const alerts = await page.evaluate(
    async () => (await (await fetch('/api/alerts')).json()).alerts,
  );
  expect(alerts.filter((a: { price: number }) => a.price === 9999)).toHaveLength(1);
});

test('a 500 with an HTML page: each screen says its own failure, never the page', async ({
  page,
  server,
}) => {
  const said = dialogsSaid(page);
  await page.goto(server.origin);
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  const html =
    '<!doctype html><html><body><h1>Internal Server Error</h1><p>nginx</p></body></html>';
  // Fails one method on a path and hands the others on with `fallback`, so with GET failing, a
  // POST to the same path still reaches the server.
  const failWith500 = async (path: string, method: string) =>
    page.route(`${server.origin}${path}`, (route) =>
      route.request().method() === method
        ? route.fulfill({ status: 500, contentType: 'text/html', body: html })
        : route.fallback(),
    );

  await failWith500('/api/alerts', 'GET');
  await tab(page, 'Alerts').click();
  await expect(page.getByText('Could not read your alerts.')).toBeVisible();

  await failWith500('/api/settings', 'GET');
  await tab(page, 'Watchlist').click();
  await expect(page.getByText('Could not read your lists.')).toBeVisible();

  // an edit whose write meets the page, from a watchlist that could read its lists
  await page.unroute(`${server.origin}/api/settings`);
  await failWith500('/api/settings', 'POST');
  await tab(page, 'Chart').click();
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
  await page.getByRole('button', { name: 'Flag TCS' }).click();
  await page
    .getByRole('dialog', { name: 'NSE:11536' })
    .getByRole('radio', { name: 'pink', exact: true })
    .click();
  // Comparing the whole array also shows that the two failed reads raised no dialog.
  await expect
    .poll(() => said)
    .toEqual(['Not saved\n\nYour lists were not changed. Try again in a moment.']);

  await expect(page.getByText(/Internal Server Error|nginx|<h1>|<html/)).toHaveCount(0);
  // Browser dialogs are not part of the page's DOM, so the text check above cannot cover them.
  expect(said.join('\n')).not.toMatch(/Internal Server Error|nginx|</);
});
