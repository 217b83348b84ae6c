/*
 * Takes the app from the sign-in screen to its tabs and back in a browser, against a running
 * devserver. The page is loaded before each test, so a test that needs the tabs begins by signing
 * in. A refused sign-in is judged by the text on the screen, an accepted one by the tabs, by what
 * a reload brings back and by what the server says of the session.
 */
import {
  DEMO,
  UNVERIFIED,
  emailField,
  expect,
  passwordField,
  screenshot,
  setAccountTheme,
  signIn,
  tab,
  tabBarColour,
  test,
} from './fixtures';

const TABS = ['Chart', 'Watchlist', 'Draw', 'Alerts', 'Account'];

test.beforeEach(async ({ page, server }) => {
  await page.goto(server.origin);
});

test('the sign-in screen says what it is for', async ({ page, server }) => {
  for (const text of [
    'Tallimo',
    'Sign in with the account you use on the website.',
    `New here? Accounts are made on ${new URL(server.origin).host}.`,
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('link', { name: 'Forgotten your password?' })).toBeVisible();
  await expect(emailField(page)).toHaveAttribute('placeholder', 'Email');
  await expect(passwordField(page)).toHaveAttribute('placeholder', 'Password');
});

test('empty fields ask for both', async ({ page }) => {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Email and password, both.')).toBeVisible();
  // Spaces alone count as an empty email, even with a password beside them.
  await emailField(page).fill('   ');
  await passwordField(page).fill('something');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Email and password, both.')).toBeVisible();
});

test("a wrong password shows the server's text", async ({ page }) => {
  await signIn(page, DEMO.email, 'not the password');
  await expect(
    page.getByText('That e-mail address and password do not match an account.'),
  ).toBeVisible();
  // The refused password stays in its field, so a slip can be mended without typing it all again.
  await expect(passwordField(page)).toHaveValue('not the password');
});

test('an unverified account is told to verify first', async ({ page }) => {
  await signIn(page, UNVERIFIED, DEMO.password);
  await expect(
    page.getByText(
      'This account is not verified yet. Open the link in your email, then come back.',
    ),
  ).toBeVisible();
});

test('a sign-in shows the five tabs; Draw selects Chart; a reload stays signed in', async ({
  page,
}) => {
  // The spaces around the address are deliberate: the sign-in has to succeed in spite of them.
  await signIn(page, `  ${DEMO.email} `);
  for (const name of TABS) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Chart')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Watchlist').click();
  await expect(tab(page, 'Watchlist')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
  // Pressed from Watchlist, because Chart is already selected after a sign-in and would prove
  // nothing.
  await tab(page, 'Draw').click();
  await expect(tab(page, 'Chart')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Draw')).not.toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(tab(page, 'Account')).toBeVisible();
  // Counted after a tab has shown, since a page still loading has no email field either.
  await expect(emailField(page)).toHaveCount(0);
});

test('sign-out returns to the sign-in screen and ends the session', async ({ page, server }) => {
  await signIn(page);
  await tab(page, 'Account').click();
  // Playwright dismisses a dialog nobody listens for, so the answer has to be arranged before the
  // press.
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(emailField(page)).toBeVisible();
  // Asked from inside the page, so that the request goes with the browser's own cookies.
  const me = await page.evaluate(
    async (origin) => (await fetch(`${origin}/api/auth/me`)).json(),
    server.origin,
  );
  expect(me).toEqual({ signedIn: false });
  await page.reload();
  await expect(emailField(page)).toBeVisible();
});

test('with devserver stopped, a reload opens with the remembered user', async ({
  page,
  server,
}) => {
  await signIn(page);
  // The sign-in must be complete before the server goes, or there would be no user to remember.
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await server.stop(page);
  await page.reload();
  for (const name of TABS) await expect(tab(page, name)).toBeVisible();
});

test('the signed-in tab shell, in the dark and the light theme', async ({ page, server }) => {
  await signIn(page);
  await tab(page, 'Watchlist').click();
  await expect(page.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
  expect(await tabBarColour(page)).toBe('rgb(16, 22, 31)');
  await screenshot(page, 'tabs-dark');

  // The account's theme lives in its settings document; the next start wears it.
  await setAccountTheme(page, server.origin, 'light');
  await page.reload();
  await tab(page, 'Watchlist').click();
  // Polled, as the tabs may be drawn before the account's theme is applied.
  await expect.poll(() => tabBarColour(page)).toBe('rgb(255, 255, 255)');
  await screenshot(page, 'tabs-light');
});
