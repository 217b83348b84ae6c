/*
 * Runs the generated page scripts inside a real DOM made by jsdom and checks what they do there,
 * instead of comparing their text. Each test builds its own page, evaluates scripts in its window
 * as the app would, then reads two recorders: `posted` for messages sent to the app and `calls`
 * for calls that reached the page's API. Theme reports arrive through a timer or a mutation
 * observer, so tests that expect one wait with settle() before reading. One pair of cases also
 * joins the scripts to the app's theme state to check the whole round trip.
 */
import { TextDecoder, TextEncoder } from 'util';

import {
  BRIDGE_SCRIPT,
  CHECK_SCRIPT,
  OPEN_HELP_SCRIPT,
  instrumentRecord,
  openInstrumentScript,
  openPanelScript,
  setSymbolScript,
  setThemeScript,
  themeScript,
  currentListScript,
} from './pageScripts';

// jsdom's own URL parser needs these, which the test DOM leaves out.
Object.assign(global, { TextEncoder, TextDecoder });
/**
 * A require, not an import: imports are evaluated before the module's body, so jsdom would load
 * before the encoders above are in place.
 */
const { JSDOM } = require('jsdom') as typeof import('jsdom');

type PageWindow = Window & {
  eval(code: string): unknown;
  posted: string[];
  calls: unknown[][];
  TLAPP?: unknown;
};

/** A chart page in its own DOM, with a message channel to the app and a recorder for its API. */
function chartPage(body = '', { withApi = true } = {}) {
  // With 'outside-only' the window gets a working eval, while script elements in the markup do not
  // run. Code therefore enters the page only through the tests.
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: 'https://tallimo.app/chart/?app=1&native=1',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const win = dom.window as unknown as PageWindow;
  win.posted = [];
  win.calls = [];
  // The stand-alone channel must exist before the bridge or check script posts, because both
  // swallow the error of a missing one and the message would be lost silently.
  win.eval(`window.ReactNativeWebView = { postMessage: function (m) { window.posted.push(m); } };`);
  if (withApi) {
    win.eval(`window.TLAPP = {
      useList: function (id) { window.calls.push(['useList', id]); },
      openInstrument: function (r) { window.calls.push(['openInstrument', r]); },
      setSymbol: function (s) { window.calls.push(['setSymbol', s]); }
    };
    window.tlAppOpen = function (name) { window.calls.push(['open', name]); };`);
  }
  const messages = () => win.posted.map((m) => JSON.parse(m));
  // Twenty milliseconds leave room for the bridge's zero-delay first report and for mutation
  // observer callbacks, neither of which runs within the eval that causes it.
  return { win, doc: win.document, messages, settle: () => new Promise((r) => setTimeout(r, 20)) };
}

const THEME_BUTTON = '<button id="themeBtn">theme</button>';
const FLIP_THEME = `document.getElementById('themeBtn').addEventListener('click', function () {
  var r = document.documentElement;
  r.setAttribute('data-theme', r.getAttribute('data-theme') === 'light' ? 'dark' : 'light');
});`;
// a browser's own answer, which the theme script must override for colour-scheme queries
const SYSTEM_SAYS_DARK = `window.matchMedia = function (q) {
  return { matches: q.indexOf('dark') >= 0, media: q };
};`;

describe('the theme script', () => {
  test.each(['light', 'dark'])('wears %s and answers colour-scheme queries with it', (theme) => {
    const page = chartPage();
    // Must come before the theme script, which wraps matchMedia only if it is already a function
    // and keeps the one it finds for other queries.
    page.win.eval(SYSTEM_SAYS_DARK);
    page.win.eval(themeScript(theme));
    // No wait is needed: the root element already exists, so the script's first try sets the
    // attribute during the eval.
    expect(page.doc.documentElement.getAttribute('data-theme')).toBe(theme);
    const light = page.win.matchMedia('(prefers-color-scheme: light)');
    const dark = page.win.matchMedia('(prefers-color-scheme: dark)');
    expect([light.matches, dark.matches]).toEqual([theme === 'light', theme === 'dark']);
    expect(light.media).toBe('(prefers-color-scheme: light)');
    expect(light.dispatchEvent(new (page.win as unknown as typeof window).Event('change'))).toBe(
      false,
    );
  });

  test('other queries go to the page’s own function', () => {
    const page = chartPage();
    const seen: string[] = [];
    page.win.matchMedia = ((q: string) => {
      seen.push(q);
      return { matches: true, media: q } as MediaQueryList;
    }) as typeof page.win.matchMedia;
    page.win.eval(themeScript('light'));
    expect(page.win.matchMedia('(min-width: 600px)').matches).toBe(true);
    expect(seen).toEqual(['(min-width: 600px)']);
  });
});

