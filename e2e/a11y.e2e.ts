/*
 * Scans the app's screens and sheets for serious accessibility violations, once in the dark theme
 * and once in the light one. The outer loop registers the same four tests for each theme. A test
 * brings the page to a state, waits for something that proves it has loaded, and then calls
 * expectClean, which first lets a named sheet come to rest. Sheets opened on top of each other are
 * closed from the top down, so that the next step can reach what lies beneath.
 */
import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import {
  DEMO,
  expect,
  openApp,
  openSignIn,
  setAccountTheme,
  signIn,
  signInByApi,
  tab,
  test,
} from './fixtures';
import type { ThemeName } from '../src/look/palette';

/** Waits until the element stops moving: a sheet has finished sliding up. */
async function settled(target: Locator): Promise<void> {
  // Still means two polls in a row with the same box, so the first poll can never pass. An element
  // without a box gives the text 'null', which is excluded because two of those in a row would
  // otherwise look like rest.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last && box !== 'null';
      last = box;
      return still;
    })
    .toBe(true);
}

async function expectClean(page: Page, theme: ThemeName, sheet?: string): Promise<void> {
  if (sheet !== undefined) await settled(page.getByRole('dialog', { name: sheet }));
  // Comparing with an empty list, not just a length, makes a failure print the violations
  // themselves.
  expect(await seriousViolations(page, { theme, sheet })).toEqual([]);
}

async function closeSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet has left the page, so it is neither part of the next scan nor in the way
  // of the next click.
  await expect(sheet).toHaveCount(0);
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test('the sign-in screen and the chart tab', async ({ page, server }) => {
      await openSignIn(page, server.origin, theme);
      await expectClean(page, theme);
      // The theme given to openSignIn covers the sign-in screen. The light run also stores the
      // theme on the account before signing in, because the chart scan afterwards expects light as
      // well.
      if (theme === 'light') {
        await signInByApi(page, server.origin);
        await setAccountTheme(page, server.origin, 'light');
      }
      await signIn(page, DEMO.email, DEMO.password);
      // The chart lives in an iframe and shows '…' until it has a symbol name, so the outer page
      // being ready is not enough to start the scan.
      await expect(page.frameLocator('iframe').locator('#symName')).not.toHaveText('…');
      await expect(tab(page, 'Chart')).toHaveAttribute('aria-selected', 'true');
      await expectClean(page, theme);
    });

    test('the watchlist, the find sheet and the list, flag and name sheets', async ({
      page,
      server,
    }) => {
      await openApp(page, server.origin, theme);
      await tab(page, 'Watchlist').click();
      await expect(page.getByRole('button', { name: /^RELIANCE, / })).toBeVisible();
      await expectClean(page, theme);

      await page.getByRole('search', { name: 'Search a script' }).click();
      await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('wipro');
      // Names match by substring unless exact is set, so a longer name that starts with WIPRO
      // could match as well.
      await expect(page.getByRole('button', { name: 'Add WIPRO', exact: true })).toBeVisible();
      await expectClean(page, theme, 'Add to Main');
      await closeSheet(page, 'Add to Main');

      await page.getByRole('button', { name: 'Flag TCS' }).click();
      // This sheet is titled with the symbol's key, so flagging TCS opens one named NSE:11536.
      await expectClean(page, theme, 'NSE:11536');
      await closeSheet(page, 'NSE:11536');

      await page.getByRole('button', { name: 'Your lists' }).click();
      await expectClean(page, theme, 'Your lists');
      await page.getByRole('button', { name: 'New list' }).click();
      await expectClean(page, theme, 'Name the new list');
      await closeSheet(page, 'Name the new list');
    });

    test('the alerts tab, choosing alerts, the editor, the symbol picker and the preferences', async ({
      page,
      server,
    }) => {
      await openApp(page, server.origin, theme);
      await tab(page, 'Alerts').click();
      await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
      await expectClean(page, theme);

      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await page.getByRole('checkbox', { name: /^Reliance Industries Ltd / }).click();
      await expect(page.getByRole('heading', { name: '1 SELECTED' })).toBeVisible();
      await expectClean(page, theme);
      // While selecting, the Reliance alert is found as a checkbox; further down the same name is
      // looked up as a button, so selection has to end first.
      await page.getByRole('button', { name: 'Done', exact: true }).click();

      await page.getByRole('button', { name: 'New alert' }).click();
      await expectClean(page, theme, 'New alert');
      // The button reads "Pick a symbol" or ends in " change", so the pattern finds it whether or
      // not a symbol is already set.
      await page.getByRole('button', { name: /^(Pick a symbol|.* change)$/ }).click();
      await page.getByRole('textbox', { name: 'Search for a symbol' }).fill('tcs');
      // Several results may start with "TCS Tata", and Playwright's strict mode fails on more than
      // one match, hence first().
      await expect(page.getByRole('button', { name: /^TCS Tata/ }).first()).toBeVisible();
      await expectClean(page, theme, 'Which symbol');
      await closeSheet(page, 'Which symbol');
      await closeSheet(page, 'New alert');

      await page.getByRole('button', { name: /^Reliance Industries Ltd / }).click();
      await expectClean(page, theme, 'Alert');
      await closeSheet(page, 'Alert');

      await page.getByRole('button', { name: 'Delivery preferences' }).click();
      await expectClean(page, theme, 'Where alerts reach you');
    });

    test('the account tab, the settings page and the password box', async ({ page, server }) => {
      // Playwright dismisses browser dialogs when nothing listens, which would cancel any
      // confirmation on the way to the password sheet. The listener has to be in place before the
      // delete button is clicked. The test stops at the password sheet and never submits it.
      page.on('dialog', (dialog) => dialog.accept());
      await openApp(page, server.origin, theme);
      await tab(page, 'Account').click();
      await expect(page.getByRole('heading', { name: 'THIS PHONE' })).toBeVisible();
      await expectClean(page, theme);

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(
        page.getByRole('radio', { name: theme === 'dark' ? 'Dark' : 'Light' }),
      ).toBeChecked();
      await expectClean(page, theme);

      await page.getByRole('button', { name: 'Delete my account' }).click();
      await expectClean(page, theme, 'Type your password');
    });
  });
}
