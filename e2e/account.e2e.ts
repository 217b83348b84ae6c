/*
 * Walks the account tab and its settings in a browser: who is signed in and on which plan, the
 * theme, the referral text on the clipboard, and the end of an account. openAccount signs in and
 * brings the tab to the front, and openSettings goes on from there, so it needs that tab on screen
 * first. The theme and deletion tests change what the server stores, so both finish with another
 * sign-in that shows what was kept.
 */
import type { Page } from '@playwright/test';

import { DEFAULTS } from '../devserver/server';
import {
  DEMO,
  dialogsSaid,
  emailField,
  expect,
  passwordField,
  screenshot,
  signIn,
  tab,
  tabBarColour,
  test,
} from './fixtures';

const chart = (page: Page) => page.frameLocator('iframe');

/**
 * Comes back only once the tab's heading is visible, so a caller can press things in it at once.
 * Without an address it signs in the demo user.
 */
async function openAccount(page: Page, origin: string, email = DEMO.email) {
  await page.goto(origin);
  await signIn(page, email);
  await tab(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'THIS PHONE' })).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'APPEARANCE' })).toBeVisible();
}

test.describe('the account tab names the user and the plan', () => {
  for (const [email, name, plan] of [
    [DEMO.email, 'Demo Trader', 'Free'],
    [DEFAULTS.paidEmail, 'Paid Trader', 'Premium'],
    [DEFAULTS.testerEmail, 'Test Trader', 'Tester'],
  ]) {
    // One test is made per row while the file loads. The title carries name and plan because
    // Playwright refuses two tests with the same title.
    test(`${name}: ${plan}`, async ({ page, server }) => {
      await openAccount(page, server.origin, email);
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      // Without exact, getByText takes any part of a text in any case, so a short word such as
      // Free could match several elements and fail.
      await expect(page.getByText(plan, { exact: true })).toBeVisible();
      // a browser has nothing to unlock with
      await expect(page.getByRole('switch', { name: 'Lock this app' })).toBeDisabled();
      await expect(page.getByText(/^v1\.0\.0 · embedded$/m)).toBeVisible();
    });
  }
});

test('Light chosen in the settings turns the app and the chart light, and travels with the account', async ({
  page,
  server,
  browser,
}) => {
  await page.goto(server.origin);
  await signIn(page);
  await expect(chart(page).locator('html')).toHaveAttribute('data-theme', 'dark');
  await tab(page, 'Account').click();
  await expect(page.getByText('Demo Trader')).toBeVisible();
  // One reading will do here, as nothing has touched the theme yet. After the press on Light the
  // colour is polled, because the app repaints in its own time.
  expect(await tabBarColour(page)).toBe('rgb(16, 22, 31)');
  await screenshot(page, 'account-dark');
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'settings-dark');

  await page.getByRole('radio', { name: 'Light' }).click();
  await expect(page.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => tabBarColour(page)).toBe('rgb(255, 255, 255)');
  await screenshot(page, 'settings-light');
  await expect(chart(page).locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Demo Trader')).toBeVisible();
  await screenshot(page, 'account-light');

  // The chart page keeps the choice in the account: a fresh browser signs in to a light app.
  const fresh = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const other = await fresh.newPage();
  await other.goto(server.origin);
  await signIn(other);
  await expect(tab(other, 'Account')).toBeVisible();
  await expect.poll(() => tabBarColour(other)).toBe('rgb(255, 255, 255)');
  await fresh.close();
});

test('Refer a friend puts the message with the code and the link on the clipboard', async ({
  page,
  server,
  context,
}) => {
  // Chromium lets a script read the clipboard only where the permission was granted, so this has
  // to come before readText runs below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await openAccount(page, server.origin);
  const note = page.getByText(/^Your code: /);
  await expect(note).toBeVisible();
  const code = (await note.innerText()).replace('Your code: ', '');
  // The row's accessible name is its title followed by its note, so the code read from the note is
  // needed to find it.
  await page.getByRole('button', { name: `Refer a friend Your code: ${code}` }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(
      `Charts, watchlists and alerts on Tallimo. Sign up with my link (code ${code}):\n` +
        `${server.origin}/join.html?ref=${code}`,
    );
});

test('deleting: a wrong password is refused and keeps the box; the right one ends the account', async ({
  page,
  server,
}) => {
  // The list fills as dialogs open, so it is set up before the first: entry 0 is the question,
  // entry 1 the refusal.
  const said = dialogsSaid(page);
  await openAccount(page, server.origin);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  const box = page.getByRole('dialog', { name: 'Type your password' });
  await expect(box.getByText('Type your password')).toBeVisible();
  expect(said[0]).toContain('Delete this account?');
  await screenshot(page, 'delete-password-dark');

  const password = passwordField(page);
  await expect(password).toHaveAttribute('placeholder', 'Password');
  await expect(box.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled();
  await password.fill('not the password');
  await box.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect
    .poll(() => said[1])
    .toBe('Could not delete\n\nThat password is not right, so the account was kept.');
  await expect(box).toBeVisible();
  await expect(password).toHaveValue('not the password');

  await password.fill(DEMO.password);
  // Enter sends the box this time, where the refused attempt pressed the button, so both ways are
  // covered.
  await password.press('Enter');
  await expect(emailField(page)).toBeVisible();
  // The same details that worked at the start must now be refused, which shows the account is gone
  // and not merely signed out.
  await signIn(page);
  await expect(
    page.getByText('That e-mail address and password do not match an account.'),
  ).toBeVisible();
});