describe('the bridge script', () => {
  test('adds tlApp and its marker once, and reports the theme soon after and on each change', async () => {
    const page = chartPage(THEME_BUTTON);
    page.doc.documentElement.setAttribute('data-theme', 'dark');
    page.win.eval(BRIDGE_SCRIPT);
    const first = (page.win as unknown as { tlApp: unknown }).tlApp;
    // The second run returns as soon as it sees tlApp. Without that there would be a second
    // observer, and each theme change would be reported twice.
    page.win.eval(BRIDGE_SCRIPT);
    expect((page.win as unknown as { tlApp: unknown }).tlApp).toBe(first);
    expect(page.doc.documentElement.getAttribute('data-tl-app-bridge')).toBe('1');
    await page.settle();
    expect(page.messages()).toEqual([{ type: 'chartTheme', theme: 'dark' }]);
    page.doc.documentElement.setAttribute('data-theme', 'light');
    await page.settle();
    expect(page.messages().slice(1)).toEqual([{ type: 'chartTheme', theme: 'light' }]);
  });

  test('setTheme clicks the page’s theme button only when the page wears the other theme', async () => {
    const page = chartPage(THEME_BUTTON);
    page.doc.documentElement.setAttribute('data-theme', 'dark');
    page.win.eval(BRIDGE_SCRIPT);
    page.win.eval(FLIP_THEME);
    let clicks = 0;
    page.doc.getElementById('themeBtn')!.addEventListener('click', () => (clicks += 1));
    // The button's flip is synchronous, so each call sees the theme left by the one before: 'dark'
    // matches and clicks nothing, the first 'light' clicks, the second 'light' matches again.
    page.win.eval(setThemeScript('dark'));
    expect(clicks).toBe(0);
    page.win.eval(setThemeScript('light'));
    page.win.eval(setThemeScript('light'));
    expect(clicks).toBe(1);
    expect(page.doc.documentElement.getAttribute('data-theme')).toBe('light');
    // Only the exact text 'light' means light. 'Light' is taken as dark, and the page wears light
    // by now, so this is a second click.
    page.win.eval(setThemeScript('Light'));
    expect(clicks).toBe(2);
  });

  test('setTheme of the theme the page wears clicks nothing and says what it wears', async () => {
    const page = chartPage(THEME_BUTTON);
    page.doc.documentElement.setAttribute('data-theme', 'light');
    page.win.eval(BRIDGE_SCRIPT);
    await page.settle();
    const before = page.messages().length;
    let clicks = 0;
    page.doc.getElementById('themeBtn')!.addEventListener('click', () => (clicks += 1));
    page.win.eval(setThemeScript('light'));
    await page.settle();
    expect(clicks).toBe(0);
    // The attribute did not change, so the observer stays silent; this one message comes from
    // setTheme reporting directly instead of clicking.
    expect(page.messages().slice(before)).toEqual([{ type: 'chartTheme', theme: 'light' }]);
  });

  // The app owes the page the theme it already wears (a start in the last theme, or the account's
  // answer after the page loaded); the page's own button must still reach the app afterwards.
  test.each(['dark', 'light'] as const)(
    'owed %s, which the page wears, the page pays it; its own button then turns the app',
    async (worn) => {
      const sync = require('../session/themeSync') as typeof import('../session/themeSync');
      const page = chartPage(THEME_BUTTON);
      page.doc.documentElement.setAttribute('data-theme', worn);
      page.win.eval(BRIDGE_SCRIPT);
      page.win.eval(FLIP_THEME);
      await page.settle();
      // Hands the app every message still in `posted`, which is why the list is emptied between
      // steps: otherwise an old theme report would be delivered again.
      const told = () => page.messages().forEach((m) => sync.report(m.theme));
      told();
      page.win.posted.length = 0;
      sync.wish(worn);
      // For 'dark' the page already wears dark, so no click follows and the direct report alone
      // has to settle the debt checked below.
      page.win.eval(setThemeScript(sync.onPageLoad() ?? ''));
      await page.settle();
      told();
      expect(sync.owed()).toBeNull();
      page.win.posted.length = 0;
      page.doc.getElementById('themeBtn')!.click();
      await page.settle();
      told();
      // The click flips the page, the observer reports the new theme, and the app must follow it;
      // a debt still open could have stood in the way.
      expect(sync.theme()).toBe(worn === 'dark' ? 'light' : 'dark');
    },
  );

  test('a page without a theme attribute counts as dark', () => {
    const page = chartPage();
    page.win.eval(BRIDGE_SCRIPT);
    expect(page.win.eval('tlApp.theme()')).toBe('dark');
  });

  test('calls reach the page’s API through tlApp, and do nothing without it', () => {
    const page = chartPage();
    const record = instrumentRecord({
      key: 'NSE:2885',
      symbol: 'RELIANCE',
      decimals: 2,
      extra: 'x',
    });
    page.win.eval(currentListScript('w1'));
    // Before the bridge script has run there is no tlApp, and the guard in the script turns the
    // call into nothing. It is not kept for later.
    expect(page.win.calls).toEqual([]);
    page.win.eval(BRIDGE_SCRIPT);
    page.win.eval(currentListScript('w1'));
    page.win.eval(openInstrumentScript(record));
    page.win.eval(setSymbolScript('NIFTY'));
    page.win.eval(openPanelScript('draw'));
    // The call lists were built by code in the page's realm; the JSON round trip rebuilds them as
    // this realm's own objects before comparing. `extra` is gone because the record holds only the
    // listed fields.
    expect(JSON.parse(JSON.stringify(page.win.calls))).toEqual([
      ['useList', 'w1'],
      ['openInstrument', { key: 'NSE:2885', symbol: 'RELIANCE', decimals: 2 }],
      ['setSymbol', 'NIFTY'],
      ['open', 'draw'],
    ]);
  });

  test('a page without its API ignores every call', () => {
    // Here the bridge does install tlApp, so the list call gets that far and stops at the missing
    // TLAPP; the symbol and panel scripts check for their own targets.
    const page = chartPage('', { withApi: false });
    for (const script of [
      BRIDGE_SCRIPT,
      currentListScript('w'),
      setSymbolScript('X'),
      openPanelScript('draw'),
    ]) {
      expect(() => page.win.eval(script)).not.toThrow();
    }
  });
});

