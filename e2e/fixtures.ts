import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, DEFAULTS, type DevServer } from '../devserver/server';
import type { ThemeName } from '../src/look/palette';

export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword };
export const UNVERIFIED = DEFAULTS.unverifiedEmail;
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

export type Devserver = {
  /** the running server (a new one after `restart`) */
  readonly app: DevServer;
  origin: string;
  /** stops the server; the app's files are then served from disk, as an installed app has them */
  stop(page: Page): Promise<void>;
  /** stops the server as a crash would: nothing answers on its port any more */
  halt(): Promise<void>;
  /** starts it again on the same port and database (with `keepDb`, what was saved is there) */
  restart(): Promise<void>;
};

function webRoot(): string {
  const value = process.env.TALLIMO_E2E_WEB_ROOT;
  if (!value)
    throw new Error(
      'The browser tests run through playwright.config.ts, which builds the app first.',
    );
  return value;
}

export const test = base.extend<{ server: Devserver; keepDb: boolean }>({
  // a database file that outlives the server, for a test that restarts it
  keepDb: [false, { option: true }],
  server: async ({ keepDb }, use) => {
    const root = webRoot();
    const dir = keepDb ? mkdtempSync(path.join(tmpdir(), 'tallimo-e2e-')) : null;
    const db = dir ? path.join(dir, 'tallimo.sqlite') : ':memory:';
    // a free port at first, then the same one again after a restart
    let port = 0;
    const open = async () => {
      const started = buildServer({
        db,
        tickMs: 500,
        webRoot: root,
        candleHook: true,
        chartHook: true,
        priceHook: true,
      });
      await started.listen({ host: '127.0.0.1', port });
      const address = started.server.address();
      port = typeof address === 'object' && address ? address.port : port;
      return started;
    };
    let app = await open();
    let running = true;
    // the page whose requests `stop` answers from disk, until the server is back
    let standIn: Page | null = null;
    const origin = `http://127.0.0.1:${port}`;
    await use({
      get app() {
        return app;
      },
      origin,
      halt: async () => {
        running = false;
        await app.close();
      },
      restart: async () => {
        if (running) await app.close();
        app = await open();
        running = true;
        if (standIn) await standIn.unroute(`${origin}/**`);
        standIn = null;
      },
      stop: async (page) => {
        running = false;
        await app.close();
        standIn = page;
        await page.route(`${origin}/**`, async (route) => {
          const url = new URL(route.request().url());
          if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/live'))
            return route.abort('connectionrefused');
          const file = path.join(root, url.pathname === '/' ? 'index.html' : url.pathname.slice(1));
          if (!file.startsWith(root) || !existsSync(file)) return route.abort('connectionrefused');
          return route.fulfill({ path: file });
        });
      },
    });
    if (running) await app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** The sign-in screen's fields, by the names a screen reader gives them. */
export const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
// a password input has no role of its own: it is found by its label
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });

export async function signIn(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The tab bar's buttons; react-native-web gives each tab the role "tab". */
/** Answers every dialog as a person would, with its main button unless `accept` is false; keeps what each said. */
export function dialogsSaid(page: Page, accept = true): string[] {
  const said: string[] = [];
  page.on('dialog', async (dialog) => {
    said.push(dialog.message());
    await (accept ? dialog.accept() : dialog.dismiss());
  });
  return said;
}

export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** Writes the account's theme into its settings document, as the web site's theme button does. */
export async function setAccountTheme(
  page: Page,
  origin: string,
  theme: 'dark' | 'light',
): Promise<void> {
  await page.evaluate(
    async ({ o, t }) => {
      const answer = await (await fetch(`${o}/api/settings`)).json();
      const doc = JSON.parse(answer.body || '{}');
      doc.kelo_theme = t;
      await fetch(`${o}/api/settings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ body: JSON.stringify(doc) }),
      });
    },
    { o: origin, t: theme },
  );
}

/** Signs the page's cookie in without going through the screen. */
export async function signInByApi(page: Page, origin: string): Promise<void> {
  await page.evaluate(
    async ({ o, email, pass }) => {
      await fetch(`${o}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, pass, remember: true }),
      });
    },
    { o: origin, email: DEMO.email, pass: DEMO.password },
  );
}

/** The colour the tab bar is drawn in: the palette's panel colour. */
export function tabBarColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    // screens have tab lists of their own: the bar is the one that holds the Chart tab
    const chart = Array.from(document.querySelectorAll('[role="tab"]')).find(
      (t) => t.textContent?.trim() === 'Chart',
    );
    let node: Element | null = chart?.closest('[role="tablist"]') ?? null;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
      node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : '';
  });
}

const PANEL = { dark: 'rgb(16, 22, 31)', light: 'rgb(255, 255, 255)' };
const ACCENT = { dark: 'rgb(212, 162, 76)', light: 'rgb(185, 131, 46)' };

/** The sign-in screen, in the phone's last theme: this one. */
export async function openSignIn(page: Page, origin: string, theme: ThemeName): Promise<void> {
  if (theme === 'light') await page.addInitScript(() => localStorage.setItem('tl_theme', 'light'));
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCSS(
    'background-color',
    ACCENT[theme],
  );
}

/** Signed in, wearing the theme: for light the account's own setting says so. */
export async function openApp(page: Page, origin: string, theme: ThemeName): Promise<void> {
  await openSignIn(page, origin, theme);
  if (theme === 'light') {
    await signInByApi(page, origin);
    await setAccountTheme(page, origin, 'light');
  }
  await signIn(page);
  await expect(tab(page, 'Chart')).toBeVisible();
  await expect.poll(() => tabBarColour(page)).toBe(PANEL[theme]);
}

/** A request of the page's own, as the app makes it: a GET, or a POST of `body` as JSON. */
export async function api(page: Page, path: string, body?: unknown) {
  return page.evaluate(
    async ({ p, b }) => {
      const answer = await fetch(p, {
        method: b === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      return answer.json();
    },
    { p: path, b: body },
  );
}
