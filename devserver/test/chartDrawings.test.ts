/*
 * Runs the chart page's scripts in contexts of their own against a real server and checks which
 * lines the page shows, caches and saves. A device holds what outlives a page, its storage and
 * network state, and load starts a new page over them. Calls to open, add and clear return the
 * lines to show at once; the tests then await idle before looking at the server or at the lines
 * reported through the callback. The server's lines are emptied before each test, and each test
 * makes new devices with empty storage.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { CHART_DIR } from '../routes/web';
import { call, DEMO, PAID, signIn, start, type Running } from './helpers';

// The chart page's lines (chart/drawings.js) against a real server: the account's lines, this
// device's storage as their cache, and what happens to a change the server did not take.

const KEY = 'NSE:2885';
const ADDRESS = '/api/drawings/NSE:2885';

/**
 * The arrays returned are what the page can draw straight away. Lines that arrive later from the
 * server come through the callback given to the factory, not through these methods.
 */
type Drawings = {
  open(key: string): number[];
  add(key: string, price: number): number[];
  clear(key: string): number[];
  idle(): Promise<unknown>;
};

/** One browser: its storage, its cookie, and whether the server can be reached from it. */
function device(base: string, cookie: string) {
  // Kept outside load so that a second load on the same device finds what the first one stored.
  const storage = new Map<string, string>();
  // An object rather than a plain flag in the result: a test sets net.down and pages already
  // loaded see it at their next request.
  const net = { down: false };
  const localStorage = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, String(v)),
  };
  // Rejects with a TypeError when down, as a browser's fetch does. Node's fetch keeps no cookies,
  // so the device's session is added to each request by hand.
  const fetchHere = (address: string, init: RequestInit & { headers?: Record<string, string> }) =>
    net.down
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(base + address, { ...init, headers: { ...init.headers, cookie } });
  // a page load: the scripts run afresh over the same storage
  const load = (account: string, heard: [string, number[]][] = []): Drawings => {
    const window: Record<string, unknown> = {};
    const context = { window, fetch: fetchHere, localStorage, location: { origin: base } };
    // Both scripts run over the same context object, in this order, so what server.js puts on
    // window is there for drawings.js.
    for (const file of ['server.js', 'drawings.js'])
      runInNewContext(readFileSync(path.join(CHART_DIR, file), 'utf8'), context);
    const make = window.TLDrawings as (
      who: string,
      on: (key: string, prices: number[]) => void,
    ) => Drawings;
    // The prices are copied, so a later change to the page's own array cannot alter what was
    // recorded.
    return make(account, (key, prices) => heard.push([key, [...prices]]));
  };
  return { storage, net, load };
}

// Compared as text: arrays made in the page's realm are not this realm's arrays.
const same = (actual: unknown, expected: unknown) =>
  assert.equal(JSON.stringify(actual), JSON.stringify(expected));