// Each value would end or break a carelessly built string literal. JSON.stringify leaves U+2028
// and U+2029 as they are, so literal() escapes those two itself.
test.each([
  'a "quoted" name',
  "it's",
  'back\\slash',
  'line\u2028separator\u2029end',
  '</script><script>alert(1)</script>',
  "'); window.hacked = true; ('",
])('a value such as %p reaches the page unchanged and runs nothing', (value) => {
  const page = chartPage();
  page.win.eval(BRIDGE_SCRIPT);
  page.win.eval(currentListScript(value));
  page.win.eval(setSymbolScript(value));
  expect(page.win.calls).toEqual([
    ['useList', value],
    ['setSymbol', value],
  ]);
  // The calls above show the value arrived whole; this shows that no part of it ran as code, as
  // the last value would by setting `hacked`.
  expect((page.win as unknown as { hacked?: boolean }).hacked).toBeUndefined();
});

test('the check script tells what the page offers', () => {
  const full = chartPage();
  full.win.eval(CHECK_SCRIPT);
  const bare = chartPage('', { withApi: false });
  bare.win.eval(CHECK_SCRIPT);
  // A page with only some of the functions still answers `has: true`, and that is what lets
  // noticeFor speak of a different version instead of an older one.
  const partial = chartPage('', { withApi: false });
  partial.win.eval('window.TLAPP = { useList: function () {} };');
  partial.win.eval(CHECK_SCRIPT);
  expect([full.messages(), bare.messages(), partial.messages()]).toEqual([
    [{ type: 'bridgeCheck', has: true, useList: true, openInstrument: true }],
    [{ type: 'bridgeCheck', has: false, useList: false, openInstrument: false }],
    [{ type: 'bridgeCheck', has: true, useList: true, openInstrument: false }],
  ]);
});

describe('opening help', () => {
  const HELP = '<div id="tlHelp"></div><button id="tlHelpFab">?</button>';

  test('clicks the help button when the panel is closed, and not when it is open', () => {
    const page = chartPage(HELP);
    page.win.eval(`document.getElementById('tlHelpFab').addEventListener('click', function () {
      document.getElementById('tlHelp').classList.add('on');
    });`);
    let clicks = 0;
    page.doc.getElementById('tlHelpFab')!.addEventListener('click', () => (clicks += 1));
    page.win.eval(OPEN_HELP_SCRIPT);
    // The first run's click added the 'on' class synchronously, so this run finds the panel open
    // and must leave it alone, as another click might close it.
    page.win.eval(OPEN_HELP_SCRIPT);
    expect(clicks).toBe(1);
    expect(page.doc.getElementById('tlHelp')!.classList.contains('on')).toBe(true);
  });

  test('does nothing on a page without help', () => {
    const page = chartPage();
    expect(() => page.win.eval(OPEN_HELP_SCRIPT)).not.toThrow();
  });
});

test('the instrument record keeps the twelve fields in order and leaves out the missing', () => {
  // The fields are given in exactly the reverse order, so the expected order can only come from
  // the field list, not from the input.
  const record = instrumentRecord({
    expiry: '2026-12-31',
    lotsize: 50,
    decimals: 2,
    session: 'NSE',
    segment: 'FUT',
    exchangeType: 2,
    exchange: 'NFO',
    label: 'NIFTY DEC FUT',
    name: 'Nifty 50 future',
    symbol: 'NIFTY26DECFUT',
    token: '35001',
    key: 'NFO:35001',
    code: 'ignored',
  });
  expect(Object.keys(record)).toEqual([
    'key',
    'token',
    'symbol',
    'name',
    'label',
    'exchange',
    'exchangeType',
    'segment',
    'session',
    'decimals',
    'lotsize',
    'expiry',
  ]);
  // A zero is kept: a field is left out only when it is undefined, not when it is falsy.
  expect(Object.keys(instrumentRecord({ key: 'K', decimals: 0 }))).toEqual(['key', 'decimals']);
});
