import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import UPNG from 'upng-js';

import { expect, openApp, openSignIn, tab, test } from './fixtures';
import { buildServer, DEFAULTS } from '../devserver/server';
import type { ThemeName } from '../src/look/palette';

// The README's pictures: the sign-in screen and each tab, dark and light, as a phone-sized
// browser shows them. `npm run screenshots` runs this file alone.
const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

// On devserver's default address, where `npm run dev` serves the app, so that the pictures show
// what a first run shows: the sign-in screen names the site it was served from.
const shots = test.extend<{ origin: string }>({
  origin: async ({}, use) => {
    const webRoot = process.env.TALLIMO_E2E_WEB_ROOT;
    if (!webRoot) throw new Error('npm run screenshots builds the app first; run it that way.');
    const app = buildServer({ db: ':memory:', tickMs: 500, webRoot });
    try {
      await app.listen({ host: DEFAULTS.host, port: DEFAULTS.port });
    } catch (error) {
      await app.close();
      throw new Error(
        `The pictures are taken on ${DEFAULTS.host}:${DEFAULTS.port}, which is busy ` +
          `(${(error as Error).message}): stop npm run dev or whatever holds it, then run again.`,
      );
    }
    await use(`http://${DEFAULTS.host}:${DEFAULTS.port}`);
    await app.close();
  },
});

async function shoot(page: Page, name: string): Promise<void> {
  // the live prices and the chart keep moving; a picture needs only its layout to have settled
  await page.waitForTimeout(400);
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  // 256 colours are plenty for flat panels and text, and keep each picture near a third its size
  const image = UPNG.decode(Uint8Array.from(shot).buffer);
  const small = UPNG.encode(UPNG.toRGBA8(image), image.width, image.height, 256);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path.join(OUT, `${name}.png`), Buffer.from(small));
}

for (const theme of ['dark', 'light'] as const satisfies readonly ThemeName[]) {
  shots(`the sign-in screen and the tabs, ${theme}`, async ({ page, origin }) => {
    await openSignIn(page, origin, theme);
    await shoot(page, `sign-in-${theme}`);

    await openApp(page, origin, theme);
    await expect(page.frameLocator('iframe').locator('#symName')).not.toHaveText('…');
    await shoot(page, `chart-${theme}`);

    await tab(page, 'Watchlist').click();
    await expect(page.getByRole('button', { name: /^NIFTYBEES, .*%$/ })).toBeVisible();
    await expect(page.getByText(/^NSE (open|pre-open|closed)/)).toBeVisible();
    await shoot(page, `watchlist-${theme}`);

    await page.getByRole('button', { name: 'Sort rows' }).click();
    await expect(page.getByRole('button', { name: 'Change % (high to low)' })).toBeVisible();
    await shoot(page, `sort-${theme}`);
    await page.getByRole('button', { name: 'Change % (high to low)' }).click();
    await expect(page.getByText(/^Sorted by /)).toBeVisible();
    await page.getByText(/^Sorted by /).click();
    await page.getByRole('button', { name: 'My order' }).click();
    await expect(page.getByText(/^Sorted by /)).toHaveCount(0);

    await tab(page, 'Alerts').click();
    await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
    await shoot(page, `alerts-${theme}`);

    await tab(page, 'Account').click();
    await expect(page.getByRole('heading', { name: 'THIS PHONE' })).toBeVisible();
    await shoot(page, `account-${theme}`);
  });
}
