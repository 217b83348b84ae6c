/*
 * Checks how one theme is kept in step between the phone's store, the account's settings and the
 * page. `boot` wears the phone's theme and then lets the account's override it; `wish` wears a
 * choice and leaves it owed; `report` carries what the page shows, and either settles that debt
 * or, with none open, is followed. The modules hold this state themselves, so each test loads
 * fresh copies.
 */
import type * as Palette from '../look/palette';
import type * as Sync from './themeSync';
import type * as Store from '../platform/fakes/secureStore';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';

/**
 * A function lets a test look at the state when the request goes out, or hold the answer back.
 */
let settings: FakeReply | (() => FakeReply | Promise<FakeReply>) = { status: 401, text: '' };
const server = installFakeFetch(() => (typeof settings === 'function' ? settings() : settings));
afterAll(() => server.restore());

let sync: typeof Sync;
let palette: typeof Palette;
let store: typeof Store;

/**
 * The settings are JSON text inside the JSON reply, so `body` is stringified on its own.
 */
function accountSays(theme: unknown) {
  settings = { json: { body: JSON.stringify({ kelo_theme: theme, kelo_watchlists: '{}' }) } };
}

beforeEach(() => {
  // Must come before the requires: they then share one new registry, and `palette` and `store` are
  // the very instances `sync` uses. The imports of these modules at the top are types only and
  // load nothing.
  jest.resetModules();
  sync = require('./themeSync');
  palette = require('../look/palette');
  store = require('../platform/fakes/secureStore');
  store.resetSecureStore();
  settings = { status: 401, text: '' };
});

const phoneTheme = () => store.stored.get(sync.THEME_KEY);

describe('boot', () => {
  test('nothing on the phone, nothing on the account: false, dark, nothing known or owed', async () => {
    await expect(sync.boot()).resolves.toBe(false);
    expect(palette.theme()).toBe('dark');
    expect(sync.knownTheme()).toBeNull();
    expect(sync.onPageLoad()).toBeNull();
    expect(sync.owed()).toBeNull();
  });

  // Matching is exact: "Light" is not folded to "light", and the odd value is ignored from both
  // sources.
  test.each(['Light', 'LIGHT', 'blue', ''])(
    '%p on the phone or on the account is ignored',
    async (odd) => {
      store.stored.set(sync.THEME_KEY, odd);
      accountSays(odd);
      await expect(sync.boot()).resolves.toBe(false);
      expect(sync.knownTheme()).toBeNull();
      expect(sync.fromAccount()).toBeNull();
    },
  );

  test("the phone's theme is worn before the account is asked; signed out, it stands", async () => {
    store.stored.set(sync.THEME_KEY, 'light');
    let seenAtRequest = '';
    settings = () => {
      // Captured during the request, which proves the phone's theme was worn before the account
      // answered.
      seenAtRequest = palette.theme();
      return networkDown();
    };
    await expect(sync.boot()).resolves.toBe(true);
    expect(seenAtRequest).toBe('light');
    expect(sync.knownTheme()).toBe('light');
    expect(sync.fromAccount()).toBeNull();
    expect(sync.owed()).toBeNull();
  });

  test("the account's theme wins, is owed, remembered and told to the wish listeners", async () => {
    store.stored.set(sync.THEME_KEY, 'dark');
    accountSays('light');
    const wishes = jest.fn();
    sync.onWish(wishes);
    await expect(sync.boot()).resolves.toBe(true);
    expect(palette.theme()).toBe('light');
    expect([sync.fromAccount(), sync.knownTheme(), sync.owed()]).toEqual([
      'light',
      'light',
      'light',
    ]);
    expect(phoneTheme()).toBe('light');
    expect(wishes).toHaveBeenCalledWith('light');
  });

  test('an account theme equal to the worn one changes nothing yet still tells the listeners', async () => {
    accountSays('dark');
    const wishes = jest.fn();
    sync.onWish(wishes);
    await expect(sync.boot()).resolves.toBe(false);
    expect(wishes).toHaveBeenCalledWith('dark');
  });

  test('an account theme arriving after a wish still overrides it', async () => {
    let release: ((reply: FakeReply) => void) | null = null;
    settings = () => new Promise<FakeReply>((resolve) => (release = resolve));
    const booting = sync.boot();
    // Lets pending steps run until the request is out, so the wish falls between the question and
    // its answer.
    while (!release) await Promise.resolve();
    sync.wish('light');
    (release as (reply: FakeReply) => void)({
      json: { body: JSON.stringify({ kelo_theme: 'dark' }) },
    });
    await booting;
    expect([palette.theme(), sync.owed(), sync.fromAccount()]).toEqual(['dark', 'dark', 'dark']);
  });
});

describe('the three walks', () => {
  test('a wish made in the app: the old report is ignored, the confirming one clears the debt', () => {
    const wishes: string[] = [];
    sync.onWish((t) => wishes.push(t));
    sync.wish('light');
    expect(palette.theme()).toBe('light');
    expect(wishes).toEqual(['light']);
    expect(phoneTheme()).toBe('light');
    // Light is owed, so a report of dark is taken as the page's old state and ignored; the
    // matching light report then clears the debt and becomes the account's theme.
    expect(sync.report('dark')).toBe(false);
    expect(palette.theme()).toBe('light');
    expect(phoneTheme()).toBe('light');
    expect(sync.report('light')).toBe(false);
    expect(sync.owed()).toBeNull();
    expect(sync.fromAccount()).toBe('light');
  });

  test("a change made on the page is followed, without touching the account's theme", () => {
    expect(sync.report('light')).toBe(true);
    expect(palette.theme()).toBe('light');
    expect(sync.knownTheme()).toBe('light');
    expect(phoneTheme()).toBe('light');
    expect(sync.fromAccount()).toBeNull();
    // With nothing owed, text that is not a known theme counts as dark; true marks the change from
    // light.
    expect(sync.report('anything')).toBe(true);
    expect(palette.theme()).toBe('dark');
  });

  test('each page load owes the known theme again, until the page reports it', async () => {
    accountSays('light');
    await sync.boot();
    expect(sync.report('light')).toBe(false);
    expect(sync.owed()).toBeNull();
    expect(sync.onPageLoad()).toBe('light');
    expect(sync.owed()).toBe('light');
    // The load made light owed again, so this dark report is ignored instead of followed.
    expect(sync.report('dark')).toBe(false);
    expect(sync.report('light')).toBe(false);
    expect(sync.owed()).toBeNull();
  });
});

describe('wishes', () => {
  test('a wish of the worn theme still owes it and tells the listeners; a failing one is passed over', () => {
    const after = jest.fn();
    sync.onWish(() => {
      throw new Error('boom');
    });
    const off = sync.onWish(after);
    sync.wish('dark');
    expect(sync.owed()).toBe('dark');
    expect(after).toHaveBeenCalledWith('dark');
    off();
    // A second unsubscribe does nothing, and the count stays at 1 after the next wish.
    off();
    sync.wish('light');
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('a phone that cannot store the theme changes nothing else', () => {
    store.failing.write = true;
    sync.wish('light');
    expect(palette.theme()).toBe('light');
    expect(phoneTheme()).toBeUndefined();
  });
});
