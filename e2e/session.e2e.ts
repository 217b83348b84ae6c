import { expect, signIn, tab, test } from './fixtures';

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
  // another client of the same session signs it out on the server
  const cookies = await page.context().cookies(server.origin);
  const other = await fetch(`${server.origin}/api/auth/logout`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
    },
    body: '{}',
  });
  expect(other.ok).toBe(true);
  await tab(page, 'Alerts').click();
  await expect(page.getByText('You were signed out. Sign in again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page);
  await expect(tab(page, 'Watchlist')).toBeVisible();
  await expect(page.getByText('You were signed out. Sign in again.')).toHaveCount(0);
});
