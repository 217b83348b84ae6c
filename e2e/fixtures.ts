import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildServer, DEFAULTS, type DevServer } from '../devserver/server';

export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword };
export const UNVERIFIED = DEFAULTS.unverifiedEmail;
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

export type Devserver = {
  app: DevServer;
  origin: string;
  /** stops the server; the app's files are then served from disk, as an installed app has them */
  stop(page: Page): Promise<void>;
};

function port(): number {
  const value = Number(process.env.TALLIMO_E2E_PORT);
  if (!value)
    throw new Error(
      'The browser tests run through playwright.config.ts, which builds the app first.',
    );
  return value;
}

export const test = base.extend<{ server: Devserver }>({
  server: async ({}, use) => {
    const webRoot = process.env.TALLIMO_E2E_WEB_ROOT!;
    const app = buildServer({ db: ':memory:', tickMs: 500, webRoot });
    await app.listen({ host: '127.0.0.1', port: port() });
    let running = true;
    const origin = `http://127.0.0.1:${port()}`;
    await use({
      app,
      origin,
      stop: async (page) => {
        running = false;
        await app.close();
        await page.route(`${origin}/**`, async (route) => {
          const url = new URL(route.request().url());
          if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/live'))
            return route.abort('connectionrefused');
          const file = path.join(
            webRoot,
            url.pathname === '/' ? 'index.html' : url.pathname.slice(1),
          );
          if (!file.startsWith(webRoot) || !existsSync(file))
            return route.abort('connectionrefused');
          return route.fulfill({ path: file });
        });
      },
    });
    if (running) await app.close();
  },
});

export { expect };

export async function signIn(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The tab bar's buttons; react-native-web gives each tab the role "tab". */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}