describe('the chart page’s lines', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());
  // Clears the demo account only; the lines of other accounts are not touched between tests.
  beforeEach(() => serverHas([]));

  // Writes straight to the server, which is how the tests play another device: no loaded page is
  // told of it. The default cookie is read at each call, after the before hook has set it.
  async function serverHas(prices: number[], as = cookie) {
    const res = await fetch(s.base + ADDRESS, {
      method: 'PUT',
      headers: { cookie: as, 'content-type': 'application/json' },
      body: JSON.stringify({ lines: prices.map((price) => ({ price })) }),
    });
    assert.equal(res.status, 200);
  }
  const onServer = async (as = cookie) =>
    (await call(s.base, ADDRESS, { cookie: as })).body.lines.map((l: { price: number }) => l.price);

  test('a line drawn is saved with the account, and another device opens it', async () => {
    const phone = device(s.base, cookie).load(DEMO.email);
    same(phone.open(KEY), []);
    same(phone.add(KEY, 1500.5), [1500.5]);
    await phone.idle();
    assert.deepEqual(await onServer(), [1500.5]);
    const heard: [string, number[]][] = [];
    const desktop = device(s.base, await signIn(s.base)).load(DEMO.email, heard);
    // Empty at first because this device has stored nothing; the line reaches it only with the
    // server's answer.
    same(desktop.open(KEY), []);
    await desktop.idle();
    same(heard, [[KEY, [1500.5]]]);
  });

  test('the cached lines show at once on a load, then the server’s take their place', async () => {
    const here = device(s.base, cookie);
    const first = here.load(DEMO.email);
    first.open(KEY);
    first.add(KEY, 1500);
    await first.idle();
    await serverHas([1500, 1600]); // from another device meanwhile
    const heard: [string, number[]][] = [];
    const again = here.load(DEMO.email, heard);
    // 1600 is missing here because this device last knew [1500]; the server's list follows through
    // the callback.
    same(again.open(KEY), [1500]);
    await again.idle();
    same(heard, [[KEY, [1500, 1600]]]);
  });

  test('opened again in the same page, the instrument takes what another device saved since', async () => {
    const heard: [string, number[]][] = [];
    const page = device(s.base, cookie).load(DEMO.email, heard);
    page.open(KEY);
    await page.idle();
    await serverHas([1600]);
    // The second open still returns the last known lines, none, and has to ask the server again
    // for 1600 to arrive.
    same(page.open(KEY), []);
    await page.idle();
    // Only the last report counts, as the first open may have reported too.
    same(heard.at(-1), [KEY, [1600]]);
  });

  test('a save that fails keeps the line, and goes again at the next change', async () => {
    const here = device(s.base, cookie);
    const page = here.load(DEMO.email);
    page.open(KEY);
    await page.idle();
    here.net.down = true;
    // The line is shown although its save cannot succeed.
    same(page.add(KEY, 1500), [1500]);
    await page.idle();
    assert.deepEqual(await onServer(), []);
    here.net.down = false;
    // Only 1510 is added here, yet both prices must reach the server: the failed save of 1500 is
    // still owed.
    same(page.add(KEY, 1510), [1500, 1510]);
    await page.idle();
    assert.deepEqual(await onServer(), [1500, 1510]);
  });

  test('a save that fails goes again at the next load, over what another device saved meanwhile', async () => {
    const here = device(s.base, cookie);
    const page = here.load(DEMO.email);
    page.open(KEY);
    await page.idle();
    here.net.down = true;
    // Three changes pile up while the server is away. Applied in order over the other device's
    // [1400] they give [1400, 1500], then [], then [1520], which is the list expected at the end.
    page.add(KEY, 1500);
    page.clear(KEY);
    page.add(KEY, 1520);
    await page.idle();
    await serverHas([1400]);
    // the page is opened again while the server is still away: the lines are there
    const away = here.load(DEMO.email);
    same(away.open(KEY), [1520]);
    // This load fails to reach the server as well, and must not lose the changes still waiting in
    // storage.
    await away.idle();
    here.net.down = false;
    const heard: [string, number[]][] = [];
    const back = here.load(DEMO.email, heard);
    same(back.open(KEY), [1520]);
    await back.idle();
    // the clear was this page's too: it removed the line the other device drew before it
    assert.deepEqual(await onServer(), [1520]);
    same(heard.at(-1), [KEY, [1520]]);
  });

  test('a change over lines another device changed since they were read is applied to the new ones', async () => {
    const page = device(s.base, cookie).load(DEMO.email);
    page.open(KEY);
    await page.idle();
    await serverHas([1400]);
    page.add(KEY, 1500);
    await page.idle();
    // Sending the page's own list whole would have left [1500] and lost the other device's line;
    // adding 1500 to the newer [1400] keeps both.
    assert.deepEqual(await onServer(), [1400, 1500]);
  });

  test('a change the server refuses is dropped, and the server’s lines are shown', async () => {
    await serverHas([1400]);
    const here = device(s.base, cookie);
    const heard: [string, number[]][] = [];
    const page = here.load(DEMO.email, heard);
    page.open(KEY);
    await page.idle();
    // This price is the change the server is to refuse. It must neither stay on the page nor wait
    // to be sent again.
    page.add(KEY, 2e9);
    await page.idle();
    assert.deepEqual(await onServer(), [1400]);
    same(heard.at(-1), [KEY, [1400]]);
    // A new page on the same device shows its cache first, so this proves that the refused price
    // is not left in storage either.
    same(here.load(DEMO.email).open(KEY), [1400]);
  });

  test('what is cached for one account never shows for another', async () => {
    const here = device(s.base, cookie);
    const demo = here.load(DEMO.email);
    demo.open(KEY);
    demo.add(KEY, 1500);
    await demo.idle();
    const paid = await signIn(s.base, PAID);
    const other = device(s.base, paid);
    // Copies the whole storage, as if both accounts had used one browser. The paid account must
    // not see the demo account's line, nor have it saved as its own.
    for (const [k, v] of here.storage) other.storage.set(k, v);
    const page = other.load(PAID);
    same(page.open(KEY), []);
    await page.idle();
    assert.deepEqual(await onServer(paid), []);
  });

  test('lines an older page kept on this device only are taken into the account', async () => {
    await serverHas([1400]);
    const here = device(s.base, cookie);
    // An entry named by the instrument alone, with no account in it. The 'x' must be skipped
    // without losing the prices on either side of it.
    here.storage.set('tl_lines:' + KEY, JSON.stringify([1500, 'x', 1510]));
    const page = here.load(DEMO.email);
    same(page.open(KEY), [1500, 1510]);
    await page.idle();
    // The device's prices are added to the account's 1400 and do not replace it.
    assert.deepEqual(await onServer(), [1400, 1500, 1510]);
  });
});
